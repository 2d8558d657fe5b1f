/*
 * Keeps the rows of devices, controllers, nodes and output nodes consistent while they are
 * registered, edited and removed. Lookups that take an organisation answer undefined for a row
 * outside it, and the keys they give feed the writes. The "taken" checks stand apart: no write
 * here calls them, so a caller asks first. Changes that span several tables run in one
 * transaction. Outputs are held twice, as output_node rows and as JSON in the node's `nodem`, and
 * each output write rebuilds the JSON from the rows.
 */
import { insertRows } from '../db/insert.ts';
import type { Db } from '../db/open.ts';
import type { NodeModel } from '../model.ts';
import { insertedId, put } from './sql.ts';
import type { DivisionNames } from '../../../shared/place.ts';

/**
 * SQL of device registration: devices of a project with their installation address, the
 * controllers of a transmission device, the nodes of controllers and the output nodes of
 * linkage modules. Statements are parameterised; callers have checked the organisation.
 */

export interface DeviceKey {
  devId: number;
  devnum: string;
  devtype: number;
  deptId: number;
}

/**
 * The organisation is part of the query, so a device of another one looks the same as a missing
 * device.
 */
export function deviceById(db: Db, orgId: number, devId: number): DeviceKey | undefined {
  return db
    .prepare(
      'SELECT dev_id AS devId, devnum, devtype, dept_id AS deptId FROM device WHERE dev_id = ? AND org_id = ?',
    )
    .get(devId, orgId) as DeviceKey | undefined;
}

export function deviceByNum(db: Db, orgId: number, devnum: string): DeviceKey | undefined {
  return db
    .prepare(
      'SELECT dev_id AS devId, devnum, devtype, dept_id AS deptId FROM device WHERE devnum = ? AND org_id = ?',
    )
    .get(devnum, orgId) as DeviceKey | undefined;
}

/**
 * Looks across all organisations: a number registered by one cannot be registered again by
 * another.
 */
export function devnumTaken(db: Db, devnum: string): boolean {
  return db.prepare('SELECT 1 FROM device WHERE devnum = ?').get(devnum) !== undefined;
}

/**
 * The address is stored on the device row itself; the coordinates and division names go to
 * device_reg.
 */
export interface DevReg extends DivisionNames {
  address: string;
  lon: number | null;
  lat: number | null;
}

/**
 * Goes through `put`, so it inserts the row or overwrites it, and serves both a new device and an
 * edit. The upsert needs a unique dev_id in device_reg. A null coordinate overwrites a stored one.
 */
function writeReg(db: Db, devId: number, r: DevReg): void {
  put(db, 'device_reg', 'dev_id', {
    dev_id: devId,
    lon: r.lon,
    lat: r.lat,
    province_name: r.provinceName,
    city_name: r.cityName,
    district_name: r.districtName,
    street_name: r.streetName,
  });
}

/**
 * A newly registered device: offline and never heard from, normal by state, its service valid
 * for a year. It shows in the monitoring lists at once.
 */
export function insertDevice(
  db: Db,
  orgId: number,
  deptId: number,
  devtype: number,
  devnum: string,
  reg: DevReg,
  now = Date.now(),
): number {
  // If writing the registration fails, the device row is rolled back too, so no device is left
  // without its registration.
  return db.transaction(() => {
    // The year is 365 fixed days, 31,536,000,000 ms after `now`; a period that contains 29
    // February therefore ends one calendar day early. `is_online` 2 is the same value that
    // setDeviceState in simulator.ts treats as offline.
    const id = insertedId(
      db,
      `INSERT INTO device (devnum, devtype, org_id, dept_id, address, is_online, stat, service_status,
         valid_time, invalid_time, next_time, props)
       VALUES (?, ?, ?, ?, ?, 2, -1, 0, ?, ?, NULL, ?)`,
      devnum,
      devtype,
      orgId,
      deptId,
      reg.address,
      now,
      now + 365 * 86400_000,
      '{}',
    );
    // Has to follow the insert, because the registration is keyed by the id just created.
    writeReg(db, id, reg);
    return id;
  })();
}

export function updateDeviceReg(db: Db, devId: number, reg: DevReg): void {
  db.transaction(() => {
    db.prepare('UPDATE device SET address = ? WHERE dev_id = ?').run(reg.address, devId);
    writeReg(db, devId, reg);
  })();
}

/** Removes devices with everything hanging on them; gives how many were removed. */
export function deleteDevices(db: Db, orgId: number, devIds: number[]): number {
  // One transaction for the whole list: an error on a later device also restores those already
  // removed.
  return db.transaction(() => {
    let n = 0;
    for (const id of devIds) {
      // Skips ids outside the organisation and ids already gone. With [5, 5, 9], where 9 belongs
      // to another organisation, only device 5 is removed and the answer is 1.
      if (!deviceById(db, orgId, id)) continue;
      // Output nodes are found through the device's nodes, so they must go before the loop below
      // empties `node`; afterwards the subquery would match nothing.
      db.prepare('DELETE FROM output_node WHERE node_id IN (SELECT node_id FROM node WHERE dev_id = ?)').run(
        id,
      );
      // A new table with a dev_id column has to be added here, or its rows are not covered by this
      // loop.
      for (const t of ['node', 'hinfo', 'reading', 'report', 'operation', 'alarm', 'device_reg']) {
        // table names come from this list, never from input
        db.prepare(`DELETE FROM ${t} WHERE dev_id = ?`).run(id);
      }
      n += db.prepare('DELETE FROM device WHERE dev_id = ?').run(id).changes;
    }
    return n;
  })();
}

// Controllers of a transmission device

export function listControllers(
  db: Db,
  devId: number,
  f: { cnaddr?: number; limit: number; offset: number },
) {
  const where = 'h.dev_id = @dev AND (@cn IS NULL OR h.cnaddr = @cn)';
  const args = { dev: devId, cn: f.cnaddr ?? null };
  // `devHid` carries the controller's hinfo_id here, while listOutputs gives a dev_id under the
  // same name.
  const list = db
    .prepare(
      `SELECT h.hinfo_id AS devHid, h.cnaddr, h.haddr, d.devnum, h.name FROM hinfo h JOIN device d ON d.dev_id = h.dev_id
       WHERE ${where} ORDER BY h.cnaddr LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: f.limit, offset: f.offset }) as {
    devHid: number;
    cnaddr: number;
    haddr: number;
    devnum: string;
    name: string;
  }[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM hinfo h WHERE ${where}`).get(args) as {
    total: number;
  };
  return { list, total };
}

/**
 * Controller numbers are compared within one device only, so two devices may both have a
 * controller 1. The controller that already holds the number counts as well.
 */
export function controllerTaken(db: Db, devId: number, cnaddr: number): boolean {
  return db.prepare('SELECT 1 FROM hinfo WHERE dev_id = ? AND cnaddr = ?').get(devId, cnaddr) !== undefined;
}

/**
 * The name is derived from the number, so 3 gives "3号控制器". updateController builds the same text,
 * and the two patterns must stay alike.
 */
export function insertController(db: Db, devId: number, cnaddr: number, haddr: number): number {
  const name = `${cnaddr}号控制器`;
  return insertedId(
    db,
    'INSERT INTO hinfo (dev_id, haddr, cnaddr, name) VALUES (?, ?, ?, ?)',
    devId,
    haddr,
    cnaddr,
    name,
  );
}

/** Gives a controller another ID (the name follows it); its nodes stay with it. */
export function updateController(db: Db, hinfoId: number, cnaddr: number): void {
  // Nodes point to their controller by hinfo_id, which does not change, so they need no update.
  // haddr keeps its value too.
  db.prepare('UPDATE hinfo SET cnaddr = ?, name = ? WHERE hinfo_id = ?').run(
    cnaddr,
    `${cnaddr}号控制器`,
    hinfoId,
  );
}

/** The controller with the device it belongs to, when the device is the organisation's. */
export function controllerOf(db: Db, orgId: number, hinfoId: number) {
  return db
    .prepare(
      `SELECT h.hinfo_id AS hinfoId, h.haddr, h.cnaddr, d.dev_id AS devId, d.devnum, d.devtype, d.dept_id AS deptId
       FROM hinfo h JOIN device d ON d.dev_id = h.dev_id WHERE h.hinfo_id = ? AND d.org_id = ?`,
    )
    .get(hinfoId, orgId) as
    | {
        hinfoId: number;
        haddr: number;
        cnaddr: number;
        devId: number;
        devnum: string;
        devtype: number;
        deptId: number;
      }
    | undefined;
}

export function deleteController(db: Db, hinfoId: number): void {
  // Readings carry no controller id in this query and are reached through the nodes, so they go
  // first, then the nodes, then the controller.
  db.transaction(() => {
    db.prepare('DELETE FROM reading WHERE node_id IN (SELECT node_id FROM node WHERE hinfo_id = ?)').run(
      hinfoId,
    );
    db.prepare('DELETE FROM node WHERE hinfo_id = ?').run(hinfoId);
    db.prepare('DELETE FROM hinfo WHERE hinfo_id = ?').run(hinfoId);
  })();
}

// Nodes

export interface NodeKey {
  nodeId: number;
  devId: number;
  /**
   * Null when the node is not attached to a controller.
   */
  hinfoId: number | null;
  haddr: number;
  daddr: number;
  type: number;
  dname: string;
  devnum: string;
  devtype: number;
  deptId: number;
}

/**
 * The organisation is checked on the device the node belongs to. The device columns come along so
 * that callers can judge its type and project without a second query.
 */
export function nodeOf(db: Db, orgId: number, nodeId: number): NodeKey | undefined {
  return db
    .prepare(
      `SELECT n.node_id AS nodeId, n.dev_id AS devId, n.hinfo_id AS hinfoId, n.haddr, n.daddr, n.type, n.dname,
         d.devnum, d.devtype, d.dept_id AS deptId
       FROM node n JOIN device d ON d.dev_id = n.dev_id WHERE n.node_id = ? AND d.org_id = ?`,
    )
    .get(nodeId, orgId) as NodeKey | undefined;
}

/**
 * An address is the pair haddr and daddr within one device. When node 7 is edited, passing 7 as
 * `except` stops it from colliding with itself; the default 0 excludes nothing as long as ids are
 * positive.
 */
export function addressTaken(db: Db, devId: number, haddr: number, daddr: number, except = 0): boolean {
  return (
    db
      .prepare('SELECT 1 FROM node WHERE dev_id = ? AND haddr = ? AND daddr = ? AND node_id <> ?')
      .get(devId, haddr, daddr, except) !== undefined
  );
}

export type { NodeModel };

export function insertNode(
  db: Db,
  n: { devId: number; hinfoId: number | null; haddr: number; daddr: number; type: number; dname: string },
  model: NodeModel,
): number {
  // A new node starts as "离线". Types 3 and 5 get an empty output list, the others NULL. The
  // model's names are copied into the row, so a later change to the model does not reach nodes
  // already stored.
  return insertedId(
    db,
    `INSERT INTO node (dev_id, hinfo_id, haddr, daddr, type, cond_status, status_desc, dname, next_time,
       device_type_name, model_name, nodem, detail)
     VALUES (@devId, @hinfoId, @haddr, @daddr, @type, -1, '离线', @dname, NULL, @typeName, @modelName, @nodem, NULL)`,
    {
      ...n,
      typeName: model.deviceTypeName,
      modelName: model.name,
      nodem: n.type === 3 || n.type === 5 ? '[]' : null,
    },
  );
}

/**
 * Only the address and the name can change; type, haddr and controller stay as inserted.
 */
export function updateNode(db: Db, nodeId: number, daddr: number, dname: string): void {
  db.prepare('UPDATE node SET daddr = ?, dname = ? WHERE node_id = ?').run(daddr, dname, nodeId);
}

export function deleteNodes(db: Db, orgId: number, nodeIds: number[], devTypes: number[]): number {
  return db.transaction(() => {
    let n = 0;
    for (const id of nodeIds) {
      const node = nodeOf(db, orgId, id);
      // Ids that are unknown, foreign or on a device type outside `devTypes` are passed over
      // without an error, so the answer can be smaller than the list. An empty `devTypes` removes
      // nothing.
      if (!node || !devTypes.includes(node.devtype)) continue;
      // Rows that refer to the node are removed before the node itself.
      db.prepare('DELETE FROM output_node WHERE node_id = ?').run(id);
      db.prepare('DELETE FROM reading WHERE node_id = ?').run(id);
      n += db.prepare('DELETE FROM node WHERE node_id = ?').run(id).changes;
    }
    return n;
  })();
}

// Output nodes of a linkage module

export function listOutputs(db: Db, nodeId: number, limit: number, offset: number) {
  // nodem_id breaks ties between equal maddr values, which keeps the pages stable.
  const list = db
    .prepare(
      `SELECT o.nodem_id AS nodemid, o.node_id AS hnodeid, o.maddr, o.type, n.dev_id AS devHid, d.devnum,
         d.dept_id AS deptId, n.daddr, n.dname
       FROM output_node o JOIN node n ON n.node_id = o.node_id JOIN device d ON d.dev_id = n.dev_id
       WHERE o.node_id = ? ORDER BY o.maddr, o.nodem_id LIMIT ? OFFSET ?`,
    )
    .all(nodeId, limit, offset) as {
    nodemid: number;
    hnodeid: number;
    maddr: number;
    type: number;
    devHid: number;
    devnum: string;
    deptId: number;
    daddr: number;
    dname: string;
  }[];
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM output_node WHERE node_id = ?').get(nodeId) as {
    total: number;
  };
  return { list, total };
}

/**
 * Reaches the organisation through the node and its device. The nodeId it gives is the one
 * updateOutput and deleteOutput need to rebuild the right node.
 */
export function outputOf(db: Db, orgId: number, nodemId: number) {
  return db
    .prepare(
      `SELECT o.nodem_id AS nodemId, o.node_id AS nodeId FROM output_node o JOIN node n ON n.node_id = o.node_id
       JOIN device d ON d.dev_id = n.dev_id WHERE o.nodem_id = ? AND d.org_id = ?`,
    )
    .get(nodemId, orgId) as { nodemId: number; nodeId: number } | undefined;
}

/**
 * maddr is compared within one module only. `except` works as in addressTaken and leaves out the
 * output being edited.
 */
export function outputTaken(db: Db, nodeId: number, maddr: number, except = 0): boolean {
  return (
    db
      .prepare('SELECT 1 FROM output_node WHERE node_id = ? AND maddr = ? AND nodem_id <> ?')
      .get(nodeId, maddr, except) !== undefined
  );
}

/**
 * The module's outputs as the monitoring screens read them (the node's `nodem`), rewritten
 * from the output nodes; an output keeps the state it had.
 */
function syncNodem(db: Db, nodeId: number): void {
  const row = db.prepare('SELECT nodem FROM node WHERE node_id = ?').get(nodeId) as
    { nodem: string | null } | undefined;
  let old: { maddr?: number; status?: number }[] = [];
  // NULL counts as an empty list, and text that does not parse is dropped, so that a damaged value
  // cannot block an edit; the states it held then restart at 0.
  try {
    old = JSON.parse(row?.nodem ?? '[]') as typeof old;
  } catch {
    old = [];
  }
  const outs = db
    .prepare('SELECT maddr, type FROM output_node WHERE node_id = ? ORDER BY maddr, nodem_id')
    .all(nodeId) as { maddr: number; type: number }[];
  // States are matched by maddr. If the old list has maddr 1 with status 1 and the rows now hold 1
  // and 2, the result has status 1 for the first and 0 for the second. An output moved to an
  // address absent from the old list also starts at 0.
  const nodem = outs.map((o) => ({ ...o, status: old.find((x) => x.maddr === o.maddr)?.status ?? 0 }));
  db.prepare('UPDATE node SET nodem = ? WHERE node_id = ?').run(JSON.stringify(nodem), nodeId);
}

export function insertOutput(db: Db, nodeId: number, maddr: number, type: number): number {
  // The row and the JSON change together or not at all, so the monitoring screens do not miss a
  // stored output.
  return db.transaction(() => {
    const id = insertedId(
      db,
      'INSERT INTO output_node (node_id, maddr, type) VALUES (?, ?, ?)',
      nodeId,
      maddr,
      type,
    );
    syncNodem(db, nodeId);
    return id;
  })();
}

/**
 * `nodeId` must be the node that owns the output: only that node's JSON is rebuilt, and the update
 * itself does not check the pairing.
 */
export function updateOutput(db: Db, nodemId: number, nodeId: number, maddr: number, type: number): void {
  db.transaction(() => {
    db.prepare('UPDATE output_node SET maddr = ?, type = ? WHERE nodem_id = ?').run(maddr, type, nodemId);
    syncNodem(db, nodeId);
  })();
}

export function deleteOutput(db: Db, nodemId: number, nodeId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM output_node WHERE nodem_id = ?').run(nodemId);
    // Runs after the delete, since the rebuild lists whatever rows remain.
    syncNodem(db, nodeId);
  })();
}

/** The seeded modules' outputs become output nodes, so that they can be edited. */
export function seedOutputs(db: Db): void {
  // Goes the opposite way to syncNodem, from JSON to rows. `nodem` itself is left alone, so the
  // states in it are still there for the first later rebuild. Nothing here looks for rows already
  // present, so it is meant for one run on fresh data.
  const mods = db
    .prepare("SELECT node_id AS id, nodem FROM node WHERE nodem IS NOT NULL AND nodem <> '[]'")
    .all() as {
    id: number;
    nodem: string;
  }[];
  for (const m of mods) {
    const outs = JSON.parse(m.nodem) as { maddr: number; type: number }[];
    insertRows(
      db,
      'output_node',
      outs.map((o) => ({ node_id: m.id, maddr: o.maddr, type: o.type })),
    );
  }
}

/** Seeded devices get the position and region of their project's city. */
export function seedRegs(db: Db): void {
  // OR IGNORE keeps a registration that already exists. The remainders spread the devices around
  // one point: dev_id 73 gets 118.78 + 0.023 = 118.803 and 32.06 + 0.013 = 32.073, and a position
  // repeats only when ids differ by a multiple of 150. The district also fills the street name.
  db.prepare(
    `INSERT OR IGNORE INTO device_reg (dev_id, lon, lat, province_name, city_name, district_name, street_name)
     SELECT d.dev_id, 118.78 + (d.dev_id % 50) * 0.001, 32.06 + (d.dev_id % 30) * 0.001, p.province, p.city,
       p.district, p.district
     FROM device d JOIN dept p ON p.dept_id = d.dept_id`,
  ).run();
}
