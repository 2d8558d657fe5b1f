/*
 * Reads devices, and the projects that hold them, within one organisation. The paged list and the
 * per-type counts both build their conditions in deviceWhere, so a filter means the same in each.
 * Those conditions name columns of the alias d, so a query that takes the clause must call the
 * device table d and spread its args before any later ? values. The project list has its own
 * condition.
 */
import type { Db } from '../db/open.ts';
import { ApiFailure, MSG } from '../http/envelope.ts';
import { all, count, one, Where } from './sql.ts';
import type { DivisionName } from '../../../shared/place.ts';

export interface DeviceRow {
  dev_id: number;
  devnum: string;
  devtype: number;
  org_id: number;
  dept_id: number;
  address: string;
  is_online: number;
  stat: number;
  service_status: number;
  props: string;
}

export const DEVICE_COLUMNS =
  'dev_id, devnum, devtype, org_id, dept_id, address, is_online, stat, service_status, props';

/** Finds a device of the user's organisation by number, or refuses. */
export function deviceOf(db: Db, orgId: number, devnum: string): DeviceRow {
  const row = one<DeviceRow>(
    db,
    `SELECT ${DEVICE_COLUMNS} FROM device WHERE devnum = ? AND org_id = ?`,
    devnum,
    orgId,
  );
  // A device of another organisation ends here too, with the same message as an unknown number.
  if (!row) throw new ApiFailure(MSG.noDevice);
  return row;
}

/** Device filters shared by the list and the counts; undefined means "any". */
export interface DeviceFilter {
  devType?: number | undefined;
  /** -1 offline, 0/1/2/4 that state, 5 alarm or early warning. */
  stat?: number | undefined;
  isOnline?: number | undefined;
  /** Service state. */
  status?: number | undefined;
  /** A fragment of the device number. */
  devnum?: string | undefined;
  scope?: number[] | undefined;
}

/** The organisation's devices that pass the filters. */
function deviceWhere(orgId: number, f: DeviceFilter): Where {
  const w = new Where('d.org_id = ?', orgId).when('d.devtype = ?', f.devType);
  // 5 and -1 are not compared with stat as they stand: 5 widens to stat 2 or 4, and -1 tests
  // is_online instead. Any other number must equal stat, so 2 leaves out the devices in state 4
  // that 5 would find.
  if (f.stat === 5) w.add('d.stat IN (2, 4)');
  else if (f.stat === -1) w.add('d.is_online = 2');
  else w.when('d.stat = ?', f.stat);
  return w
    .when('d.is_online = ?', f.isOnline)
    .when('d.service_status = ?', f.status)
    .when('instr(d.devnum, ?) > 0', f.devnum)
    .within('d.dept_id', f.scope);
}

/**
 * The place names, lon and lat come through a LEFT JOIN on device_reg, so a device without a row
 * there is still listed, with nulls.
 */
export interface DeviceListRow extends Record<DivisionName, string | null> {
  devId: number;
  devnum: string;
  devtype: number;
  deptId: number;
  deptName: string;
  address: string;
  isOnline: number;
  stat: number;
  status: number;
  updateTime: number | null;
  nextTime: number | null;
  leader: string;
  phone: string;
  lon: number | null;
  lat: number | null;
}

export function listDevices(db: Db, orgId: number, f: DeviceFilter, limit: number, offset: number) {
  const w = deviceWhere(orgId, f);
  const rows = all<DeviceListRow>(
    db,
    `SELECT d.dev_id AS devId, d.devnum, d.devtype, d.dept_id AS deptId, p.dept_name AS deptName, d.address,
       d.is_online AS isOnline, d.stat, d.service_status AS status, d.update_time AS updateTime,
       d.next_time AS nextTime, p.leader, p.phone, g.lon, g.lat, g.province_name AS provinceName,
       g.city_name AS cityName, g.district_name AS districtName, g.street_name AS streetName
     FROM device d JOIN dept p ON p.dept_id = d.dept_id LEFT JOIN device_reg g ON g.dev_id = d.dev_id
     WHERE ${w.sql}
     ORDER BY d.devtype, d.devnum LIMIT ? OFFSET ?`,
    ...w.args,
    limit,
    offset,
  );
  return { rows, total: count(db, `FROM device d WHERE ${w.sql}`, ...w.args) };
}

export function countByType(db: Db, orgId: number, f: DeviceFilter) {
  const w = deviceWhere(orgId, f);
  // GROUP BY gives no row for a type without matching devices, so such a type is absent rather
  // than 0.
  return all<{ devtype: number; n: number }>(
    db,
    `SELECT d.devtype, COUNT(*) AS n FROM device d WHERE ${w.sql} GROUP BY d.devtype`,
    ...w.args,
  );
}

export interface ProjectRow {
  deptId: number;
  deptName: string;
  deptType: number;
  parentId: number;
  leader: string;
  phone: string;
  address: string;
  totalCount: number;
}

/** Projects and sub-projects of the organisation whose name holds `name`, with their device counts. */
export function listProjects(db: Db, orgId: number, name: string, limit: number, offset: number) {
  const where = `p.org_id = ? AND p.dept_type IN (4, 5) AND (? = '' OR instr(p.dept_name, ?) > 0)`;
  // totalCount covers the project and its direct children. If project 10 has 3 devices and its
  // sub-project 11 has 2, row 10 shows 5 and row 11 shows 2, so summing the rows counts those 2
  // twice.
  const list = all<ProjectRow>(
    db,
    `SELECT p.dept_id AS deptId, p.dept_name AS deptName, p.dept_type AS deptType, p.parent_id AS parentId,
       p.leader, p.phone, p.address,
       (SELECT COUNT(*) FROM device d WHERE d.org_id = p.org_id AND d.dept_id IN
         (SELECT c.dept_id FROM dept c WHERE c.dept_id = p.dept_id OR c.parent_id = p.dept_id)) AS totalCount
     FROM dept p WHERE ${where} ORDER BY p.dept_id LIMIT ? OFFSET ?`,
    orgId,
    name,
    name,
    limit,
    offset,
  );
  return { list, total: count(db, `FROM dept p WHERE ${where}`, orgId, name, name) };
}
