import type { Db } from '../db/open.ts';
import { all, one, run } from './sql.ts';

export interface PushClient {
  deviceId: string;
  deviceName: string;
  phoneType: string;
}

/** The user a client id is bound to, and whether that user still has a live session. */
export const bindingOf = (db: Db, cid: string, liveSince: number) =>
  one<{ userId: number; live: number }>(
    db,
    `SELECT b.user_id AS userId,
       EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = b.user_id AND s.last_seen > ?) AS live
     FROM push_binding b JOIN users u ON u.user_id = b.user_id
     WHERE b.cid = ? AND u.removed = 0`,
    liveSince,
    cid,
  );

/**
 * Binds a push client id to a user (a client id seen again moves to its latest user); a user
 * keeps at most `perUser` ids, the least recently bound ones go.
 */
export function bindClient(db: Db, cid: string, userId: number, info: PushClient, now: number, perUser: number): void {
  db.transaction(() => {
    run(
      db,
      `INSERT INTO push_binding (cid, user_id, device_id, device_name, phone_type, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(cid) DO UPDATE SET user_id = excluded.user_id, device_id = excluded.device_id,
         device_name = excluded.device_name, phone_type = excluded.phone_type, updated_at = excluded.updated_at`,
      cid,
      userId,
      info.deviceId,
      info.deviceName,
      info.phoneType,
      now,
    );
    run(
      db,
      `DELETE FROM push_binding WHERE user_id = ? AND cid NOT IN
         (SELECT cid FROM push_binding WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      userId,
      userId,
      perUser,
    );
  })();
}

/** Client ids bound to the organisation's users (removed users excluded). */
export const orgClients = (db: Db, orgId: number) =>
  all<{ cid: string }>(
    db,
    `SELECT b.cid FROM push_binding b JOIN users u ON u.user_id = b.user_id
     WHERE u.org_id = ? AND u.removed = 0`,
    orgId,
  ).map((r) => r.cid);

export const allClients = (db: Db) => all<{ cid: string }>(db, 'SELECT cid FROM push_binding').map((r) => r.cid);
