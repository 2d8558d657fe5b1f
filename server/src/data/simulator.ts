/*
 * Stores what happens on devices: commands and their answers, state changes, readings, alarms and
 * user messages. A sent command starts in addOperation with result 0 and is closed by
 * answerOperation with 200, or by failWaitingCommands with -1. Times come from the caller, so rows
 * written for one event can share a timestamp. Writes go through `run` and therefore throw
 * SQLITE_FULL while the disk-full test hook is on.
 */
import type { Db } from '../db/open.ts';
import { DEVICE_COLUMNS, type DeviceRow } from './devices.ts';
import { all, one, run } from './sql.ts';

/**
 * Has the same name as the interface in records.ts but other columns: this one carries what is
 * needed to carry out a command.
 */
export interface OperationRow {
  op_id: number;
  dev_id: number;
  kind: string;
  params: string;
  result: number;
}

/** Records a command sent (send_status 0) or failed to send (1), still unanswered (result 0). */
export function addOperation(
  db: Db,
  devId: number,
  op: { kind: string; statusdesc: string; sendStatus: number; params: string },
  now: number,
): number {
  // lastInsertRowid may be a number or a bigint, hence the conversion.
  return Number(
    run(
      db,
      `INSERT INTO operation (dev_id, kind, statusdesc, send_status, result, params, create_time)
       VALUES (?, ?, ?, ?, 0, ?, ?)`,
      devId,
      op.kind,
      op.statusdesc,
      op.sendStatus,
      op.params,
      now,
    ).lastInsertRowid,
  );
}

export const operationById = (db: Db, opId: number) =>
  one<OperationRow>(db, 'SELECT op_id, dev_id, kind, params, result FROM operation WHERE op_id = ?', opId);

/**
 * Takes no organisation, unlike the function of the same name in registration.ts, so a caller
 * acting for a user must check access itself.
 */
export const deviceById = (db: Db, devId: number) =>
  one<DeviceRow>(db, `SELECT ${DEVICE_COLUMNS} FROM device WHERE dev_id = ?`, devId);

export const allDevices = (db: Db) =>
  all<DeviceRow>(db, `SELECT ${DEVICE_COLUMNS} FROM device ORDER BY dev_id`);

/** The device's answer: its new state, and the operation answered (result 200). */
export function answerOperation(
  db: Db,
  opId: number,
  devId: number,
  props: string,
  stat: number,
  now: number,
): void {
  // Both updates succeed or neither does, so an operation is not marked answered while the device
  // still shows its old state.
  db.transaction(() => {
    run(
      db,
      'UPDATE device SET props = ?, stat = ?, update_time = ? WHERE dev_id = ?',
      props,
      stat,
      now,
      devId,
    );
    run(db, 'UPDATE operation SET result = 200, answer_time = ? WHERE op_id = ?', now, opId);
  })();
}

/** Commands still waiting for their device when the server stopped: failed (result -1). */
export function failWaitingCommands(db: Db, now: number): number {
  // Commands that failed to send (send_status 1) are left as they are. Gives the number of
  // commands changed.
  return run(
    db,
    'UPDATE operation SET result = -1, answer_time = ? WHERE send_status = 0 AND result = 0',
    now,
  ).changes;
}

/** A state change; going offline also sets the last offline time. */
export function setDeviceState(
  db: Db,
  devId: number,
  s: { stat: number; online: number; props: string },
  now: number,
): void {
  // For `online` 2 the parameter is `now`; otherwise it is null and COALESCE keeps the stored
  // time. A repeated call with 2 moves the time forward.
  run(
    db,
    `UPDATE device SET stat = ?, is_online = ?, props = ?, update_time = ?,
       last_offline_time = COALESCE(?, last_offline_time) WHERE dev_id = ?`,
    s.stat,
    s.online,
    s.props,
    now,
    s.online === 2 ? now : null,
    devId,
  );
}

/**
 * The nodes of a device that keep a gas trend: the detectors of a controller (`detectorsOnly`),
 * every node of a transmitter.
 */
export const trendNodes = (db: Db, devId: number, detectorsOnly: boolean) =>
  all<{ node_id: number; cond_status: number }>(
    db,
    detectorsOnly
      ? 'SELECT node_id, cond_status FROM node WHERE dev_id = ? AND type IN (1, 2, 4) ORDER BY node_id'
      : 'SELECT node_id, cond_status FROM node WHERE dev_id = ? ORDER BY node_id',
    devId,
  );

export function addReading(
  db: Db,
  devId: number,
  nodeId: number,
  quantity: number,
  value: number,
  t: number,
): void {
  run(
    db,
    'INSERT INTO reading (dev_id, node_id, quantity, value, t) VALUES (?, ?, ?, ?, ?)',
    devId,
    nodeId,
    quantity,
    value,
    t,
  );
}

export function addAlarm(
  db: Db,
  a: {
    msgid: string;
    devId: number;
    orgId: number;
    haddr: number | null;
    daddr: number | null;
    gasvalue: string | null;
    status: number;
    reason: string;
  },
  now: number,
): number {
  // Both times start equal.
  return Number(
    run(
      db,
      `INSERT INTO alarm (msgid, dev_id, org_id, haddr, daddr, gasvalue, status, reason, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      a.msgid,
      a.devId,
      a.orgId,
      a.haddr,
      a.daddr,
      a.gasvalue,
      a.status,
      a.reason,
      now,
      now,
    ).lastInsertRowid,
  );
}

/** An unread message to every user of the organisation. */
export function messageOrg(db: Db, orgId: number, title: string, content: string, now: number): void {
  // Removed users get no message.
  const users = all<{ user_id: number }>(
    db,
    'SELECT user_id FROM users WHERE org_id = ? AND removed = 0',
    orgId,
  );
  // Each user gets a row of their own because the read mark is kept per message row.
  for (const u of users) {
    run(
      db,
      'INSERT INTO message (user_id, title, content, send_time, read_me) VALUES (?, ?, ?, ?, 0)',
      u.user_id,
      title,
      content,
      now,
    );
  }
}
