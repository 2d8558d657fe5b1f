import { parseTime } from './ruoyi';

/**
 * The day six calendar months before `now` as "{y}-{m}-{d}": where the trend screens and the 825
 * record list start their history. A day past the month's end falls back to it (31 August gives
 * the end of February).
 */
export function sixMonthsBefore(now: Date): string {
  const y = now.getFullYear();
  const m = now.getMonth() - 6;
  const last = new Date(y, m + 1, 0).getDate();
  const d = new Date(y, m, Math.min(now.getDate(), last));
  return parseTime(d, '{y}-{m}-{d}') ?? '';
}
