const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time as "YYYY-MM-DD HH:mm:ss". */
export function localText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Reads "YYYY-M-D" (optionally with a time) as local time, or a number of seconds or milliseconds. */
export function parseDateText(s: string | undefined): number | undefined {
  if (!s) return undefined;
  if (/^[0-9]{10}$/.test(s)) return Number(s) * 1000;
  if (/^[0-9]{13}$/.test(s)) return Number(s);
  const m = /^([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})(?: ([0-9]{1,2}):([0-9]{1,2})(?::([0-9]{1,2}))?)?$/.exec(s);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, se] = m;
  const t = new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(se ?? 0));
  return Number.isNaN(t.getTime()) ? undefined : t.getTime();
}

const zoned = new Map<string, Intl.DateTimeFormat>();

/**
 * Date and time in a named time zone ("Asia/Shanghai"), whatever the zone the server runs in:
 * "YYYY-MM-DD HH:mm:ss", or fewer fields with `upTo`.
 */
export function zonedText(ms: number, zone: string, upTo: 'day' | 'minute' | 'second' = 'second'): string {
  let f = zoned.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    zoned.set(zone, f);
  }
  const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  const day = `${p.year}-${p.month}-${p.day}`;
  if (upTo === 'day') return day;
  const minute = `${day} ${p.hour}:${p.minute}`;
  return upTo === 'minute' ? minute : `${minute}:${p.second}`;
}

/** Whether the runtime knows a time zone by this name. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
