import type { Ctx } from '../context.ts';
import * as tasks from '../data/tasks.ts';
import { userOf } from '../http/auth.ts';
import { fail, ok, paged } from '../http/envelope.ts';
import { idText, num, oneOf, page, paging, query, type Api } from '../http/schema.ts';
import { Type } from 'typebox';

/** Inspection tasks, and the lists the project forms choose from. */
export function registerTasks(api: Api, ctx: Ctx): void {
  const { db } = ctx;

  api.get('/task/listforapp', {
    schema: query({ ...paging, taskStatus: oneOf(['', '1', '2', '3', '4']) }),
    handler: async (req) => {
      const { limit, offset } = page(req.query);
      const status = num(req.query.taskStatus) ?? null;
      const { list, total } = tasks.listTasks(db, userOf(req).orgId, status, limit, offset);
      return paged(list, total);
    },
  });

  api.get('/task/:taskId', {
    schema: { params: Type.Object({ taskId: Type.Optional(idText) }) },
    handler: async (req) => {
      const row = tasks.taskById(db, userOf(req).orgId, Number(req.params.taskId));
      if (!row) return fail('任务不存在或无权访问');
      const { items, ...task } = row;
      return ok({ ...task, items: JSON.parse(items) as unknown });
    },
  });

  api.get('/dict/data/type/sys_fire_site', {
    schema: query({}),
    handler: async () => ok(tasks.dictionary(db, 'sys_fire_site')),
  });
}
