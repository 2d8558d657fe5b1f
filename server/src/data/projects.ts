/*
 * Stores projects as dept rows of type 4 or 5 with a companion row in dept_region, and keeps the
 * floor plans and maintenance records filed under them. Project reads share one SELECT that joins
 * region and gas company into a ProjectRow, which projectRecord reshapes for output. Writes made
 * of several statements run in a transaction, so a project and its region change together or not
 * at all.
 */
import type { Db } from '../db/open.ts';
import { insertedId, put } from './sql.ts';
import { ApiFailure } from '../http/envelope.ts';
import type { RegionFields } from '../../../shared/place.ts';

/**
 * SQL of project management: projects and sub-projects with their region, docking platforms,
 * floor plans and maintenance records. Every statement is parameterised and scoped to the
 * caller's organisation.
 */

export interface ProjectRow extends RegionFields {
  deptId: number;
  parentId: number;
  deptName: string;
  deptType: number;
  leader: string;
  phone: string;
  address: string;
  site: string;
  platformId: string;
  blocId: number | null;
  blocName: string | null;
  createTime: number;
}

/**
 * Province, city and district names stand on dept itself, while the codes, street and lnglat come
 * from dept_region and fall back to '' when that row is absent. The join on g also asks for
 * dept_type = 2, so blocName is null if gas_company_id points at another kind of department,
 * though blocId is still returned.
 */
const SELECT_PROJECT = `SELECT p.dept_id AS deptId, p.parent_id AS parentId, p.dept_name AS deptName,
    p.dept_type AS deptType, p.leader, p.phone, p.address, p.province AS provinceName,
    COALESCE(r.province_code, '') AS provinceCode, p.city AS cityName, COALESCE(r.city_code, '') AS cityCode,
    p.district AS districtName, COALESCE(r.district_code, '') AS districtCode,
    COALESCE(r.street_name, '') AS streetName, COALESCE(r.street_code, '') AS streetCode,
    COALESCE(r.lnglat, '') AS lnglat, p.site, p.platform_id AS platformId,
    p.gas_company_id AS blocId, g.dept_name AS blocName, p.create_time AS createTime
  FROM dept p LEFT JOIN dept_region r ON r.dept_id = p.dept_id
  LEFT JOIN dept g ON g.dept_id = p.gas_company_id AND g.dept_type = 2`;

/** A project as the lists hand it out; `sysBlocProject` only when a gas company is set. */
export function projectRecord(r: ProjectRow) {
  // With blocId 7 and no name found, ofgas is '7' and sysBlocProject is { blocId: 7, blocName: ''
  // }. With blocId null, ofgas is '' and the sysBlocProject key is left out altogether.
  const { blocId, blocName, ...rest } = r;
  return {
    ...rest,
    ofgas: blocId === null ? '' : String(blocId),
    ...(blocId === null ? {} : { sysBlocProject: { blocId, blocName: blocName ?? '' } }),
  };
}

/**
 * Departments of a kind: 0 the organisation's projects and sub-projects, 4 or 5 one level of
 * them, 2 the gas companies (which supply projects of any organisation).
 */
export function listDepts(
  db: Db,
  orgId: number,
  f: { deptType: number; deptName: string; limit: number; offset: number },
): { list: ProjectRow[]; total: number } {
  // The clause is put together from fixed text, and the caller's values are bound by name. A type
  // other than 2, 4 or 5 falls to the last branch, so 3 would list the same as 0.
  const kind =
    f.deptType === 2
      ? 'p.dept_type = 2'
      : f.deptType === 4 || f.deptType === 5
        ? 'p.org_id = @org AND p.dept_type = @type'
        : 'p.org_id = @org AND p.dept_type IN (4, 5)';
  const where = `${kind} AND (@name = '' OR instr(p.dept_name, @name) > 0)`;
  const args = { org: orgId, type: f.deptType, name: f.deptName };
  const list = db
    .prepare(
      `${SELECT_PROJECT} WHERE ${where} ORDER BY p.create_time DESC, p.dept_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: f.limit, offset: f.offset }) as ProjectRow[];
  // Counts the whole match, not the page, so it takes args without limit and offset.
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM dept p WHERE ${where}`).get(args) as {
    total: number;
  };
  return { list, total };
}

/** A project or sub-project of the organisation. */
export function projectOf(db: Db, orgId: number, deptId: number): ProjectRow | undefined {
  return db
    .prepare(`${SELECT_PROJECT} WHERE p.dept_id = ? AND p.org_id = ? AND p.dept_type IN (4, 5)`)
    .get(deptId, orgId) as ProjectRow | undefined;
}

/** The project of the caller's organisation under `deptId`, or the refusal a route answers. */
export function ownProject(db: Db, orgId: number, deptId: number | undefined): ProjectRow {
  // A missing id skips the query. An unknown id, another organisation's project and a department
  // of another type all give undefined, so they share one refusal.
  const project = deptId === undefined ? undefined : projectOf(db, orgId, deptId);
  if (!project) throw new ApiFailure('项目不存在或无权访问');
  return project;
}

/**
 * Tests the type as well as the id, so the id of a project gives false.
 */
export function isGasCompany(db: Db, deptId: number): boolean {
  return db.prepare('SELECT 1 FROM dept WHERE dept_id = ? AND dept_type = 2').get(deptId) !== undefined;
}

/** What a project editor writes: the row's own fields, and the gas company it belongs to. */
export type ProjectFields = RegionFields &
  Pick<ProjectRow, 'deptName' | 'leader' | 'phone' | 'address' | 'site' | 'platformId'> & {
    /**
     * Written to dept.gas_company_id, which reads hand back as blocId; null means no gas company.
     */
    gasCompanyId: number | null;
  };

/**
 * Serves insert and update alike, with dept_id as the key given to put. The province, city and
 * district names are not written here but by the callers' dept statements, so both writes are
 * needed to keep names and codes in step.
 */
function writeRegion(db: Db, deptId: number, f: ProjectFields): void {
  put(db, 'dept_region', 'dept_id', {
    dept_id: deptId,
    province_code: f.provinceCode,
    city_code: f.cityCode,
    district_code: f.districtCode,
    street_name: f.streetName,
    street_code: f.streetCode,
    lnglat: f.lnglat,
  });
}

export function insertProject(
  db: Db,
  orgId: number,
  parentId: number,
  deptType: 4 | 5,
  f: ProjectFields,
  now = Date.now(),
): number {
  return db.transaction(() => {
    // The dept row goes in first because the region row needs its new id. If the region write
    // throws, the transaction takes the dept row back as well.
    const id = insertedId(
      db,
      `INSERT INTO dept (parent_id, org_id, dept_name, dept_type, leader, phone, address, province, city,
         district, site, platform_id, gas_company_id, create_time)
       VALUES (@parentId, @orgId, @deptName, @deptType, @leader, @phone, @address, @provinceName, @cityName,
         @districtName, @site, @platformId, @gasCompanyId, @now)`,
      { ...f, parentId, orgId, deptType, now },
    );
    writeRegion(db, id, f);
    return id;
  })();
}

/**
 * Overwrites all the editable fields, so f must carry the unchanged values too. parent_id and
 * dept_type are not written: an edit cannot move a project or change its level.
 */
export function updateProject(db: Db, orgId: number, deptId: number, f: ProjectFields): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE dept SET dept_name = @deptName, leader = @leader, phone = @phone, address = @address,
         province = @provinceName, city = @cityName, district = @districtName, site = @site,
         platform_id = @platformId, gas_company_id = @gasCompanyId
       WHERE dept_id = @deptId AND org_id = @orgId AND dept_type IN (4, 5)`,
    ).run({ ...f, deptId, orgId });
    writeRegion(db, deptId, f);
  })();
}

/** What stands in the way of removing a project: its sub-projects, devices or tasks. */
export function projectHolds(db: Db, deptId: number): 'children' | 'devices' | null {
  // Sub-projects are tested first, so a project with both sub-projects and devices reports
  // 'children'.
  if (db.prepare('SELECT 1 FROM dept WHERE parent_id = ?').get(deptId)) return 'children';
  if (db.prepare('SELECT 1 FROM device WHERE dept_id = ?').get(deptId)) return 'devices';
  return null;
}

/**
 * Makes no check for sub-projects or devices itself, so projectHolds has to be asked beforehand.
 */
export function deleteProject(db: Db, orgId: number, deptId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM dept WHERE dept_id = ? AND org_id = ? AND dept_type IN (4, 5)').run(
      deptId,
      orgId,
    );
    db.prepare('DELETE FROM dept_region WHERE dept_id = ?').run(deptId);
    db.prepare('DELETE FROM floor_plan WHERE dept_id = ? AND org_id = ?').run(deptId, orgId);
    db.prepare('DELETE FROM maintenance WHERE dept_id = ? AND org_id = ?').run(deptId, orgId);
  })();
}

export function platformIds(db: Db): number[] {
  return (db.prepare('SELECT platform_id AS id FROM platform').all() as { id: number }[]).map((r) => r.id);
}

export function platforms(db: Db) {
  return db
    .prepare('SELECT platform_id AS id, platform_name AS platformName FROM platform ORDER BY platform_id')
    .all() as { id: number; platformName: string }[];
}

// Floor plans

export interface PlanInput {
  /**
   * namedByOrg compares this with '/' followed by the object key, so the leading slash is part of
   * the stored form.
   */
  url: string;
  urlType: string;
  urlName: string;
  size: string;
}

export function insertPlans(
  db: Db,
  orgId: number,
  deptId: number,
  plans: PlanInput[],
  now = Date.now(),
): void {
  const ins = db.prepare(
    `INSERT INTO floor_plan (org_id, dept_id, url, url_type, url_name, size, create_time)
     VALUES (@orgId, @deptId, @url, @urlType, @urlName, @size, @now)`,
  );
  // All plans are stored or none, and those of one call share the same create_time. An empty list
  // writes nothing.
  db.transaction(() => {
    for (const p of plans) ins.run({ ...p, orgId, deptId, now });
  })();
}

export function listPlans(db: Db, orgId: number, deptId: number) {
  return db
    .prepare(
      `SELECT plan_id AS id, dept_id AS deptId, url, url_type AS urlType, url_name AS urlName, size,
         create_time AS createTime
       FROM floor_plan WHERE org_id = ? AND dept_id = ? ORDER BY plan_id`,
    )
    .all(orgId, deptId) as (PlanInput & { id: number; deptId: number; createTime: number })[];
}

/**
 * False when the id is unknown or belongs to another organisation. Just the row is deleted; the
 * object behind its url is not touched here.
 */
export function deletePlan(db: Db, orgId: number, id: number): boolean {
  return db.prepare('DELETE FROM floor_plan WHERE plan_id = ? AND org_id = ?').run(id, orgId).changes > 0;
}

// Maintenance records

export function insertRecord(
  db: Db,
  orgId: number,
  deptId: number,
  name: string,
  image: string,
  now = Date.now(),
) {
  // namedByOrg looks in image for an address followed by a comma or the end of the text, so
  // several addresses must be joined by commas with no space before them.
  const sql = 'INSERT INTO maintenance (org_id, dept_id, name, image, create_time) VALUES (?, ?, ?, ?, ?)';
  return insertedId(db, sql, orgId, deptId, name, image, now);
}

export function listRecords(
  db: Db,
  orgId: number,
  f: { deptId: number; name: string; asc: boolean; limit: number; offset: number },
) {
  const where = `org_id = @org AND dept_id = @dept AND (@name = '' OR instr(name, @name) > 0)`;
  const args = { org: orgId, dept: f.deptId, name: f.name };
  // A sort direction cannot be a bound parameter, so asc picks between two fixed words. record_id
  // follows the same direction, which makes one order the exact reverse of the other even for
  // equal times.
  const list = db
    .prepare(
      `SELECT record_id AS id, dept_id AS deptId, name, image, create_time AS createTime FROM maintenance
       WHERE ${where} ORDER BY create_time ${f.asc ? 'ASC' : 'DESC'}, record_id ${f.asc ? 'ASC' : 'DESC'}
       LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: f.limit, offset: f.offset }) as {
    id: number;
    deptId: number;
    name: string;
    image: string;
    createTime: number;
  }[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM maintenance WHERE ${where}`).get(args) as {
    total: number;
  };
  return { list, total };
}

/**
 * False when no record of the organisation has this id.
 */
export function deleteRecord(db: Db, orgId: number, id: number): boolean {
  return db.prepare('DELETE FROM maintenance WHERE record_id = ? AND org_id = ?').run(id, orgId).changes > 0;
}
