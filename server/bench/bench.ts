/**
 * Times the two busiest reads over loopback against a server with the demo data:
 * the device list with pageSize 500 and the home status counts. Budget: under 20 ms median each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../src/app.ts';
import Database from 'better-sqlite3';
import { ACCOUNTS, PROJECTS } from '../src/seed/handles.ts';
import { API_PREFIX } from '../src/settings.ts';
import { adminToken } from '../../scripts/measure.ts';

/**
 * Starts a server on a throwaway SQLite file, signs in once, and sends each path in CASES one
 * request at a time, so the figures are response times without concurrency. The first round
 * decides the exit code. A second connection then adds rows to the same database file, and a
 * second round only prints its figures. The server is closed before its folder is removed.
 */
const RUNS = 200;
const WARMUP = 20;
const BUDGET_MS = 20;

const dataDir = mkdtempSync(join(tmpdir(), 'gm-bench-'));
const app = await createServer({ dbFile: join(dataDir, 'bench.sqlite'), dataDir });
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
const base = origin + API_PREFIX;

const token = await adminToken(origin);

async function time(path: string): Promise<{ median: number; p95: number; rows: number }> {
  const once = async () => {
    const t0 = performance.now();
    const res = await fetch(base + path, { headers: { access_token: token } });
    // The clock stops after the JSON is parsed, so transfer and parsing of a 500-row reply count
    // too.
    const body = (await res.json()) as { code: number; data?: { list?: unknown[] } };
    const ms = performance.now() - t0;
    if (body.code !== 0) throw new Error(`${path} answered code ${body.code}`);
    // An empty list gives 0 rows; a reply without a list counts as 1.
    return { ms, rows: body.data?.list?.length ?? 1 };
  };
  for (let i = 0; i < WARMUP; i++) await once();
  const ms: number[] = [];
  let rows = 0;
  for (let i = 0; i < RUNS; i++) {
    const r = await once();
    ms.push(r.ms);
    rows = r.rows;
  }
  ms.sort((a, b) => a - b);
  // With 200 sorted runs these are indexes 100 and 190.
  return { median: ms[Math.floor(RUNS / 2)] as number, p95: ms[Math.floor(RUNS * 0.95)] as number, rows };
}

const CASES = [
  [
    'deptdevList pageSize 500',
    '/dept-dev/list?pageNum=1&pageSize=500&devType=&stat=&isOnline=&deptId=&devnum=',
  ],
  ['realTimeStatus', '/EpDev/CountDev'],
] as const;

let over = false;
async function round(label: string, counts: boolean) {
  console.log(label);
  for (const [name, path] of CASES) {
    const r = await time(path);
    // A median of exactly 20 ms is already over, and a later fast case cannot clear the flag.
    if (counts) over ||= r.median >= BUDGET_MS;
    console.log(
      `  ${name.padEnd(26)} median ${r.median.toFixed(2)} ms  p95 ${r.p95.toFixed(2)} ms  (${r.rows} rows, ${RUNS} runs)`,
    );
  }
}

await round('demo data:', true);

// Headroom: the same with 2000 more devices in the organisation (not part of the budget).
const extra = new Database(join(dataDir, 'bench.sqlite'));
const add = extra.prepare(
  `INSERT INTO device (devnum, devtype, org_id, dept_id, address, is_online, stat, service_status, update_time, props)
   VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, '{}')`,
);
// One transaction commits the 2000 inserts together instead of one by one. The remainders spread
// the values: i = 9 gets type 356, is_online 2 and stat 4.
extra.transaction(() => {
  const types = [940, 4260, 356, 341, 825, 835, 2847];
  for (let i = 0; i < 2000; i++) {
    const t = types[i % 7] as number;
    add.run(
      `999${String(i).padStart(12, '0')}`,
      t,
      ACCOUNTS.admin.orgId,
      PROJECTS.hotel,
      `测试地址${i}`,
      i % 9 ? 1 : 2,
      [0, 0, 1, 2, 4][i % 5],
      Date.now(),
    );
  }
})();
extra.close();
await round('demo data + 2000 devices:', false);
console.log(over ? `over budget (${BUDGET_MS} ms median)` : `within budget (${BUDGET_MS} ms median)`);
await app.close();
rmSync(dataDir, { recursive: true, force: true });
process.exitCode = over ? 1 : 0;
