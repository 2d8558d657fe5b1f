import type { Db } from '../db/open.ts';
import { insertRow } from '../db/insert.ts';
import { seedAccounts } from './accounts.ts';
import { seedAlarms } from './alarms.ts';
import { seedDevices } from './devices.ts';
import { DAY, HOUR } from './handles.ts';
import { seedHome } from './home.ts';
import { seedNodes } from './nodes.ts';
import { prng, type Rng } from './prng.ts';
import { seedRecords } from './records.ts';
import { seedTasks } from './tasks.ts';
import { seedInspection } from './nianjian.ts';
import { seedProjectArea } from './projects.ts';

/** What every part of the seed works with. One random sequence runs through all parts, in order. */
export interface SeedRun {
  db: Db;
  rng: Rng;
  now: number;
  /** Times of a trend: every 4 hours back to 30 days, then every 30 minutes over the last day. */
  times: number[];
}

function trendTimes(now: number): number[] {
  const ts: number[] = [];
  for (let t = now - 30 * DAY; t < now - DAY; t += 4 * HOUR) ts.push(t);
  for (let t = now - DAY; t <= now; t += HOUR / 2) ts.push(t);
  return ts;
}

/** Writes the deterministic demo data (times relative to `now`). */
export function seed(db: Db, now = Date.now()): void {
  const run: SeedRun = { db, rng: prng(20241224), now, times: trendTimes(now) };
  db.transaction(() => {
    seedAccounts(run);
    for (const dev of seedDevices(run)) {
      seedNodes(run, dev);
      seedRecords(run, dev);
    }
    seedAlarms(run);
    seedHome(run);
    seedTasks(run);
    seedInspection(run);
    seedProjectArea(run);
    insertRow(db, 'meta', { key: 'seeded', value: String(now) });
  })();
}
