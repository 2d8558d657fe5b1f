import type { LogEntry } from '@/service/http-log';

const two = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds of a time, two digits each. */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return isNaN(d.getTime()) ? '' : `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The request's path: its URL without the base URL. */
export function pathOf(e: LogEntry): string {
  const url = e.request?.url ?? '';
  const base = e.request?.baseURL ?? '';
  return base && url.startsWith(base) ? url.slice(base.length) : url;
}

export function pretty(value: unknown, indent: number): string {
  try {
    return JSON.stringify(value, null, indent) ?? String(value);
  } catch {
    return String(value);
  }
}

export function parseEntry(text: string | undefined): LogEntry | null {
  if (!text) return null;
  try {
    const e: unknown = JSON.parse(text);
    return e && typeof e === 'object' ? (e as LogEntry) : null;
  } catch {
    return null;
  }
}
