import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, ok, paged } from '../http/envelope.ts';
import {
  body,
  dateText,
  num,
  optDevnumText,
  optIntText,
  page,
  paging,
  query,
  sortFields,
  text,
} from '../http/schema.ts';
import { MODEL_NAME, TYPE_NAME, DEV_TYPES, type DevType } from '../model.ts';
import { parseDateText } from '../time.ts';

const OPTIONS = ['真实火警', '维护检测', '餐饮活动', '设备故障', '其他'];

interface AlarmRow {
  alarm_id: number;
  msgid: string;
  devnum: string;
  devtype: number;
  address: string;
  dept_name: string;
  leader: string;
  phone: string;
  haddr: number | null;
  daddr: number | null;
  gasvalue: string | null;
  status: number;
  reason: string;
  create_time: number;
  update_time: number;
  processed: string;
  process_content: string;
  process_remark: string;
}

export function registerAlarms(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get('/dev/alarm/listV3', {
    schema: query({
      ...paging,
      ...sortFields,
      devtype: { type: 'string', enum: ['', ...DEV_TYPES.map(String)] },
      status: { type: 'string', enum: ['', '1', '2', '4'] },
      beginTime: dateText,
      endTime: dateText,
      devnum: optDevnumText,
      msgid: text(40),
      deptId: optIntText,
    }),
    handler: async (req) => {
      const u = userOf(req);
      const q = req.query as Record<string, string | undefined>;
      const { limit, offset } = page(q);
      const where: string[] = ['a.org_id = ?'];
      const args: (string | number)[] = [u.orgId];
      const add = (cond: string, v: string | number | undefined) => {
        if (v === undefined || v === '') return;
        where.push(cond);
        args.push(v);
      };
      add('d.devtype = ?', num(q.devtype));
      add('a.status = ?', num(q.status));
      add('a.create_time >= ?', parseDateText(q.beginTime));
      add('a.create_time <= ?', parseDateText(q.endTime));
      add('d.devnum = ?', q.devnum);
      add('a.msgid = ?', q.msgid);
      const column = q.orderByColumn === 'update_time' ? 'a.update_time' : 'a.create_time';
      const dir = q.isAsc === 'asc' ? 'ASC' : 'DESC';
      const from = `FROM alarm a JOIN device d ON d.dev_id = a.dev_id JOIN dept p ON p.dept_id = d.dept_id
        WHERE ${where.join(' AND ')}`;
      const rows = db
        .prepare(
          `SELECT a.alarm_id, a.msgid, d.devnum, d.devtype, d.address, p.dept_name, p.leader, p.phone, a.haddr,
             a.daddr, a.gasvalue, a.status, a.reason, a.create_time, a.update_time, a.processed, a.process_content,
             a.process_remark ${from} ORDER BY ${column} ${dir}, a.alarm_id ${dir} LIMIT ? OFFSET ?`,
        )
        .all(...args, limit, offset) as AlarmRow[];
      const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...args) as { total: number };
      return paged(
        rows.map((r) => ({
          id: r.alarm_id,
          msgid: r.msgid,
          deptName: r.dept_name,
          devnum: r.devnum,
          devtype: r.devtype,
          dev: {
            deviceTypeName: TYPE_NAME[r.devtype as DevType] ?? '',
            deviceModelName: MODEL_NAME[r.devtype as DevType] ?? '',
          },
          address: r.address,
          haddr: r.haddr,
          daddr: r.daddr,
          gasvalue: r.gasvalue,
          status: r.status,
          reason: r.reason,
          createTime: r.create_time,
          updateTime: r.update_time,
          contact: { nickname: r.leader, phone: r.phone },
          processed: r.processed,
          processContent: r.process_content,
          processRemark: r.process_remark,
        })),
        total,
      );
    },
  });

  api.put('/dev/alarm', {
    schema: body(
      {
        id: { type: 'integer', minimum: 1, maximum: 1e12 },
        processContent: { type: 'string', enum: OPTIONS },
        processRemark: text(200),
      },
      ['id', 'processContent'],
    ),
    handler: async (req) => {
      const b = req.body as { id: number; processContent: string; processRemark?: string };
      const r = db
        .prepare(
          `UPDATE alarm SET processed = 'Y', process_content = ?, process_remark = ?, update_time = ?
           WHERE alarm_id = ? AND org_id = ?`,
        )
        .run(b.processContent, b.processRemark ?? '', Date.now(), b.id, userOf(req).orgId);
      if (r.changes === 0) throw new ApiFailure('报警记录不存在或无权访问');
      return ok(undefined, '处理已提交');
    },
  });
}
