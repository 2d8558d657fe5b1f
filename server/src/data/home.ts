/*
 * Answers the small queries behind the home tiles, banners and messages. Device states and alarms
 * are limited to an organisation, messages to one user, and banners to neither. The unread count
 * looks for read_me = 0, so it falls once markRead has set a message to 1.
 */
import type { Db } from '../db/open.ts';
import { all, count, one, run, Where } from './sql.ts';

export interface StateCounts {
  alarm: number;
  fault: number;
  normal: number;
  offline: number;
}

/** Devices of the organisation (within a project scope) by state, for the home tiles. */
export function stateCounts(db: Db, orgId: number, scope: number[] | undefined): StateCounts | undefined {
  const w = new Where('d.org_id = ?', orgId).within('d.dept_id', scope);
  // In SQLite a comparison yields 1 or 0, so SUM counts the rows where it holds; over no rows SUM
  // is NULL, which COALESCE turns into 0. An offline device with stat 2 counts as offline and not
  // as alarm, because the first three sums require is_online = 1.
  return one<StateCounts>(
    db,
    `SELECT
       COALESCE(SUM(d.is_online = 1 AND d.stat IN (2, 4)), 0) AS alarm,
       COALESCE(SUM(d.is_online = 1 AND d.stat = 1), 0) AS fault,
       COALESCE(SUM(d.is_online = 1 AND d.stat = 0), 0) AS normal,
       COALESCE(SUM(d.is_online = 2), 0) AS offline
     FROM device d WHERE ${w.sql}`,
    ...w.args,
  );
}

/**
 * The bound is inclusive, and the rows come in no set order.
 */
export const alarmsSince = (db: Db, orgId: number, since: number) =>
  all<{ status: number; create_time: number }>(
    db,
    'SELECT status, create_time FROM alarm WHERE org_id = ? AND create_time >= ?',
    orgId,
    since,
  );

export const banners = (db: Db) =>
  all<{ shuffId: number; bannerPriurl: string }>(
    db,
    'SELECT shuff_id AS shuffId, url AS bannerPriurl FROM banner ORDER BY sort',
  );

export const unreadCount = (db: Db, userId: number) =>
  count(db, 'FROM message WHERE user_id = ? AND read_me = 0', userId);

export interface MessageRow {
  messageRecordId: number;
  messageTitle: string;
  messageContent: string;
  sendTime: number;
  readMe: number;
}

export function messages(db: Db, userId: number, limit: number, offset: number) {
  // The record id settles the order of messages sent at the same time, which keeps paging steady.
  const list = all<MessageRow>(
    db,
    `SELECT message_record_id AS messageRecordId, title AS messageTitle, content AS messageContent,
       send_time AS sendTime, read_me AS readMe
     FROM message WHERE user_id = ? ORDER BY send_time DESC, message_record_id DESC LIMIT ? OFFSET ?`,
    userId,
    limit,
    offset,
  );
  return { list, total: count(db, 'FROM message WHERE user_id = ?', userId) };
}

/** Marks a message of the user read; false when the user has no such message. */
export const markRead = (db: Db, userId: number, id: number) =>
  run(db, 'UPDATE message SET read_me = 1 WHERE message_record_id = ? AND user_id = ?', id, userId).changes >
  0;
