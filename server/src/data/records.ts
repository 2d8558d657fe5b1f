/*
 * Reads one page of a device's reports or operations together with the total number of matches, so
 * that a caller can lay out its paging. The page and the total use the same conditions, and a
 * change to one must be made to the other. Neither function looks at the organisation, so the
 * caller settles access to the device first.
 */
import type { Db } from '../db/open.ts';
import { all, count } from './sql.ts';

export interface ReportRow {
  report_id: number;
  part_type: number | null;
  status: number;
  statusdesc: string;
  t: number;
}

export interface OperationRow {
  op_id: number;
  statusdesc: string;
  send_status: number | null;
  result: number;
  create_time: number;
}

/** Reports of a device between two times, newest first, optionally of one state. */
export function reports(
  db: Db,
  devId: number,
  f: { from: number; to: number; status: number | undefined },
  limit: number,
  offset: number,
) {
  // An undefined status is bound as NULL, which makes `? IS NULL` true and switches the filter
  // off; status 0 still filters.
  const from = 'FROM report WHERE dev_id = ? AND t >= ? AND t <= ? AND (? IS NULL OR status = ?)';
  const args = [devId, f.from, f.to, f.status ?? null, f.status ?? null];
  const rows = all<ReportRow>(
    db,
    `SELECT report_id, part_type, status, statusdesc, t ${from} ORDER BY t DESC LIMIT ? OFFSET ?`,
    ...args,
    limit,
    offset,
  );
  return { rows, total: count(db, from, ...args) };
}

/** Operations (commands) of a device since a time. */
export function operations(
  db: Db,
  devId: number,
  since: number,
  ascending: boolean,
  limit: number,
  offset: number,
) {
  // op_id runs in the same direction, so operations with equal create_time keep one order across
  // pages.
  const order = ascending ? 'ASC' : 'DESC';
  const rows = all<OperationRow>(
    db,
    `SELECT op_id, statusdesc, send_status, result, create_time FROM operation
     WHERE dev_id = ? AND create_time >= ? ORDER BY create_time ${order}, op_id ${order} LIMIT ? OFFSET ?`,
    devId,
    since,
    limit,
    offset,
  );
  return { rows, total: count(db, 'FROM operation WHERE dev_id = ? AND create_time >= ?', devId, since) };
}
