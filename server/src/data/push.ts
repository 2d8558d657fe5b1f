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

export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The user a subscription is registered to, and whether that user still has a live session. */
export const subscriptionHolder = (db: Db, endpoint: string, liveSince: number) =>
  one<{ userId: number; live: number }>(
    db,
    `SELECT s.user_id AS userId,
       EXISTS (SELECT 1 FROM sessions x WHERE x.user_id = s.user_id AND x.last_seen > ?) AS live
     FROM push_subscription s JOIN users u ON u.user_id = s.user_id
     WHERE s.endpoint = ? AND u.removed = 0`,
    liveSince,
    endpoint,
  );

/**
 * Registers a Web Push subscription for a user (an endpoint seen again moves to its latest user
 * and keys); a user keeps at most `perUser`, the least recently registered go.
 */
export function saveSubscription(
  db: Db,
  sub: Subscription,
  userId: number,
  info: PushClient,
  now: number,
  perUser: number,
): void {
  db.transaction(() => {
    run(
      db,
      `INSERT INTO push_subscription (endpoint, user_id, p256dh, auth, device_id, device_name, phone_type, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh,
         auth = excluded.auth, device_id = excluded.device_id, device_name = excluded.device_name,
         phone_type = excluded.phone_type, updated_at = excluded.updated_at`,
      sub.endpoint,
      userId,
      sub.p256dh,
      sub.auth,
      info.deviceId,
      info.deviceName,
      info.phoneType,
      now,
    );
    run(
      db,
      `DELETE FROM push_subscription WHERE user_id = ? AND endpoint NOT IN
         (SELECT endpoint FROM push_subscription WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      userId,
      userId,
      perUser,
    );
  })();
}

/** A user's notification choices, which decide the kinds of event pushed to them. */
export interface PushChoices {
  sms: string;
  telephone: string;
  sms_alarm: number;
  sms_fault: number;
  tel_alarm: number;
  tel_fault: number;
}

/** The subscriptions of the organisation's users (removed users excluded), with each user's choices. */
export const orgSubscriptions = (db: Db, orgId: number) =>
  all<Subscription & PushChoices>(
    db,
    `SELECT s.endpoint, s.p256dh, s.auth, u.sms, u.telephone, u.sms_alarm, u.sms_fault, u.tel_alarm, u.tel_fault
     FROM push_subscription s JOIN users u ON u.user_id = s.user_id
     WHERE u.org_id = ? AND u.removed = 0`,
    orgId,
  );

/** The push service says the subscription is gone (404, 410). */
export const removeSubscription = (db: Db, endpoint: string) =>
  run(db, 'DELETE FROM push_subscription WHERE endpoint = ?', endpoint);

export const subscriptionCount = (db: Db) =>
  one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM push_subscription')?.n ?? 0;
