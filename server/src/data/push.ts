import type { Db } from '../db/open.ts';
import { all, run } from './sql.ts';

export interface PushClient {
  deviceId: string;
  deviceName: string;
  phoneType: string;
}

/** Binds a push client id to a user; a client id seen again moves to its latest user. */
export function bindClient(db: Db, cid: string, userId: number, info: PushClient, now: number): void {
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
