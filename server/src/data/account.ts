/*
 * Keeps users, their sessions and their department lookup in SQLite. A token stored by
 * startSession is what sessionOf later resolves to a user and organisation, until endSession, a
 * new password or the closing of the account deletes its row. Closing an account only flags the
 * user row, so each query decides for itself whether removed users count. The current time comes
 * from the caller.
 */
import type { Db } from '../db/open.ts';
import { one, run } from './sql.ts';

export interface UserRow {
  user_id: number;
  org_id: number;
  username: string;
  pwd_salt: string;
  pwd_hash: string;
  nickname: string;
  phone: string;
  sms: string;
  telephone: string;
  sms_alarm: number;
  sms_fault: number;
  tel_alarm: number;
  tel_fault: number;
  wechat: string | null;
  applet: string | null;
}

export interface SessionRow {
  userId: number;
  orgId: number;
  username: string;
  lastSeen: number;
}

export type Switches = Pick<
  UserRow,
  'sms' | 'telephone' | 'sms_alarm' | 'sms_fault' | 'tel_alarm' | 'tel_fault'
>;

export const signInUser = (db: Db, username: string) =>
  one<Pick<UserRow, 'user_id' | 'pwd_salt' | 'pwd_hash'>>(
    db,
    'SELECT user_id, pwd_salt, pwd_hash FROM users WHERE username = ? AND removed = 0',
    username,
  );

/**
 * Unlike signInUser and sessionOf, this does not filter on removed, so the row of a closed account
 * is still returned.
 */
export const userById = (db: Db, userId: number) =>
  one<UserRow>(db, 'SELECT * FROM users WHERE user_id = ?', userId);

export const orgDept = (db: Db, deptId: number) =>
  one<{ deptId: number; deptName: string; deptType: number }>(
    db,
    'SELECT dept_id AS deptId, dept_name AS deptName, dept_type AS deptType FROM dept WHERE dept_id = ?',
    deptId,
  );

export function startSession(db: Db, token: string, userId: number, now: number): void {
  run(db, 'INSERT INTO sessions (token, user_id, last_seen) VALUES (?, ?, ?)', token, userId, now);
}

/**
 * The join hides sessions of removed users even if their rows remain. Age is not checked here:
 * lastSeen is handed back for the caller to judge.
 */
export const sessionOf = (db: Db, token: string) =>
  one<SessionRow>(
    db,
    `SELECT u.user_id AS userId, u.org_id AS orgId, u.username, s.last_seen AS lastSeen
     FROM sessions s JOIN users u ON u.user_id = s.user_id
     WHERE s.token = ? AND u.removed = 0`,
    token,
  );

export function touchSession(db: Db, token: string, now: number): void {
  run(db, 'UPDATE sessions SET last_seen = ? WHERE token = ?', now, token);
}

export function endSession(db: Db, token: string): void {
  run(db, 'DELETE FROM sessions WHERE token = ?', token);
}

/** A new password ends every session of the user; the app signs in again. */
export function setPassword(db: Db, userId: number, salt: string, hash: string): void {
  // Both statements commit or roll back together, so a failed delete cannot leave the new password
  // beside old sessions. The trailing call runs the transaction.
  db.transaction(() => {
    run(db, 'UPDATE users SET pwd_salt = ?, pwd_hash = ? WHERE user_id = ?', salt, hash, userId);
    run(db, 'DELETE FROM sessions WHERE user_id = ?', userId);
  })();
}

export function setSwitches(db: Db, userId: number, s: Switches): void {
  // All six columns are overwritten, so the caller must pass unchanged switches too.
  run(
    db,
    `UPDATE users SET sms = ?, telephone = ?, sms_alarm = ?, sms_fault = ?, tel_alarm = ?, tel_fault = ?
     WHERE user_id = ?`,
    s.sms,
    s.telephone,
    s.sms_alarm,
    s.sms_fault,
    s.tel_alarm,
    s.tel_fault,
    userId,
  );
}

/** Closing an account ends its sessions and its push bindings. */
export function removeUser(db: Db, userId: number): void {
  db.transaction(() => {
    run(db, 'UPDATE users SET removed = 1 WHERE user_id = ?', userId);
    run(db, 'DELETE FROM sessions WHERE user_id = ?', userId);
    run(db, 'DELETE FROM push_binding WHERE user_id = ?', userId);
  })();
}
