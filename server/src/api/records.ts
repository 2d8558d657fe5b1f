import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, paged } from '../http/envelope.ts';
import { dateText, devnumText, num, optIntText, page, paging, query, sortFields } from '../http/schema.ts';
import { deviceOf } from '../simulator.ts';
import { localText, parseDateText } from '../time.ts';

const HISTORY: [path: string, types: number[]][] = [
  ['/dev825/utReport/list', [825, 835]],
  ['/dev341/utReport/list', [341]],
  ['/dev356/utReport/list', [356]],
  ['/dev2847/list', [2847]],
];

function since(s: string | undefined): number {
  const t = parseDateText(s);
  if (s && t === undefined) throw new ApiFailure('开始时间格式有误');
  return t ?? 0;
}

export function registerRecords(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const fields = { devnum: devnumText, ...paging, beginTime: dateText, endTime: dateText };

  for (const [path, types] of HISTORY) {
    api.get(path, {
      schema: query({ ...fields, status: optIntText, ...sortFields }, ['devnum']),
      handler: async (req) => {
        const q = req.query as {
          devnum: string;
          beginTime?: string;
          endTime?: string;
          status?: string;
          pageNum?: string;
          pageSize?: string;
        };
        const dev = deviceOf(db, userOf(req).orgId, q.devnum);
        if (!types.includes(dev.devtype)) throw new ApiFailure('设备类型不匹配');
        const { limit, offset } = page(q, 20);
        const status = num(q.status);
        const until = parseDateText(q.endTime) ?? Number.MAX_SAFE_INTEGER;
        const where = 'dev_id = ? AND t >= ? AND t <= ? AND (? IS NULL OR status = ?)';
        const args = [dev.dev_id, since(q.beginTime), until, status ?? null, status ?? null];
        const rows = db
          .prepare(
            `SELECT report_id, part_type, status, statusdesc, t FROM report WHERE ${where}
             ORDER BY t DESC LIMIT ? OFFSET ?`,
          )
          .all(...args, limit, offset) as {
          report_id: number;
          part_type: number | null;
          status: number;
          statusdesc: string;
          t: number;
        }[];
        const { total } = db.prepare(`SELECT COUNT(*) AS total FROM report WHERE ${where}`).get(...args) as {
          total: number;
        };
        const list = rows.map((r) => ({
          id: r.report_id,
          devnum: dev.devnum,
          ...(r.part_type === null ? {} : { partType: r.part_type }),
          status: r.status,
          statusdesc: r.statusdesc,
          // The 825 family reports its time as text; the others as milliseconds.
          timelabel: dev.devtype === 825 || dev.devtype === 835 ? localText(r.t) : r.t,
        }));
        return paged(list, total);
      },
    });
  }

  api.get('/operation/list', {
    schema: query({ ...fields, ...sortFields }, ['devnum']),
    handler: async (req) => {
      const q = req.query as {
        devnum: string;
        beginTime?: string;
        isAsc?: string;
        pageNum?: string;
        pageSize?: string;
      };
      const dev = deviceOf(db, userOf(req).orgId, q.devnum);
      const { limit, offset } = page(q, 20);
      const order = q.isAsc === 'asc' ? 'ASC' : 'DESC';
      const begin = since(q.beginTime);
      const rows = db
        .prepare(
          `SELECT op_id, statusdesc, send_status, result, create_time FROM operation
           WHERE dev_id = ? AND create_time >= ? ORDER BY create_time ${order}, op_id ${order} LIMIT ? OFFSET ?`,
        )
        .all(dev.dev_id, begin, limit, offset) as {
        op_id: number;
        statusdesc: string;
        send_status: number | null;
        result: number;
        create_time: number;
      }[];
      const { total } = db
        .prepare('SELECT COUNT(*) AS total FROM operation WHERE dev_id = ? AND create_time >= ?')
        .get(dev.dev_id, begin) as { total: number };
      const list = rows.map((r) => ({
        id: r.op_id,
        devnum: dev.devnum,
        statusdesc: r.statusdesc,
        ...(r.send_status === null ? {} : { sendStatus: r.send_status }),
        result: r.result,
        createTime: r.create_time,
      }));
      return paged(list, total);
    },
  });
}
