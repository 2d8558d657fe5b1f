/*
 * Reads inspection tasks with the project they belong to, plus two small lookup lists, platforms
 * and dictionary entries. Task queries are limited to one organisation, and the list comes with a
 * total for paging. Nothing here writes.
 */
import type { Db } from '../db/open.ts';
import { all, count, one } from './sql.ts';

export interface TaskRow {
  taskId: number;
  taskName: string;
  deptId: number;
  deptName: string;
  taskStatus: number;
  beginTime: number;
  endTime: number;
  address: string;
}

/**
 * Needs `task` aliased as t and `dept` as p in the query that uses it; the address is the
 * project's, not the task's.
 */
const TASK_FIELDS = `t.task_id AS taskId, t.task_name AS taskName, t.dept_id AS deptId, p.dept_name AS deptName,
  t.task_status AS taskStatus, t.begin_time AS beginTime, t.end_time AS endTime, p.address`;

/** Inspection tasks of the organisation, newest first, optionally of one state. */
export function listTasks(db: Db, orgId: number, status: number | null, limit: number, offset: number) {
  // Has three placeholders, so the status is bound twice after orgId; null lists every state.
  const where = 't.org_id = ? AND (? IS NULL OR t.task_status = ?)';
  const list = all<TaskRow>(
    db,
    `SELECT ${TASK_FIELDS}
     FROM task t JOIN dept p ON p.dept_id = t.dept_id WHERE ${where}
     ORDER BY t.begin_time DESC LIMIT ? OFFSET ?`,
    orgId,
    status,
    status,
    limit,
    offset,
  );
  // Counts without joining `dept`, so it equals the list's full length as long as each task's
  // project exists.
  return { list, total: count(db, `FROM task t WHERE ${where}`, orgId, status, status) };
}

/**
 * A task of another organisation gives undefined, like a missing one. `items` comes back as stored
 * text.
 */
export const taskById = (db: Db, orgId: number, taskId: number) =>
  one<TaskRow & { leader: string; phone: string; items: string }>(
    db,
    `SELECT ${TASK_FIELDS}, p.leader, p.phone, t.items
     FROM task t JOIN dept p ON p.dept_id = t.dept_id WHERE t.task_id = ? AND t.org_id = ?`,
    taskId,
    orgId,
  );

export const platforms = (db: Db) =>
  all<{ platformId: number; platformName: string }>(
    db,
    'SELECT platform_id AS platformId, platform_name AS platformName FROM platform ORDER BY platform_id',
  );

export const dictionary = (db: Db, type: string) =>
  all<{ dictCode: number; dictLabel: string; dictValue: string; dictSort: number }>(
    db,
    `SELECT dict_code AS dictCode, dict_label AS dictLabel, dict_value AS dictValue, dict_sort AS dictSort
     FROM dict WHERE dict_type = ? ORDER BY dict_sort`,
    type,
  );
