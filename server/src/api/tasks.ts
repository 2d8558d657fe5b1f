/*
 * Registers a single GET route that answers with the entries of one site dictionary, read through
 * the data layer and wrapped in the ok envelope.
 */
import type { Ctx } from '../context.ts';
import * as tasks from '../data/tasks.ts';
import { ok } from '../http/envelope.ts';
import { Type } from 'typebox';
import { answers, numberField, query, textField, type Api } from '../http/schema.ts';

const SiteEntry = Type.Object({
  dictCode: numberField,
  dictLabel: textField,
  dictValue: textField,
  dictSort: numberField,
});

/** The site dictionary the project forms choose from (platforms: projects.ts; tasks: nianjian.ts). */
export function registerTasks(api: Api, ctx: Ctx): void {
  const { db } = ctx;

  // The dictionary type is fixed in the path and repeated in the handler, so the two must change
  // together.
  api.get('/dict/data/type/sys_fire_site', {
    schema: { ...query({}), ...answers(Type.Array(SiteEntry)) },
    handler: async () => ok(tasks.dictionary(db, 'sys_fire_site')),
  });
}
