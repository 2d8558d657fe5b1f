import type { Db } from '../db/open.ts';
import { all, count, marks, one, Where, type Arg } from './sql.ts';

export interface NodeRow {
  node_id: number;
  dev_id: number;
  hinfo_id: number | null;
  devtype: number;
  dept_id: number;
  devnum: string;
  haddr: number;
  daddr: number;
  cnaddr: number | null;
  type: number;
  cond_status: number;
  status_desc: string;
  dname: string;
  next_time: number | null;
  device_type_name: string;
  model_name: string;
  nodem: string | null;
}

export interface NodeFilter {
  devnum?: string | undefined;
  /** 2 means any alarm state (2, 3, 4). */
  status?: number | undefined;
  cnaddr?: number | undefined;
  /** A node address searched for. */
  daddr?: number | undefined;
  scope?: number[] | undefined;
}

/** Nodes of the organisation's devices of the given types, narrowed by device, project and state. */
function nodesFrom(orgId: number, types: readonly number[], f: NodeFilter): { from: string; args: Arg[] } {
  const w = new Where('d.org_id = ?', orgId).add(`d.devtype IN (${marks(types)})`, ...types);
  // A device number may come as its numeric value (leading zeros dropped): it matches by value too.
  if (f.devnum)
    w.add(
      "(d.devnum = ? OR (d.devnum GLOB '0*' AND CAST(d.devnum AS INTEGER) = ?))",
      f.devnum,
      Number(f.devnum),
    );
  if (f.status === 2) w.add('n.cond_status IN (2, 3, 4)');
  else w.when('n.cond_status = ?', f.status);
  w.when('h.cnaddr = ?', f.cnaddr).when('n.daddr = ?', f.daddr).within('d.dept_id', f.scope);
  return {
    from: `FROM node n JOIN device d ON d.dev_id = n.dev_id LEFT JOIN hinfo h ON h.hinfo_id = n.hinfo_id
      WHERE ${w.sql}`,
    args: w.args,
  };
}

export function listNodes(
  db: Db,
  orgId: number,
  types: readonly number[],
  f: NodeFilter,
  limit: number,
  offset: number,
) {
  const w = nodesFrom(orgId, types, f);
  const rows = all<NodeRow>(
    db,
    `SELECT n.node_id, n.dev_id, n.hinfo_id, d.devtype, d.dept_id, d.devnum, n.haddr, n.daddr, h.cnaddr, n.type, n.cond_status, n.status_desc, n.dname,
       n.next_time, n.device_type_name, n.model_name, n.nodem
     ${w.from} ORDER BY d.devnum, n.haddr, n.daddr LIMIT ? OFFSET ?`,
    ...w.args,
    limit,
    offset,
  );
  return { rows, total: count(db, w.from, ...w.args) };
}

export function nodeCounts(db: Db, orgId: number, types: readonly number[], f: NodeFilter) {
  const w = nodesFrom(orgId, types, f);
  return one<{ alarmCount: number; faultCount: number }>(
    db,
    `SELECT COALESCE(SUM(n.cond_status IN (2, 3, 4)), 0) AS alarmCount,
       COALESCE(SUM(n.cond_status = 1), 0) AS faultCount ${w.from}`,
    ...w.args,
  );
}

/** One node of a device by its loop (or controller) and address. */
export const nodeAt = (db: Db, devId: number, haddr: number, daddr: number) =>
  one<{ node_id: number; detail: string | null }>(
    db,
    'SELECT node_id, detail FROM node WHERE dev_id = ? AND haddr = ? AND daddr = ?',
    devId,
    haddr,
    daddr,
  );

/** Readings of one series since a time, newest first. */
export const readings = (db: Db, devId: number, nodeId: number, quantity: number, since: number) =>
  all<{ value: number; t: number }>(
    db,
    'SELECT value, t FROM reading WHERE dev_id = ? AND node_id = ? AND quantity = ? AND t >= ? ORDER BY t DESC',
    devId,
    nodeId,
    quantity,
    since,
  );
