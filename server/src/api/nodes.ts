import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, fail, ok, paged } from '../http/envelope.ts';
import { dateText, devnumText, num, optDevnumText, optIntText, page, paging, query } from '../http/schema.ts';
import { deviceOf } from '../simulator.ts';
import { parseDateText } from '../time.ts';
import { projectScope, scopeSql } from './scope.ts';

const HOUR = 3600_000;
const hourText = { type: 'string', pattern: '^[0-9]{1,4}$' } as const;

interface NodeRow {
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

export function registerNodes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  /** Nodes of the organisation's devices of the given types, narrowed by device, project and state. */
  const nodeWhere = (
    orgId: number,
    types: number[],
    q: { devnum?: string; deptId?: string; status?: string; cnaddr?: string; daddr?: string },
  ) => {
    const scope = scopeSql(projectScope(db, orgId, num(q.deptId)));
    const parts = [`d.org_id = ?`, `d.devtype IN (${types.map(() => '?').join(',')})`];
    const args: (number | string)[] = [orgId, ...types];
    if (q.devnum) {
      parts.push('d.devnum = ?');
      args.push(q.devnum);
    }
    const status = num(q.status);
    if (status === 2) parts.push('n.cond_status IN (2, 3, 4)');
    else if (status !== undefined) {
      parts.push('n.cond_status = ?');
      args.push(status);
    }
    const daddr = num(q.daddr);
    if (daddr !== undefined) {
      parts.push('n.daddr = ?');
      args.push(daddr);
    }
    const cnaddr = num(q.cnaddr);
    if (cnaddr !== undefined) {
      parts.push('h.cnaddr = ?');
      args.push(cnaddr);
    }
    return {
      from: `FROM node n JOIN device d ON d.dev_id = n.dev_id LEFT JOIN hinfo h ON h.hinfo_id = n.hinfo_id
        WHERE ${parts.join(' AND ')}${scope.sql}`,
      args: [...args, ...scope.args],
    };
  };
  const select = `SELECT n.node_id, n.dev_id, n.hinfo_id, d.devtype, d.dept_id, d.devnum, n.haddr, n.daddr, h.cnaddr, n.type, n.cond_status, n.status_desc, n.dname,
    n.next_time, n.device_type_name, n.model_name, n.nodem`;
  const listQuery = query({
    deptId: optIntText,
    status: optIntText,
    devnum: optDevnumText,
    cnaddr: optIntText,
    daddr: optIntText,
    ...paging,
  });
  const countQuery = query({ deptId: optIntText, devnum: optDevnumText });
  const counts = (orgId: number, types: number[], q: object) => {
    const w = nodeWhere(orgId, types, q);
    return db
      .prepare(
        `SELECT COALESCE(SUM(n.cond_status IN (2, 3, 4)), 0) AS alarmCount,
           COALESCE(SUM(n.cond_status = 1), 0) AS faultCount ${w.from}`,
      )
      .get(...w.args);
  };

  api.get('/dev356/findDevDaddr', {
    schema: listQuery,
    handler: async (req) => {
      const u = userOf(req);
      const q = req.query as Record<string, string>;
      const { limit, offset } = page(q);
      const w = nodeWhere(u.orgId, [356], q);
      const rows = db
        .prepare(`${select} ${w.from} ORDER BY d.devnum, n.haddr, n.daddr LIMIT ? OFFSET ?`)
        .all(...w.args, limit, offset) as NodeRow[];
      const { total } = db.prepare(`SELECT COUNT(*) AS total ${w.from}`).get(...w.args) as { total: number };
      return paged(
        rows.map((r) => ({
          id: r.node_id,
          hnodeid: r.node_id,
          devHid: r.dev_id,
          deptId: r.dept_id,
          devnum: r.devnum,
          type: r.type,
          condStatus: r.cond_status,
          statusDesc: r.status_desc,
          deviceTypeName: r.device_type_name,
          deviceNodeModelName: r.model_name,
          haddr: r.haddr,
          daddr: r.daddr,
          dname: r.dname,
          nextTime: r.next_time,
          ...(r.nodem ? { nodem: JSON.parse(r.nodem) as unknown } : {}),
        })),
        total,
      );
    },
  });

  api.get('/dev356/countDaddr', {
    schema: countQuery,
    handler: async (req) => ok(counts(userOf(req).orgId, [356], req.query as object)),
  });

  api.get('/dev940/hnode/list', {
    schema: listQuery,
    handler: async (req) => {
      const u = userOf(req);
      const q = req.query as Record<string, string>;
      const { limit, offset } = page(q);
      const w = nodeWhere(u.orgId, [940, 4260], q);
      const rows = db
        .prepare(`${select} ${w.from} ORDER BY d.devnum, n.haddr, n.daddr LIMIT ? OFFSET ?`)
        .all(...w.args, limit, offset) as NodeRow[];
      const { total } = db.prepare(`SELECT COUNT(*) AS total ${w.from}`).get(...w.args) as { total: number };
      return paged(
        rows.map((r) => ({
          id: r.node_id,
          devNid: r.node_id,
          devHid: r.hinfo_id,
          haddr: r.haddr,
          devType: r.devtype,
          deptId: r.dept_id,
          devnum: r.devnum,
          type: r.type,
          realStatus: { status: r.cond_status, statusdesc: r.status_desc },
          deviceTypeName: r.device_type_name,
          deviceNodeModelName: r.model_name,
          ...(r.cnaddr === null ? {} : { hinfo: { haddr: r.haddr, cnaddr: r.cnaddr } }),
          daddr: r.daddr,
          dname: r.dname,
          nextTime: r.next_time,
        })),
        total,
      );
    },
  });

  api.get('/dev940/countDaddr', {
    schema: countQuery,
    handler: async (req) => ok(counts(userOf(req).orgId, [940, 4260], req.query as object)),
  });

  api.get('/dev940/hnode/get950HnodeDetail', {
    schema: query({ devnum: devnumText, devType: optIntText, haddr: optIntText, daddr: optIntText }, [
      'devnum',
    ]),
    handler: async (req) => {
      const q = req.query as { devnum: string; haddr?: string; daddr?: string };
      const dev = deviceOf(db, userOf(req).orgId, q.devnum);
      const row = db
        .prepare('SELECT detail FROM node WHERE dev_id = ? AND haddr = ? AND daddr = ?')
        .get(dev.dev_id, num(q.haddr) ?? -1, num(q.daddr) ?? -1) as { detail: string | null } | undefined;
      // The node's measured quantities travel as JSON text in msg; "success" means none.
      return { code: 0, msg: row?.detail ?? 'success' };
    },
  });

  /** Readings of one series, newest first, over the last `hour` hours (and after beginTime). */
  const series = (
    devId: number,
    nodeId: number,
    quantity: number,
    hour: string | undefined,
    begin?: string,
  ) => {
    const h = num(hour) ?? 720;
    if (h < 1 || h > 8760) throw new ApiFailure('时间范围超出限制');
    const since = Math.max(Date.now() - h * HOUR, parseDateText(begin) ?? 0);
    return db
      .prepare(
        'SELECT value, t FROM reading WHERE dev_id = ? AND node_id = ? AND quantity = ? AND t >= ? ORDER BY t DESC',
      )
      .all(devId, nodeId, quantity, since) as { value: number; t: number }[];
  };
  const nodeOf = (devId: number, haddr?: string, daddr?: string) => {
    const row = db
      .prepare('SELECT node_id FROM node WHERE dev_id = ? AND haddr = ? AND daddr = ?')
      .get(devId, num(haddr) ?? -1, num(daddr) ?? -1) as { node_id: number } | undefined;
    if (!row) throw new ApiFailure('节点不存在');
    return row.node_id;
  };
  const deviceOfType = (orgId: number, devnum: string, types: number[]) => {
    const dev = deviceOf(db, orgId, devnum.trim());
    if (!types.includes(dev.devtype)) throw new ApiFailure('设备类型不匹配');
    return dev;
  };

  api.get('/dev341/temp/trend', {
    schema: query({ devnum: { type: 'string', pattern: '^ *[0-9]{1,15} *$' }, hour: hourText }, ['devnum']),
    handler: async (req) => {
      const q = req.query as { devnum: string; hour?: string };
      const dev = deviceOfType(userOf(req).orgId, q.devnum, [341]);
      return ok(series(dev.dev_id, 0, 0, q.hour).map((r) => ({ gasValue: r.value, report_time: r.t })));
    },
  });

  api.get('/dev356/temp/trend', {
    schema: query(
      { devnum: devnumText, haddr: optIntText, daddr: optIntText, hour: hourText, nodeType: optIntText },
      ['devnum'],
    ),
    handler: async (req) => {
      const q = req.query as { devnum: string; haddr?: string; daddr?: string; hour?: string };
      const dev = deviceOfType(userOf(req).orgId, q.devnum, [356]);
      const rows = series(dev.dev_id, nodeOf(dev.dev_id, q.haddr, q.daddr), 1, q.hour);
      return ok({ gasLine: rows.map((r) => ({ gasvalue: r.value, report_time: r.t })) });
    },
  });

  api.get('/dev940/all/trend', {
    schema: query(
      {
        devnum: devnumText,
        haddr: optIntText,
        daddr: optIntText,
        hour: hourText,
        nodeType: optIntText,
        cnaddr: optIntText,
      },
      ['devnum'],
    ),
    handler: async (req) => {
      const q = req.query as { devnum: string; haddr?: string; daddr?: string; hour?: string };
      const dev = deviceOfType(userOf(req).orgId, q.devnum, [940, 4260]);
      const rows = series(dev.dev_id, nodeOf(dev.dev_id, q.haddr, q.daddr), 1, q.hour);
      return ok(rows.map((r) => ({ gasvalue: r.value, report_time: r.t })));
    },
  });

  api.get('/dev825/all/trend', {
    schema: query(
      {
        devnum: devnumText,
        nodeType: optIntText,
        hour: hourText,
        analogQuantityType: optIntText,
        beginTime: dateText,
      },
      ['devnum'],
    ),
    handler: async (req) => {
      const q = req.query as {
        devnum: string;
        hour?: string;
        analogQuantityType?: string;
        beginTime?: string;
      };
      const dev = deviceOfType(userOf(req).orgId, q.devnum, [825, 835, 2847]);
      const rows = series(dev.dev_id, 0, num(q.analogQuantityType) ?? 132, q.hour, q.beginTime);
      return ok(rows.map((r) => ({ analogValue: r.value, createTime: r.t })));
    },
  });

  api.get('/task/listforapp', {
    schema: query({ ...paging, taskStatus: { type: 'string', enum: ['', '1', '2', '3', '4'] } }),
    handler: async (req) => {
      const u = userOf(req);
      const q = req.query as { taskStatus?: string; pageNum?: string; pageSize?: string };
      const { limit, offset } = page(q);
      const status = num(q.taskStatus) ?? null;
      const where = 't.org_id = ? AND (? IS NULL OR t.task_status = ?)';
      const list = db
        .prepare(
          `SELECT t.task_id AS taskId, t.task_name AS taskName, t.dept_id AS deptId, p.dept_name AS deptName,
             t.task_status AS taskStatus, t.begin_time AS beginTime, t.end_time AS endTime, p.address
           FROM task t JOIN dept p ON p.dept_id = t.dept_id WHERE ${where}
           ORDER BY t.begin_time DESC LIMIT ? OFFSET ?`,
        )
        .all(u.orgId, status, status, limit, offset);
      const { total } = db
        .prepare(`SELECT COUNT(*) AS total FROM task t WHERE ${where}`)
        .get(u.orgId, status, status) as {
        total: number;
      };
      return paged(list, total);
    },
  });

  api.get('/task/:taskId', {
    schema: {
      params: { type: 'object', properties: { taskId: { type: 'string', pattern: '^[0-9]{1,12}$' } } },
    },
    handler: async (req) => {
      const { taskId } = req.params as { taskId: string };
      const row = db
        .prepare(
          `SELECT t.task_id AS taskId, t.task_name AS taskName, t.dept_id AS deptId, p.dept_name AS deptName,
             t.task_status AS taskStatus, t.begin_time AS beginTime, t.end_time AS endTime, p.address, p.leader,
             p.phone, t.items
           FROM task t JOIN dept p ON p.dept_id = t.dept_id WHERE t.task_id = ? AND t.org_id = ?`,
        )
        .get(Number(taskId), userOf(req).orgId) as ({ items: string } & Record<string, unknown>) | undefined;
      if (!row) return fail('任务不存在或无权访问');
      const { items, ...task } = row;
      return ok({ ...task, items: JSON.parse(items) as unknown });
    },
  });

  api.get('/dict/data/type/sys_fire_site', {
    schema: query({}),
    handler: async () =>
      ok(
        db
          .prepare(
            `SELECT dict_code AS dictCode, dict_label AS dictLabel, dict_value AS dictValue, dict_sort AS dictSort
             FROM dict WHERE dict_type = ? ORDER BY dict_sort`,
          )
          .all('sys_fire_site'),
      ),
  });
}
