/** Time formatting shared by every screen. All in the phone's local time zone. */

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export type TimeInput = Date | number | string | null | undefined;

/** Reads seconds (10 digits), milliseconds, digit text or a date text as a point in time. */
export function toDate(time: TimeInput): Date | null {
  if (time === null || time === undefined || time === '' || time === 0) return null;
  if (time instanceof Date) return isNaN(time.getTime()) ? null : time;
  let value: number | string = time;
  if (typeof value === 'string') {
    if (/^\d+$/.test(value)) value = parseInt(value, 10);
    else {
      const d = new Date(value.replace(/-/g, '/'));
      return isNaN(d.getTime()) ? null : d;
    }
  }
  if (!Number.isFinite(value)) return null;
  if (String(Math.trunc(value)).length === 10) value *= 1000;
  const d = new Date(value);
  return isNaN(d.getTime()) ? null : d;
}

/** Formats a time with {y} {m} {d} {h} {i} {s} {a}; gives undefined when there is no time. */
export function parseTime(time: TimeInput, format = '{y}-{m}-{d} {h}:{i}:{s}'): string | undefined {
  const date = toDate(time);
  if (!date) return undefined;
  const fields: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  };
  return format.replace(/\{(y+|m+|d+|h+|i+|s+|a+)\}/g, (_, letters: string) => {
    const key = letters[0];
    const v = fields[key];
    if (key === 'a') return WEEKDAYS[v];
    return v < 10 ? `0${v}` : String(v);
  });
}

const MINUTE = 60000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;

/** Age of a message as "3天前" and the like; undefined for a time in the future. */
export function formatMsgTime(time: number | string, now = Date.now()): string | undefined {
  const t = typeof time === 'string' ? Number(time) : time;
  if (!Number.isFinite(t)) return undefined;
  const age = now - t;
  if (age < 0) return undefined;
  const units: [number, string][] = [
    [MONTH, '个月前'],
    [WEEK, '周前'],
    [DAY, '天前'],
    [HOUR, '小时前'],
    [MINUTE, '分钟前'],
  ];
  for (const [unit, word] of units) if (age >= unit) return `${Math.floor(age / unit)}${word}`;
  return '刚刚';
}

const THIRTY_DAYS = 2592000000;

/** "red" when the next inspection is missing or less than 30 days away (past included). */
export function checkNextTime(time: number | string | null | undefined, now = Date.now()): 'red' | undefined {
  if (time === null || time === undefined || time === '') return 'red';
  const t = typeof time === 'string' ? Number(time) : time;
  if (!Number.isFinite(t)) return 'red';
  return t - now < THIRTY_DAYS ? 'red' : undefined;
}
