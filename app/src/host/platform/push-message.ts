/**
 * Reading a push message (its fields are in shared/push-message.ts) and the notification it
 * becomes. Shared by the service worker and the app, so it imports nothing of the app.
 */
import { EVENT_KIND, type PushData } from '../../../../shared/push-message.ts';

export type { PushData };

/** Messages between the service worker and the app's windows. */
export type WorkerMessage = { type: 'push:receive'; data: PushData } | { type: 'push:click'; data: PushData };
/** A window tells the worker it is up and listening (taps made before it started are then handed over). */
export const WINDOW_READY = 'push:ready';

const num = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

/** A record read as a message: title and content as texts ('' when missing), the known fields typed. */
export function asPushData(v: unknown): PushData | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const out: PushData = {
    ...r,
    title: typeof r.title === 'string' ? r.title : '',
    content: typeof r.content === 'string' ? r.content : '',
  };
  delete out.devnum;
  delete out.devType;
  delete out.kind;
  delete out.time;
  const devnum = typeof r.devnum === 'string' || typeof r.devnum === 'number' ? String(r.devnum) : '';
  if (devnum) out.devnum = devnum;
  const devType = num(r.devType ?? r.devtype);
  if (devType !== undefined) out.devType = devType;
  const kind = num(r.kind);
  if (kind !== undefined) out.kind = kind;
  const time = num(r.time);
  if (time !== undefined) out.time = time;
  return out;
}

/** The JSON text of a push, or null when it is not a record. */
export function readPushData(text: string): PushData | null {
  try {
    return asPushData(JSON.parse(text));
  } catch {
    return null;
  }
}

const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Markup as plain text, for a notification's body: tags out, entities decoded, blanks joined. */
export function plainText(markup: string): string {
  return markup
    .replace(/<(br|\/p|\/div|\/li)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (all, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return code > 0 && code < 0x110000 ? String.fromCodePoint(code) : '';
      }
      return ENTITIES[name.toLowerCase()] ?? all;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** The notification options this system uses (NotificationOptions lacks some that phones honour). */
export interface NotificationSpec {
  body: string;
  icon: string;
  badge: string;
  tag?: string;
  renotify?: boolean;
  requireInteraction: boolean;
  vibrate: number[];
  timestamp?: number;
  data: PushData;
}

export const ALARM_VIBRATION = [600, 200, 600, 200, 600];
export const NOTICE_VIBRATION = [200, 100, 200];

/**
 * The notification of a message: a tag per device (a newer notice replaces the one shown, and
 * alerts again), an alarm stays until the user acts on it.
 */
export function notificationOf(
  data: PushData,
  icons: { icon: string; badge: string },
): { title: string; options: NotificationSpec } {
  const alarm = data.kind === EVENT_KIND.alarm;
  const options: NotificationSpec = {
    body: plainText(data.content),
    icon: icons.icon,
    badge: icons.badge,
    requireInteraction: alarm,
    vibrate: alarm ? ALARM_VIBRATION : NOTICE_VIBRATION,
    data,
  };
  if (data.devnum) {
    options.tag = `dev-${data.devnum}`;
    options.renotify = true;
  }
  if (data.time !== undefined) options.timestamp = data.time;
  return { title: data.title || '新消息', options };
}
