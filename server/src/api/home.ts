import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, ok, paged } from '../http/envelope.ts';
import { body, num, optIntText, page, paging, query } from '../http/schema.ts';
import { DAY } from '../seed/handles.ts';
import { projectScope, scopeSql } from './scope.ts';

const none = query({});

export function registerHome(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get('/EpDev/CountDev', {
    schema: query({ deptId: optIntText }),
    handler: async (req) => {
      const u = userOf(req);
      const scope = scopeSql(projectScope(db, u.orgId, num((req.query as { deptId?: string }).deptId)));
      const row = db
        .prepare(
          `SELECT
             COALESCE(SUM(d.is_online = 1 AND d.stat IN (2, 4)), 0) AS alarm,
             COALESCE(SUM(d.is_online = 1 AND d.stat = 1), 0) AS fault,
             COALESCE(SUM(d.is_online = 1 AND d.stat = 0), 0) AS normal,
             COALESCE(SUM(d.is_online = 2), 0) AS offline
           FROM device d WHERE d.org_id = ?${scope.sql}`,
        )
        .get(u.orgId, ...scope.args);
      return ok(row);
    },
  });

  api.get('/EpDev/seventDayNodeCount', {
    schema: none,
    handler: async (req) => {
      const u = userOf(req);
      const start = new Date();
      start.setHours(0, 0, 0, 0);
      start.setDate(start.getDate() - 6);
      const rows = db
        .prepare('SELECT status, create_time FROM alarm WHERE org_id = ? AND create_time >= ?')
        .all(u.orgId, start.getTime()) as { status: number; create_time: number }[];
      const days = Array.from({ length: 7 }, (_, i) => {
        const d = new Date(start);
        d.setDate(start.getDate() + i);
        const label = `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        return { from: d.getTime(), to: d.getTime() + DAY, dataTime: label, faultCount: 0, alarmCount: 0 };
      });
      for (const r of rows) {
        const day = days.find((d) => r.create_time >= d.from && r.create_time < d.to);
        if (!day) continue;
        if (r.status === 1) day.faultCount++;
        else day.alarmCount++;
      }
      return ok({
        alertDayLine: days.map(({ dataTime, faultCount, alarmCount }) => ({
          dataTime,
          faultCount,
          alarmCount,
        })),
      });
    },
  });

  api.get('/banner/appList', {
    schema: none,
    handler: async () => {
      const list = db
        .prepare('SELECT shuff_id AS shuffId, url AS bannerPriurl FROM banner ORDER BY sort')
        .all();
      return ok({ list, total: list.length });
    },
  });

  api.get('/messageRelease/PushMessageUnReadCountAll', {
    schema: none,
    handler: async (req) => {
      const row = db
        .prepare('SELECT COUNT(*) AS total FROM message WHERE user_id = ? AND read_me = 0')
        .get(userOf(req).userId) as { total: number };
      return ok({ total: row.total });
    },
  });

  api.get('/messageRelease/findPushMessageList', {
    schema: query({ ...paging, readMe: optIntText }),
    handler: async (req) => {
      const u = userOf(req);
      const { limit, offset } = page(req.query as { pageNum?: string; pageSize?: string });
      const list = db
        .prepare(
          `SELECT message_record_id AS messageRecordId, title AS messageTitle, content AS messageContent,
             send_time AS sendTime, read_me AS readMe
           FROM message WHERE user_id = ? ORDER BY send_time DESC, message_record_id DESC LIMIT ? OFFSET ?`,
        )
        .all(u.userId, limit, offset);
      const { total } = db
        .prepare('SELECT COUNT(*) AS total FROM message WHERE user_id = ?')
        .get(u.userId) as {
        total: number;
      };
      return paged(list, total);
    },
  });

  api.put('/messageRelease/editPushMessageRead', {
    schema: body(
      {
        messageRecordId: { type: ['integer', 'string'], pattern: '^[0-9]{1,12}$', minimum: 1, maximum: 1e12 },
      },
      ['messageRecordId'],
    ),
    handler: async (req) => {
      const id = Number((req.body as { messageRecordId: number | string }).messageRecordId);
      const r = db
        .prepare('UPDATE message SET read_me = 1 WHERE message_record_id = ? AND user_id = ?')
        .run(id, userOf(req).userId);
      if (r.changes === 0) throw new ApiFailure('消息不存在或无权访问');
      return ok();
    },
  });
}
