/*
 * Serves the routes for projects, docking platforms, floor plans and maintenance records. Writes
 * follow one order: the project or parent is resolved within the caller's organisation, the fields
 * are checked, files are checked for ownership, and only then is anything stored. ownProject is
 * the gate for work on an existing project, and handlers use its result without a null check, so
 * it has to throw when the project isn't the caller's. Creating and editing a project share
 * fieldsOf, so both keep the same rules. Plans and records store only the addresses of files that
 * already belong to the organisation; no upload happens here.
 */
import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { Type } from 'typebox';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/open.ts';
import {
  deletePlan,
  deleteProject,
  deleteRecord,
  insertPlans,
  insertProject,
  insertRecord,
  isGasCompany,
  listDepts,
  listPlans,
  listRecords,
  platformIds,
  platforms,
  projectHolds,
  ownProject,
  projectOf,
  projectRecord,
  updateProject,
  type ProjectFields,
} from '../data/projects.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, MSG, ok, paged } from '../http/envelope.ts';
import {
  answers,
  answersNothing,
  body,
  idText,
  num,
  numberField,
  object,
  oneOf,
  optIntText,
  page,
  pageOf,
  paging,
  query,
  raw,
  sortFields,
  text,
  textField,
  type Api,
} from '../http/schema.ts';
import { keySegments } from '../services/bucket.ts';
import { bucketObject, ownedBy } from '../services/objects.ts';
import { BUCKETS } from '../settings.ts';
import { eachField } from '../../../shared/fields.ts';
import { REGION_FIELDS } from '../../../shared/place.ts';

const idParam = { params: object({ id: idText }, ['id']) };
/**
 * Eleven digits in all, the second from 3 to 9, as mainland China mobile numbers are written.
 */
const MOBILE = /^1[3-9][0-9]{9}$/;
/**
 * Ids may arrive as JSON numbers or as text, so handlers convert them with Number or str before
 * use.
 */
const scalar = raw<string | number>({ type: ['string', 'number'] });
/**
 * Missing and null both become '', so an omitted field and an empty one are treated alike; 0 stays
 * "0".
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Fields of a project as both editors send them; anything else in the record is ignored. */
const projectBody = {
  deptId: scalar,
  parentId: scalar,
  deptName: text(25),
  leader: text(15),
  phone: text(11),
  address: text(40),
  provinceName: text(20),
  provinceCode: text(12),
  cityName: text(20),
  cityCode: text(12),
  districtName: text(20),
  districtCode: text(12),
  streetName: text(40),
  streetCode: text(12),
  lnglat: text(60),
  site: scalar,
  ofgas: scalar,
  platformId: text(200),
};
const Project = Type.Object({
  deptId: numberField,
  parentId: numberField,
  deptName: textField,
  deptType: numberField,
  leader: textField,
  phone: textField,
  address: textField,
  ...eachField(REGION_FIELDS, textField),
  site: textField,
  platformId: textField,
  createTime: numberField,
  /** the gas company's id as text, '' for none */
  ofgas: textField,
  sysBlocProject: Type.Optional(Type.Object({ blocId: numberField, blocName: textField })),
});
const Platform = Type.Object({ id: numberField, platformName: textField });
/**
 * downloadLink is not part of what insertPlans is given; the list handler works it out for each
 * answer.
 */
const Plan = Type.Object({
  id: numberField,
  deptId: numberField,
  url: textField,
  urlType: textField,
  urlName: textField,
  size: textField,
  createTime: numberField,
  downloadLink: textField,
});
const Maintenance = Type.Object({
  id: numberField,
  deptId: numberField,
  name: textField,
  image: textField,
  createTime: numberField,
});

/**
 * Each field may be missing and may be a number or text, which is why fieldsOf passes what it
 * reads through str.
 */
type ProjectBody = Partial<Record<keyof typeof projectBody, string | number>>;

export function registerProjects(api: Api, ctx: Ctx): void {
  const { db } = ctx;

  /** A DELETE of one record of the caller's organisation by its id; `remove` says whether there was one. */
  const deleteById = (path: string, remove: (db: Db, orgId: number, id: number) => boolean) =>
    api.delete(path, {
      schema: { ...idParam, ...answersNothing },
      handler: async (req) => {
        if (!remove(db, userOf(req).orgId, Number(req.params.id))) throw new ApiFailure(MSG.noRecord);
        return ok();
      },
    });

  /** Checks the fields a project keeps; a first-level project needs its contact and address. */
  const fieldsOf = (b: ProjectBody, firstLevel: boolean): ProjectFields => {
    // Trimmed before the checks, so a name made of blanks counts as empty.
    const f = {
      deptName: str(b.deptName).trim(),
      leader: str(b.leader).trim(),
      phone: str(b.phone).trim(),
      address: str(b.address).trim(),
    };
    if (!f.deptName) throw new ApiFailure('项目名称不能为空');
    // An empty phone passes this line; the next check refuses it for a first-level project, and a
    // sub-project may go without.
    if (f.phone && !MOBILE.test(f.phone)) throw new ApiFailure('联系方式不是有效的手机号');
    if (firstLevel && (!f.leader || !f.phone || !f.address))
      throw new ApiFailure('请填写联系人、联系方式和详细地址');
    const site = str(b.site).trim();
    if (site && !/^[0-9]{1,3}$/.test(site)) throw new ApiFailure('场所不合法');
    // The ids are turned into text because platformId arrives as comma-separated text and a Set
    // does not match 3 with "3".
    const known = new Set(platformIds(db).map(String));
    // "3, 7," splits into "3", " 7" and "", which leaves "3" and "7" and is stored as "3,7". An
    // empty field gives an empty list, which passes the check below and stands for no platform.
    const ids = str(b.platformId)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (ids.some((id) => !known.has(id))) throw new ApiFailure('对接平台不存在');
    // Empty means no gas company and is stored as null. The digits are tested first, so
    // isGasCompany is called only with a whole number of up to twelve digits.
    const gas = str(b.ofgas).trim();
    if (gas && (!/^[0-9]{1,12}$/.test(gas) || !isGasCompany(db, Number(gas))))
      throw new ApiFailure('燃气公司不存在');
    const lnglat = str(b.lnglat).trim();
    // Longitude comes first with up to three whole digits, then latitude with up to two, and no
    // space around the comma. "120.15,30.28" passes, while "30.28,120.15" fails on the three
    // digits after the comma.
    if (lnglat && !/^-?[0-9]{1,3}(\.[0-9]+)?,-?[0-9]{1,2}(\.[0-9]+)?$/.test(lnglat)) {
      throw new ApiFailure('位置不合法');
    }
    // The result holds the full set of fields. One that the body left out comes back as '', or
    // null for the gas company, so an edit hands updateProject a replacement and not a patch.
    return {
      ...f,
      provinceName: str(b.provinceName),
      provinceCode: str(b.provinceCode),
      cityName: str(b.cityName),
      cityCode: str(b.cityCode),
      districtName: str(b.districtName),
      districtCode: str(b.districtCode),
      streetName: str(b.streetName),
      streetCode: str(b.streetCode),
      lnglat,
      site,
      platformId: ids.join(','),
      gasCompanyId: gas ? Number(gas) : null,
    };
  };

  api.get('/dept/list', {
    schema: {
      ...query({
        ...paging,
        deptType: oneOf(['', '0', '2', '4', '5']),
        deptName: text(100),
      }),
      ...answers(pageOf(Project)),
    },
    handler: async (req) => {
      const q = req.query;
      // the sub-project editor asks for every first-level project at once (9999)
      const size = num(q.pageSize) ?? 10;
      // page reads its sizes as text, hence the String. A pageSize of 9999 is cut to 5000, and a
      // missing one becomes 10.
      const { limit, offset } = page({ pageNum: q.pageNum, pageSize: String(Math.min(size, 5000)) });
      const r = listDepts(db, userOf(req).orgId, {
        deptType: num(q.deptType) ?? 0,
        deptName: q.deptName ?? '',
        limit,
        offset,
      });
      return paged(r.list.map(projectRecord), r.total);
    },
  });

  api.post('/dept/project', {
    schema: { ...body(projectBody), ...answers(Type.Object({ deptId: numberField })) },
    handler: async (req) => {
      const u = userOf(req);
      const b: ProjectBody = req.body;
      // NaN equals no number, not even itself, so a request without a parent can't be mistaken for
      // one that names the organisation.
      const parentId = num(str(b.parentId)) ?? NaN;
      let level: 4 | 5;
      // The parent decides the level. The organisation itself gives 4, a first-level project, and
      // a project of level 4 gives 5. A parent of level 5 is refused, so projects nest two deep at
      // most.
      if (parentId === u.orgId) level = 4;
      else if (projectOf(db, u.orgId, parentId)?.deptType === 4) level = 5;
      else throw new ApiFailure(str(b.parentId) ? '上级项目不存在或无权访问' : '请选择上级项目');
      const id = insertProject(db, u.orgId, parentId, level, fieldsOf(b, level === 4));
      return ok({ deptId: id });
    },
  });

  api.put('/dept', {
    schema: { ...body(projectBody, ['deptId']), ...answersNothing },
    handler: async (req) => {
      const u = userOf(req);
      const b: ProjectBody = req.body;
      // The level is read from the stored project, so the body can't escape the contact rule of a
      // first-level project. A parentId in the body is not read either: an edit doesn't move a
      // project.
      const current = ownProject(db, u.orgId, Number(b.deptId));
      updateProject(db, u.orgId, current.deptId, fieldsOf(b, current.deptType === 4));
      return ok();
    },
  });

  api.delete('/dept/:id', {
    schema: { ...idParam, ...answersNothing },
    handler: async (req) => {
      const u = userOf(req);
      const id = Number(req.params.id);
      // Called for its check alone. It must come first, because projectHolds gets only the id and
      // no organisation.
      ownProject(db, u.orgId, id);
      const holds = projectHolds(db, id);
      if (holds === 'children') throw new ApiFailure('存在子项目，不允许删除');
      if (holds === 'devices') throw new ApiFailure('项目下存在设备，不允许删除');
      deleteProject(db, u.orgId, id);
      return ok();
    },
  });

  api.get('/platform/list', {
    schema: { ...query({}), ...answers(pageOf(Platform)) },
    handler: async () => {
      const list = platforms(db);
      return paged(list, list.length);
    },
  });

  // Floor plans: the objects are paths inside the bucket's project-picture folder, the
  // organisation's own (see services/objects.ts).
  const PLAN_PATH = /^\/gas-monitor\/deptImg\/(?:[A-Za-z0-9._-]{1,120}\/){0,2}[A-Za-z0-9._-]{1,120}$/;
  // Without a leading slash, since it is compared with object keys. Plan urls do start with one,
  // which is why slice(1) is used when they are checked below.
  const PLAN_DIR = 'gas-monitor/deptImg/';
  const NOT_OURS = '文件不属于本单位，请重新上传';
  // Finds the bucket folder on disk that holds the file, in the order of BUCKETS. When none has
  // it, the link points to the pub bucket.
  const bucketOf = (path: string) =>
    Object.values(BUCKETS).find((b) => {
      const root = resolve(ctx.dataDir, 'oss', b);
      // The dot makes the path relative. Without it resolve would take the leading slash as the
      // file system root and drop the bucket folder.
      const file = resolve(root, `.${path}`);
      // The separator matters: a bare prefix test would accept a sibling such as "oss/ab" for the
      // root "oss/a". A path that climbs out with ".." resolves outside the root and fails here,
      // before the disk is asked.
      return file.startsWith(root + sep) && existsSync(file);
    }) ?? BUCKETS.pub;

  api.post('/ichnography', {
    schema: {
      ...answersNothing,
      ...body(
        {
          deptId: scalar,
          remark: text(200),
          sysDeptIchnographies: Type.Array(
            object({ url: text(200), urlType: oneOf(['image', 'pdf']), urlName: text(200), size: text(20) }, [
              'url',
              'urlType',
            ]),
            { maxItems: 50 },
          ),
        },
        ['deptId', 'sysDeptIchnographies'],
      ),
    },
    handler: async (req) => {
      const u = userOf(req);
      const b = req.body;
      const project = ownProject(db, u.orgId, Number(b.deptId));
      if (b.sysDeptIchnographies.length === 0) throw new ApiFailure('请上传图片或PDF');
      // The loop checks the entire batch before insertPlans is called, so one refused file means
      // that no plan of the request is stored.
      for (const p of b.sysDeptIchnographies) {
        if (!PLAN_PATH.test(p.url) || !keySegments(p.url.slice(1))) throw new ApiFailure('文件地址不合法');
        if (!ownedBy(db, u.orgId, PLAN_DIR, p.url.slice(1))) throw new ApiFailure(NOT_OURS);
      }
      insertPlans(
        db,
        u.orgId,
        project.deptId,
        b.sysDeptIchnographies.map((p) => ({
          url: p.url,
          urlType: p.urlType,
          urlName: p.urlName ?? '',
          size: p.size ?? '',
        })),
      );
      return ok();
    },
  });

  api.get('/ichnography/list', {
    schema: { ...query({ deptId: optIntText, ...paging }), ...answers(pageOf(Plan)) },
    handler: async (req) => {
      const u = userOf(req);
      const { deptId } = ownProject(db, u.orgId, num(req.query.deptId));
      // The stored url brings its own leading slash, so it follows the bucket name directly:
      // "/gas-monitor/deptImg/a.pdf" becomes "/oss/", the bucket, then that path.
      const list = listPlans(db, u.orgId, deptId).map((p) => ({
        ...p,
        downloadLink: `/oss/${bucketOf(p.url)}${p.url}`,
      }));
      return paged(list, list.length);
    },
  });

  deleteById('/ichnography/:id', deletePlan);

  // Maintenance records: up to eight photo addresses of the bucket, joined by ",".
  const PHOTO = /^(https?:\/\/[^\s,"'<>]+|\/[^\s,"'<>]+)$/;

  api.post('/maintenance/record', {
    schema: {
      ...body({ deptId: scalar, name: text(100), image: text(8 * 400) }, ['deptId', 'name', 'image']),
      ...answers(Type.Object({ id: numberField })),
    },
    handler: async (req) => {
      const u = userOf(req);
      const b = req.body;
      const project = ownProject(db, u.orgId, Number(b.deptId));
      const name = b.name.trim();
      if (!name) throw new ApiFailure('请输入报告名称');
      // Empty pieces are dropped before counting, so "a,,b" is two photos and "," is none.
      const photos = b.image.split(',').filter(Boolean);
      if (photos.length === 0) throw new ApiFailure('请上传图片');
      if (photos.length > 8) throw new ApiFailure('最多上传8张照片');
      if (photos.some((p) => !PHOTO.test(p))) throw new ApiFailure('图片地址不合法');
      // The pattern has only shown that an address is well formed. Here each one must also map to
      // an object for PLAN_DIR; a single null refuses the record.
      const objects = photos.map((p) => bucketObject(p, PLAN_DIR));
      if (objects.some((o) => o === null)) throw new ApiFailure('图片地址不合法');
      // Nulls have been refused by now, so the test on o only narrows its type.
      if (objects.some((o) => o && !ownedBy(db, u.orgId, PLAN_DIR, o.key)))
        throw new ApiFailure('图片不属于本单位，请重新上传');
      // Joined again from the filtered list, so the stored text has no empty pieces.
      return ok({ id: insertRecord(db, u.orgId, project.deptId, name, photos.join(',')) });
    },
  });

  api.get('/maintenance/record/list', {
    schema: {
      ...query({ deptId: optIntText, name: text(100), ...paging, ...sortFields }),
      ...answers(pageOf(Maintenance)),
    },
    handler: async (req) => {
      const u = userOf(req);
      const q = req.query;
      const { deptId } = ownProject(db, u.orgId, num(q.deptId));
      const { limit, offset } = page(q);
      // Only the exact value "asc" gives ascending order; a missing isAsc or another value passes
      // false.
      const r = listRecords(db, u.orgId, {
        deptId,
        name: q.name ?? '',
        asc: q.isAsc === 'asc',
        limit,
        offset,
      });
      return paged(r.list, r.total);
    },
  });

  deleteById('/maintenance/record/:id', deleteRecord);
}
