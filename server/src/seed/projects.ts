/*
 * Adds the project area's data, leaving registrations and outputs to the helpers in
 * `registration.ts` and writing two maintenance records for the hotel itself.
 */
import { insertRows } from '../db/insert.ts';
import { seedOutputs, seedRegs } from '../data/registration.ts';
import { ACCOUNTS, DAY, PROJECTS } from './handles.ts';
import type { SeedRun } from './seed.ts';

/** Project management's demo data: device addresses, editable outputs, maintenance records. */
export function seedProjectArea({ db, now }: SeedRun): void {
  seedRegs(db);
  seedOutputs(db);
  // `age` is in milliseconds before now; `image` may hold several paths joined by commas.
  const record = (name: string, image: string, age: number) => ({
    org_id: ACCOUNTS.admin.orgId,
    dept_id: PROJECTS.hotel,
    name,
    image,
    create_time: now - age,
  });
  insertRows(db, 'maintenance', [
    record('2024年第一季度维保', '/services/static/banner-1.svg,/services/static/banner-2.svg', 60 * DAY),
    record('厨房燃气管道检修', '/services/static/banner-3.svg', 10 * DAY),
  ]);
}
