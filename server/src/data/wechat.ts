import type { Db } from '../db/open.ts';
import { one, run } from './sql.ts';

/** The user a WeChat account signs in as: its binding, else the public-account record. */
export const boundUser = (db: Db, unionid: string) =>
  one<{ userId: number }>(
    db,
    `SELECT u.user_id AS userId FROM users u
     WHERE u.removed = 0 AND (
       u.user_id = (SELECT user_id FROM wechat_bind WHERE unionid = ?)
       OR json_extract(u.wechat, '$.unionid') = ?)
     LIMIT 1`,
    unionid,
    unionid,
  )?.userId;

export const userByPhone = (db: Db, phone: string) =>
  one<{ userId: number }>(db, 'SELECT user_id AS userId FROM users WHERE phone = ? AND removed = 0', phone)
    ?.userId;

/** One WeChat account per user and one user per WeChat account. */
export function bind(db: Db, unionid: string, userId: number): void {
  db.transaction(() => {
    run(db, 'DELETE FROM wechat_bind WHERE unionid = ? OR user_id = ?', unionid, userId);
    run(db, 'INSERT INTO wechat_bind (unionid, user_id) VALUES (?, ?)', unionid, userId);
  })();
}
