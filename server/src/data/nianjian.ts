import type { Db } from '../db/open.ts';
import { insertRow, insertRows } from '../db/insert.ts';
import { all, count, one, run, Where } from './sql.ts';

/**
 * Inspection tasks, their check items (records), the devices noted under an item and the
 * reports made. Every read of a task is limited to the caller's organisation.
 */

export interface TaskRow {
  taskId: number;
  orgId: number;
  taskName: string;
  deptId: number;
  deptName: string;
  address: string;
  taskStatus: number;
  beginTime: number;
  endTime: number;
  nickName: string;
  createTime: number | null;
}

export interface RecordRow {
  recordId: number;
  taskId: number;
  normalName: string;
  normalContent: string;
  normalStatus: number | null;
}

export interface NotedRow {
  recordId: number;
  devnum: string;
  desc: string;
}

export interface ReportRow {
  task_id: number;
  bucket: string;
  object_key: string;
  summary: string;
  photos: string;
  sign: string;
  create_time: number;
}

const TASK = `
  SELECT t.task_id AS taskId, t.org_id AS orgId, t.task_name AS taskName, t.dept_id AS deptId,
         d.dept_name AS deptName, d.address, t.task_status AS taskStatus, t.begin_time AS beginTime,
         t.end_time AS endTime,
         COALESCE((SELECT u.nickname FROM users u WHERE u.org_id = t.org_id AND u.removed = 0
                   ORDER BY u.user_id LIMIT 1), '') AS nickName,
         r.create_time AS createTime
  FROM task t JOIN dept d ON d.dept_id = t.dept_id
  LEFT JOIN task_report r ON r.task_id = t.task_id`;

/** Tasks of the organisation, the latest period first, optionally of one state. */
export function listTasks(db: Db, orgId: number, status: number | undefined, limit: number, offset: number) {
  const where = new Where('t.org_id = ?', orgId).when('t.task_status = ?', status);
  const rows = all<TaskRow>(
    db,
    `${TASK} WHERE ${where.sql} ORDER BY t.begin_time DESC, t.task_id DESC LIMIT ? OFFSET ?`,
    ...where.args,
    limit,
    offset,
  );
  return { rows, total: count(db, `FROM task t WHERE ${where.sql}`, ...where.args) };
}

export const taskOf = (db: Db, orgId: number, taskId: number) =>
  one<TaskRow>(db, `${TASK} WHERE t.org_id = ? AND t.task_id = ?`, orgId, taskId);

export const setTaskStatus = (db: Db, taskId: number, status: number) =>
  run(db, 'UPDATE task SET task_status = ? WHERE task_id = ?', status, taskId);

export const recordsOf = (db: Db, taskId: number) =>
  all<RecordRow>(
    db,
    `SELECT record_id AS recordId, task_id AS taskId, normal_name AS normalName,
            normal_content AS normalContent, normal_status AS normalStatus
     FROM task_record WHERE task_id = ? ORDER BY sort, record_id`,
    taskId,
  );

export const notedOf = (db: Db, taskId: number) =>
  all<NotedRow>(
    db,
    `SELECT n.record_id AS recordId, n.devnum, n.remark AS desc FROM task_record_dev n
     JOIN task_record r ON r.record_id = n.record_id
     WHERE r.task_id = ? ORDER BY n.added, n.rowid`,
    taskId,
  );

/** A record with the state and project of its task, when the task belongs to the organisation. */
export const recordOf = (db: Db, orgId: number, recordId: number) =>
  one<{ recordId: number; taskStatus: number; deptId: number }>(
    db,
    `SELECT r.record_id AS recordId, t.task_status AS taskStatus, t.dept_id AS deptId
     FROM task_record r JOIN task t ON t.task_id = r.task_id
     WHERE r.record_id = ? AND t.org_id = ?`,
    recordId,
    orgId,
  );

export const setRecordStatus = (db: Db, recordId: number, status: number) =>
  run(db, 'UPDATE task_record SET normal_status = ? WHERE record_id = ?', status, recordId);

export const isNoted = (db: Db, recordId: number, devnum: string) =>
  one(db, 'SELECT 1 FROM task_record_dev WHERE record_id = ? AND devnum = ?', recordId, devnum) !== undefined;

export const addNoted = (db: Db, recordId: number, devnum: string, remark: string, now: number) =>
  insertRow(db, 'task_record_dev', { record_id: recordId, devnum, remark, added: now });

export const editNoted = (db: Db, recordId: number, devnum: string, remark: string) =>
  run(
    db,
    'UPDATE task_record_dev SET remark = ? WHERE record_id = ? AND devnum = ?',
    remark,
    recordId,
    devnum,
  ).changes;

export const deleteNoted = (db: Db, recordId: number, devnum: string) =>
  run(db, 'DELETE FROM task_record_dev WHERE record_id = ? AND devnum = ?', recordId, devnum).changes;

/** Whether the device is registered under the project or one of its sub-projects. */
export const deviceInProject = (db: Db, orgId: number, deptId: number, devnum: string) =>
  one(
    db,
    `SELECT 1 FROM device v JOIN dept d ON d.dept_id = v.dept_id
     WHERE v.org_id = ? AND v.devnum = ? AND (d.dept_id = ? OR d.parent_id = ?)`,
    orgId,
    devnum,
    deptId,
    deptId,
  ) !== undefined;

export const reportOf = (db: Db, taskId: number) =>
  one<ReportRow>(db, 'SELECT * FROM task_report WHERE task_id = ?', taskId);

/** Keeps the task's report (one per task; a new one replaces it) and marks the task finished. */
export function saveReport(db: Db, r: ReportRow, doneStatus: number): void {
  db.transaction(() => {
    run(db, 'DELETE FROM task_report WHERE task_id = ?', r.task_id);
    insertRows(db, 'task_report', [r]);
    setTaskStatus(db, r.task_id, doneStatus);
  })();
}

/** The names a report's head carries besides the task's: the organisation and, for a sub-project, its project. */
export const reportNamesOf = (db: Db, taskId: number) =>
  one<{ orgName: string | null; parentName: string | null }>(
    db,
    `SELECT o.dept_name AS orgName, p.dept_name AS parentName
     FROM task t JOIN dept d ON d.dept_id = t.dept_id
     LEFT JOIN dept o ON o.dept_id = t.org_id
     LEFT JOIN dept p ON p.dept_id = d.parent_id AND p.dept_type = 4
     WHERE t.task_id = ?`,
    taskId,
  );

/** The name a user signs with: the nickname, else the account name. */
export const signerOf = (db: Db, userId: number) =>
  one<{ name: string }>(
    db,
    `SELECT CASE WHEN nickname <> '' THEN nickname ELSE username END AS name FROM users WHERE user_id = ?`,
    userId,
  )?.name ?? '';
