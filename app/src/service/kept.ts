/**
 * Replies kept on the phone for the screens that must open without a network (home, the
 * device lists, the status lists, the device details, the alarm list and an alarm's recorded
 * handling, the messages, the projects and their devices, the inspection tasks and their
 * records: `KEPT` in apis.ts). The HTTP client writes each successful
 * reply of a kept endpoint here and, when the network fails, serves the kept one instead,
 * always with the time it was brought up to date, so that a screen never passes old figures
 * off as live ones.
 *
 * Replies are kept in the browser's database, one entry per server, path and query, under the
 * signed-in session (a digest of its token, never the token itself): another sign-in never
 * reads them. They are all removed on sign-out and "恢复默认" (the storage is cleared) and when
 * the server ends the session (code 16): the HTTP client sees to both (`user-stores.ts`, which it
 * has from the start; this module it loads with the first reply to keep).
 */
import { get, set } from 'idb-keyval';
import { md5 } from 'js-md5';
import { withQuery } from '@/host';
import type { Envelope } from './call';

export interface KeptReply {
  envelope: Envelope;
  /** When the reply came from the server (ms since 1970). */
  at: number;
}

import { keptStore } from './user-stores';

const db = keptStore.use;
/** Removes every kept reply. */
export const clearKept = keptStore.clear;

/** The key of one reply: the session, the server, the path and the query (fields sorted). */
export function keptKey(token: string, url: string, query?: object): string {
  const fields = query
    ? Object.fromEntries(Object.entries(query).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
    : undefined;
  return `${sessionDigest(token)}|${withQuery(url, fields)}`;
}

/** The session's part of the keys, worked out once per session rather than at every request. */
let digest: { token: string; value: string } | null = null;
function sessionDigest(token: string): string {
  if (digest?.token !== token) digest = { token, value: md5(token) };
  return digest.value;
}

/** Keeps a successful reply; a phone that refuses the database simply keeps nothing. */
export async function keepReply(key: string, envelope: Envelope, at = Date.now()): Promise<void> {
  try {
    await set(key, { envelope, at } satisfies KeptReply, db());
  } catch {
    // no database: nothing kept
  }
}

export async function keptReply(key: string): Promise<KeptReply | null> {
  try {
    const v = (await get(key, db())) as KeptReply | undefined;
    return v && Number.isFinite(v.at) && v.envelope && typeof v.envelope === 'object' ? v : null;
  } catch {
    return null;
  }
}
