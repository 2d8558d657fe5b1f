import type { Db } from '../db/open.ts';
import { insertRecord } from '../data/projects.ts';
import { seedOutputs, seedRegs } from '../data/registration.ts';
import { PROJECTS } from './handles.ts';

const DAY = 86400_000;

/** Project management's demo data: device addresses, editable outputs, maintenance records. */
export function seedProjectArea(db: Db, now: number): void {
  seedRegs(db);
  seedOutputs(db);
  const org = db.prepare('SELECT org_id AS org FROM dept WHERE dept_id = ?').get(PROJECTS.hotel) as {
    org: number;
  };
  insertRecord(
    db,
    org.org,
    PROJECTS.hotel,
    '2024年第一季度维保',
    '/services/static/banner-1.svg,/services/static/banner-2.svg',
    now - 60 * DAY,
  );
  insertRecord(
    db,
    org.org,
    PROJECTS.hotel,
    '厨房燃气管道检修',
    '/services/static/banner-3.svg',
    now - 10 * DAY,
  );
}
