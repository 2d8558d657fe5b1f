/**
 * The notification message a push carries (the JSON text the push notice screen reads as `msg`):
 * `title` and `content` (markup), and for device events `devnum`, `devType`, `kind` (one of
 * `EVENT_KIND`) and `time` (epoch ms). Other fields may come too. The server sends it, the
 * service worker and the app read it.
 */
export interface PushData {
  title: string;
  content: string;
  devnum?: string;
  devType?: number;
  kind?: number;
  time?: number;
  [extra: string]: unknown;
}

/** Kinds of device event, in a message and as the alarm list counts them. */
export const EVENT_KIND = { fault: 1, alarm: 2, warning: 4 } as const;
