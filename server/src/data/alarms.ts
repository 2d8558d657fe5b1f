/*
 * Lists an organisation's alarms page by page and records how one was handled. Both paths carry
 * the organisation id in their SQL, so an alarm id from another organisation matches nothing.
 * Handling an alarm also moves its update time, which changes its place in lists sorted by update.
 */
import type { Db } from '../db/open.ts';
import { all, count, run, Where } from './sql.ts';

export interface AlarmRow {
  alarm_id: number;
  msgid: string;
  devnum: string;
  devtype: number;
  address: string;
  dept_name: string;
  leader: string;
  phone: string;
  haddr: number | null;
  daddr: number | null;
  gasvalue: string | null;
  status: number;
  reason: string;
  create_time: number;
  update_time: number;
  processed: string;
  process_content: string;
  process_remark: string;
}

export interface AlarmFilter {
  devtype?: number | undefined;
  /**
   * Both bounds are inclusive and apply to the creation time, even when byUpdate sorts by the
   * other column.
   */
  status?: number | undefined;
  from?: number | undefined;
  to?: number | undefined;
  devnum?: string | undefined;
  msgid?: string | undefined;
  /** Newest first unless ascending; by creation unless by update time. */
  byUpdate: boolean;
  ascending: boolean;
}

export function listAlarms(db: Db, orgId: number, f: AlarmFilter, limit: number, offset: number) {
  const w = new Where('a.org_id = ?', orgId)
    .when('d.devtype = ?', f.devtype)
    .when('a.status = ?', f.status)
    .when('a.create_time >= ?', f.from)
    .when('a.create_time <= ?', f.to)
    .when('d.devnum = ?', f.devnum)
    .when('a.msgid = ?', f.msgid);
  // Column and direction cannot be bound as parameters, so they are picked from fixed words here.
  const column = f.byUpdate ? 'a.update_time' : 'a.create_time';
  const dir = f.ascending ? 'ASC' : 'DESC';
  const from = `FROM alarm a JOIN device d ON d.dev_id = a.dev_id JOIN dept p ON p.dept_id = d.dept_id
    WHERE ${w.sql}`;
  // The alarm id breaks ties between equal times, so rows do not shift between pages.
  const rows = all<AlarmRow>(
    db,
    `SELECT a.alarm_id, a.msgid, d.devnum, d.devtype, d.address, p.dept_name, p.leader, p.phone, a.haddr,
       a.daddr, a.gasvalue, a.status, a.reason, a.create_time, a.update_time, a.processed, a.process_content,
       a.process_remark ${from} ORDER BY ${column} ${dir}, a.alarm_id ${dir} LIMIT ? OFFSET ?`,
    ...w.args,
    limit,
    offset,
  );
  // The total ignores the page: with 45 matches, limit 20 and offset 40 give 5 rows and total 45.
  return { rows, total: count(db, from, ...w.args) };
}

/** Records how an alarm was handled; false when the organisation has no such alarm. */
export function processAlarm(
  db: Db,
  orgId: number,
  id: number,
  content: string,
  remark: string,
  now: number,
) {
  // An alarm already handled matches again, so a repeat overwrites the earlier content and still
  // returns true.
  return (
    run(
      db,
      `UPDATE alarm SET processed = 'Y', process_content = ?, process_remark = ?, update_time = ?
       WHERE alarm_id = ? AND org_id = ?`,
      content,
      remark,
      now,
      id,
      orgId,
    ).changes > 0
  );
}
