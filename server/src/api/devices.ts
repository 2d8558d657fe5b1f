import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { userOf } from '../http/auth.ts';
import { ok, paged } from '../http/envelope.ts';
import { num, optDevnumText, optIntText, page, paging, query, text } from '../http/schema.ts';
import { DEV_TYPES, MODEL_NAME, TYPE_NAME, type DevType } from '../model.ts';
import { projectScope, scopeSql } from './scope.ts';

/** State filter: -1 offline, 0/1/2/4 that state, 5 "in alarm" (alarm or early warning). */
const statFilter = { type: 'string', enum: ['', '-1', '0', '1', '2', '4', '5'] } as const;
const onlineFilter = { type: 'string', enum: ['', '1', '2'] } as const;
const typeFilter = { type: 'string', enum: ['', ...DEV_TYPES.map(String)] } as const;

interface DeviceFilter {
  devType?: string;
  stat?: string;
  isOnline?: string;
  deptId?: string;
  devnum?: string;
  status?: string;
}

/** WHERE clause (after org_id) for the device filters shared by the list and the counts. */
function deviceWhere(ctx: Ctx, orgId: number, f: DeviceFilter): { sql: string; args: (number | string)[] } {
  const parts: string[] = [];
  const args: (number | string)[] = [];
  const scope = scopeSql(projectScope(ctx.db, orgId, num(f.deptId)));
  const devType = num(f.devType);
  if (devType !== undefined) {
    parts.push('d.devtype = ?');
    args.push(devType);
  }
  const stat = num(f.stat);
  if (stat === 5) parts.push('d.stat IN (2, 4)');
  else if (stat === -1) parts.push('d.is_online = 2');
  else if (stat !== undefined) {
    parts.push('d.stat = ?');
    args.push(stat);
  }
  const online = num(f.isOnline);
  if (online !== undefined) {
    parts.push('d.is_online = ?');
    args.push(online);
  }
  const service = num(f.status);
  if (service !== undefined) {
    parts.push('d.service_status = ?');
    args.push(service);
  }
  if (f.devnum) {
    parts.push('instr(d.devnum, ?) > 0');
    args.push(f.devnum);
  }
  const sql = parts.map((p) => ` AND ${p}`).join('') + scope.sql;
  return { sql, args: [...args, ...scope.args] };
}

interface ListRow {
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
  provinceName: string | null;
  cityName: string | null;
  districtName: string | null;
  streetName: string | null;
}

export function registerDevices(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const filters = {
    devType: typeFilter,
    devtype: typeFilter,
    stat: statFilter,
    isOnline: onlineFilter,
    deptId: optIntText,
    devnum: optDevnumText,
    status: { type: 'string', enum: ['', '0', '1', '2'] },
  };

  api.get('/dept-dev/list', {
    schema: query({ ...filters, ...paging, deptName: text(100) }),
    handler: async (req) => {
      const u = userOf(req);
      const q = req.query as DeviceFilter & { devtype?: string; pageNum?: string; pageSize?: string };
      const where = deviceWhere(ctx, u.orgId, { ...q, devType: q.devType || q.devtype });
      const unpaged = q.pageNum === undefined && q.pageSize === undefined;
      const { limit, offset } = unpaged ? { limit: 5000, offset: 0 } : page(q);
      const rows = db
        .prepare(
          `SELECT d.dev_id AS devId, d.devnum, d.devtype, d.dept_id AS deptId, p.dept_name AS deptName, d.address,
             d.is_online AS isOnline, d.stat, d.service_status AS status, d.update_time AS updateTime,
             d.next_time AS nextTime, p.leader, p.phone, g.lon, g.lat, g.province_name AS provinceName,
             g.city_name AS cityName, g.district_name AS districtName, g.street_name AS streetName
           FROM device d JOIN dept p ON p.dept_id = d.dept_id LEFT JOIN device_reg g ON g.dev_id = d.dev_id
           WHERE d.org_id = ?${where.sql}
           ORDER BY d.devtype, d.devnum LIMIT ? OFFSET ?`,
        )
        .all(u.orgId, ...where.args, limit, offset) as ListRow[];
      const { total } = db
        .prepare(`SELECT COUNT(*) AS total FROM device d WHERE d.org_id = ?${where.sql}`)
        .get(u.orgId, ...where.args) as { total: number };
      return paged(rows.map(listRecord), total);
    },
  });

  api.get('/dept-dev/countDevNum', {
    schema: query({ stat: statFilter, isOnline: onlineFilter, deptId: optIntText }),
    handler: async (req) => {
      const u = userOf(req);
      const where = deviceWhere(ctx, u.orgId, req.query as DeviceFilter);
      const rows = db
        .prepare(
          `SELECT d.devtype, COUNT(*) AS n FROM device d WHERE d.org_id = ?${where.sql} GROUP BY d.devtype`,
        )
        .all(u.orgId, ...where.args) as { devtype: number; n: number }[];
      const data: Record<string, number> = {};
      for (const t of DEV_TYPES) data[`countNum${t}`] = rows.find((r) => r.devtype === t)?.n ?? 0;
      return ok(data);
    },
  });

  api.get('/EpDev/findEpList', {
    schema: query({ ...paging, deptName: text(100) }),
    handler: async (req) => {
      const u = userOf(req);
      const q = req.query as { deptName?: string; pageNum?: string; pageSize?: string };
      const { limit, offset } = page(q);
      const name = q.deptName ?? '';
      const where = `p.org_id = ? AND p.dept_type IN (4, 5) AND (? = '' OR instr(p.dept_name, ?) > 0)`;
      const list = db
        .prepare(
          `SELECT p.dept_id AS deptId, p.dept_name AS deptName, p.dept_type AS deptType, p.parent_id AS parentId,
             p.leader, p.phone, p.address,
             (SELECT COUNT(*) FROM device d WHERE d.org_id = p.org_id AND d.dept_id IN
               (SELECT c.dept_id FROM dept c WHERE c.dept_id = p.dept_id OR c.parent_id = p.dept_id)) AS totalCount
           FROM dept p WHERE ${where} ORDER BY p.dept_id LIMIT ? OFFSET ?`,
        )
        .all(u.orgId, name, name, limit, offset);
      const { total } = db
        .prepare(`SELECT COUNT(*) AS total FROM dept p WHERE ${where}`)
        .get(u.orgId, name, name) as {
        total: number;
      };
      return paged(list, total);
    },
  });

  api.get('/model/deviceModel', {
    schema: query({}),
    handler: async () => {
      const cat = (id: number, name: string, types: DevType[]) => ({
        id,
        name,
        deviceModels: types.map((t) => ({
          id: id * 100 + types.indexOf(t) + 1,
          deviceType: t,
          name: MODEL_NAME[t],
        })),
      });
      return ok([
        cat(1, '家用可燃气体探测器', [341, 825, 835]),
        cat(2, '可燃气体报警控制器', [356]),
        cat(3, '信息传输装置', [940, 4260]),
        cat(4, '点型可燃气体探测器', [2847]),
      ]);
    },
  });
}

function listRecord(r: ListRow) {
  const devType = String(r.devtype);
  return {
    id: r.devId,
    deptDevId: r.devId,
    devnum: r.devnum,
    devType,
    devtype: r.devtype,
    deptId: r.deptId,
    deptName: r.deptName,
    deviceType: { name: TYPE_NAME[r.devtype as DevType] ?? '', devType },
    devOnline: { isOnline: r.isOnline, stat: r.stat, devType },
    devReg: {
      address: r.address,
      deptId: r.deptId,
      lon: r.lon,
      lat: r.lat,
      provinceName: r.provinceName ?? '',
      cityName: r.cityName ?? '',
      districtName: r.districtName ?? '',
      streetName: r.streetName ?? '',
    },
    updateTime: r.updateTime,
    ...(r.nextTime !== null ? { nextTime: r.nextTime } : {}),
    status: r.status,
    user: { nickname: r.leader, phone: r.phone },
  };
}
