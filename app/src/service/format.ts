/**
 * The display vocabulary every screen shares: the four tones of a state, the dash that stands
 * for a missing value, and a time or that dash.
 */
import { parseTime } from './ruoyi';

/** The tones of a state: offline or unknown, normal, fault, alarm. */
export type Tone = 'grey' | 'green' | 'amber' | 'red';

/** The CSS colour of a tone (the host defines the variables). */
export function toneColour(tone: Tone): string {
  return `var(--tone-${tone})`;
}

/** The tone as the colour of text: the same hue, dark enough to read on white. */
export function toneText(tone: Tone): string {
  return `var(--tone-${tone}-text)`;
}

/** What a screen shows for a missing or empty value. */
export const EMPTY = '-';

/** A text as it stands, or "-" when it is missing or empty. */
export function dash(text: string | null | undefined): string {
  return text === undefined || text === null || text === '' ? EMPTY : text;
}

/** A time (seconds, milliseconds, digit text or date text) through parseTime, or "-". */
export function timeOrDash(v: unknown, format?: string): string {
  if (typeof v !== 'number' && typeof v !== 'string') return EMPTY;
  return parseTime(v, format) ?? EMPTY;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * When the data shown was last brought up to date: "最近同步 HH:mm" today, "最近同步 YYYY-MM-DD"
 * for an earlier day (phone time).
 */
export function syncedText(at: number, now: number = Date.now()): string {
  const d = new Date(at);
  const today = new Date(now);
  const sameDay =
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate();
  return sameDay
    ? `最近同步 ${pad(d.getHours())}:${pad(d.getMinutes())}`
    : `最近同步 ${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
