import type { Db } from '../db/open.ts';
import type { Switches } from './account.ts';
import { all, one, put, run } from './sql.ts';

export interface PushClient {
  deviceId: string;
  deviceName: string;
  phoneType: string;
}

/**
 * The two kinds of registration a phone leaves: a push client id (`push_binding`) and a Web Push
 * subscription (`push_subscription`). Both belong to one user at a time and a user keeps a few of
 * each; the names below are fixed here, never taken from a request.
 */
const registrations = {
  binding: { table: 'push_binding', key: 'cid' },
  subscription: { table: 'push_subscription', key: 'endpoint' },
} as const;

type Registration = (typeof registrations)[keyof typeof registrations];

/** The user a registration belongs to, and whether that user still has a live session. */
const holderOf = (db: Db, { table, key }: Registration, value: string, liveSince: number) =>
  one<{ userId: number; live: number }>(
    db,
    `SELECT r.user_id AS userId,
       EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = r.user_id AND s.last_seen > ?) AS live
     FROM ${table} r JOIN users u ON u.user_id = r.user_id
     WHERE r.${key} = ? AND u.removed = 0`,
    liveSince,
    value,
  );

/** Keeps a user's `perUser` most recent registrations of one kind; older ones go. */
const keepLatest = (db: Db, { table, key }: Registration, userId: number, perUser: number) =>
  run(
    db,
    `DELETE FROM ${table} WHERE user_id = ? AND ${key} NOT IN
       (SELECT ${key} FROM ${table} WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
    userId,
    userId,
    perUser,
  );

/**
 * Writes one registration of a kind (its own columns, the user and the phone it came from); the
 * same key seen again moves to this user. The user's older ones of that kind beyond `perUser` go.
 */
function register(
  db: Db,
  reg: Registration,
  own: Record<string, string>,
  userId: number,
  info: PushClient,
  now: number,
  perUser: number,
): void {
  db.transaction(() => {
    put(db, reg.table, reg.key, {
      ...own,
      user_id: userId,
      device_id: info.deviceId,
      device_name: info.deviceName,
      phone_type: info.phoneType,
      updated_at: now,
    });
    keepLatest(db, reg, userId, perUser);
  })();
}

/** The user a client id is bound to, and whether that user still has a live session. */
export const bindingOf = (db: Db, cid: string, liveSince: number) =>
  holderOf(db, registrations.binding, cid, liveSince);

/**
 * Binds a push client id to a user (a client id seen again moves to its latest user); a user
 * keeps at most `perUser` ids, the least recently bound ones go.
 */
export function bindClient(
  db: Db,
  cid: string,
  userId: number,
  info: PushClient,
  now: number,
  perUser: number,
): void {
  register(db, registrations.binding, { cid }, userId, info, now, perUser);
}

/** Client ids bound to the organisation's users (removed users excluded). */
export const orgClients = (db: Db, orgId: number) =>
  all<{ cid: string }>(
    db,
    `SELECT b.cid FROM push_binding b JOIN users u ON u.user_id = b.user_id
     WHERE u.org_id = ? AND u.removed = 0`,
    orgId,
  ).map((r) => r.cid);

export const allClients = (db: Db) =>
  all<{ cid: string }>(db, 'SELECT cid FROM push_binding').map((r) => r.cid);

export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The user a subscription is registered to, and whether that user still has a live session. */
export const subscriptionHolder = (db: Db, endpoint: string, liveSince: number) =>
  holderOf(db, registrations.subscription, endpoint, liveSince);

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
  const { endpoint, p256dh, auth } = sub;
  register(db, registrations.subscription, { endpoint, p256dh, auth }, userId, info, now, perUser);
}

/** A user's notification choices, which decide the kinds of event pushed to them. */
export type PushChoices = Switches;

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
