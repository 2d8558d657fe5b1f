/**
 * Soak run of the stand-in server: a fresh server in a temporary data folder on loopback,
 * put through a wrong-password flood (while the flooded account's owner signs in from another
 * address), 50,000 push registrations, a kill -9 in the middle of
 * concurrent writes and a full disk. Prints the figures and exits non-zero when one is off.
 * Bounded: the whole run stops itself after LIMIT_MS.
 *
 *   npm run soak
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { DEVICES } from '../src/seed/handles.ts';
import { API_PREFIX } from '../src/settings.ts';
import { requestFrom } from '../test/loopback.ts';

/**
 * Runs the server as a child process and drives it over HTTP through four stages that share one
 * data folder. The first server takes the flood and the registrations and is killed in the third
 * stage; its replacement, started on the same folder, takes the full disk. A figure out of bounds
 * only sets a shared flag, so later stages still run, while a thrown error ends the run. The
 * normal end, a thrown error and the watchdog all leave through the same cleanup.
 */
const LIMIT_MS = 4 * 60_000;
/** Requests of the device count timed idle; the same requests are then timed through FLOOD_MS of flood. */
const PROBES = 2000;
const FLOOD_MS = 10_000;
const ROOT = resolve(import.meta.dirname, '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'gm-soak-'));
/**
 * Opened directly by two stages to count rows, so the name must match the file the server creates
 * in its data folder; otherwise fileMustExist makes the open throw.
 */
const dbFile = join(dataDir, 'gas-monitor.sqlite');
/**
 * Sign-in sends the hex MD5 of the password, not the password itself.
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex');
const children = new Set<ChildProcess>();
let failed = false;

/**
 * Exit code 2 tells a run that hung from one that failed, which ends with 1.
 */
const watchdog = setTimeout(() => {
  console.error(`soak: still running after ${LIMIT_MS / 1000} s, stopping`);
  finish(2);
}, LIMIT_MS);

/**
 * Kills the children before deleting the folder they work in. It never returns, so nothing placed
 * after a call to it runs.
 */
function finish(code: number): never {
  clearTimeout(watchdog);
  for (const c of children) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code);
}

function check(ok: boolean, line: string): void {
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${line}`);
  if (!ok) failed = true;
}

interface Server {
  child: ChildProcess;
  base: string;
  /**
   * A function rather than a number, because the count keeps growing after the server has been
   * handed over; diskFull compares two readings of it.
   */
  errorLines: () => number;
}

/** Starts the server on the soak folder and waits for its address. */
function startServer(): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/soak/child.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, SIMULATOR_INTERVAL_MS: '1000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  // Keeps the set to running processes, so finish signals only those.
  child.on('exit', () => children.delete(child));
  // the server logs errors as JSON lines (level 50) on its output
  let errors = 0;
  child.stderr!.on('data', (b: Buffer) => process.stderr.write(b));
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      const text = b.toString();
      errors += text.split('\n').filter((l) => l.includes('"level":50')).length;
      out += text;
      const m = /LISTEN (\S+)/.exec(out);
      // Later output matches again, but a promise settles once, so the repeated calls do nothing.
      if (m?.[1]) done({ child, base: m[1], errorLines: () => errors });
    });
    // Matters only before the address arrives. After that the promise is settled, and the
    // deliberate kill in stage 3 cannot reject it.
    child.on('exit', (code) => fail(new Error(`server exited (${code}) before listening`)));
  });
}

interface Reply {
  code: number;
  msg: string;
  data?: unknown;
}

/**
 * Sends a POST when a body is given and a GET otherwise. The HTTP status is not looked at: callers
 * judge by the code in the reply. A broken connection rejects, which is how the writers in
 * killDuringWrites learn that the server is gone.
 */
async function api(
  base: string,
  path: string,
  init: { token?: string; body?: unknown } = {},
): Promise<Reply> {
  const res = await fetch(base + API_PREFIX + path, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      ...(init.token ? { access_token: init.token } : {}),
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await res.json()) as Reply;
}

/** A POST from another loopback address, as the owner of an account on another network. */
function apiFrom(base: string, address: string, path: string, body: unknown): Promise<Reply> {
  return requestFrom(base + API_PREFIX + path, address, { method: 'POST', body }) as Promise<Reply>;
}

/**
 * Reaches the test controls, which are addressed without API_PREFIX and without a token.
 */
async function control(base: string, path: string, body: unknown = {}): Promise<Reply> {
  const res = await fetch(`${base}/services/test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

async function signIn(base: string): Promise<string> {
  const r = await api(base, '/epLogin', { body: { username: 'admin01', password: md5('admin123') } });
  return (r.data as { access_token: string }).access_token;
}

/** Runs `count` calls of `task`, `width` at a time; answers each call's time in ms. */
async function timedRuns(count: number, width: number, task: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // The workers share one counter. Testing and raising it happen with no await between, so no
      // two workers take the same call and exactly `count` calls start. A rejected task rejects
      // the whole run.
      while (next++ < count) {
        const t = performance.now();
        await task();
        times.push(performance.now() - t);
      }
    }),
  );
  return times;
}

/**
 * Nearest rank on a sorted copy: for 2000 times the index is ceil(1980) - 1 = 1979, the 1980th
 * smallest. An empty list gives 0.
 */
const p99 = (ms: number[]) =>
  [...ms].sort((a, b) => a - b)[Math.max(0, Math.ceil(ms.length * 0.99) - 1)] ?? 0;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
/**
 * Reads resident memory from /proc, so this needs Linux. The figure there is in kB, hence the
 * division by 1024.
 */
const rssMb = (pid: number) => {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) / 1024;
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Times the same cheap read at the same width of 2, first idle and then under flood, so the ratio
 * of the two p99 values shows what the flood costs other requests.
 */
async function flood(s: Server, token: string): Promise<void> {
  console.log('\n1. 32-way wrong-password flood');
  const probe = () => api(s.base, '/EpDev/CountDev', { token });
  await timedRuns(100, 2, probe); // warm up
  const idle = await timedRuns(PROBES, 2, probe);
  let stop = false;
  let attempts = 0;
  let limited = 0;
  const workers = Array.from({ length: 32 }, async (_, k) => {
    while (!stop) {
      const r = await api(s.base, '/epLogin', {
        body: { username: k % 2 ? 'viewer01' : `nobody${k}`, password: md5(randomBytes(8).toString('hex')) },
      });
      attempts++;
      // Refusals by the limit are recognised by the start of their message, so rewording it on the
      // server would count them as checked.
      if (r.msg.startsWith('登录尝试过于频繁')) limited++;
    }
  });
  // Lets the flood build up before the measured period starts.
  await sleep(200);
  const started = performance.now();
  const loaded: number[] = [];
  // Halfway through, viewer01's owner signs in with the right password from another address.
  const owner = sleep(FLOOD_MS / 2).then(async () => {
    // Taken after the sleep, so the time covers the sign-in alone.
    const t = performance.now();
    const r = await apiFrom(s.base, '127.0.0.2', '/epLogin', {
      username: 'viewer01',
      password: md5('viewer123'),
    });
    return { r, ms: performance.now() - t };
  });
  // Works in whole batches of 100, so it can run slightly past FLOOD_MS; the printed seconds are
  // therefore measured.
  while (performance.now() - started < FLOOD_MS) loaded.push(...(await timedRuns(100, 2, probe)));
  const seconds = (performance.now() - started) / 1000;
  // Must be set before waiting for the workers, which otherwise loop for ever. Each one finishes
  // its open request first.
  stop = true;
  await Promise.all(workers);
  const own = await owner;
  const ratio = p99(loaded) / p99(idle);
  console.log(
    `  sign-in attempts answered in ${seconds.toFixed(1)} s of flood: ${attempts} ` +
      `(${attempts - limited} checked, ${limited} refused by the limit)`,
  );
  console.log(`  idle:  ${idle.length}/${PROBES} requests answered, p99 ${fmt(p99(idle))}`);
  // A lost request would have rejected in timedRuns and ended the run before this line.
  console.log(`  flood: ${loaded.length} requests answered, none lost, p99 ${fmt(p99(loaded))}`);
  // With 4 ms idle, 10 ms under flood gives 2.50 and passes; 12 ms gives 3.00 and fails.
  check(ratio < 3, `p99 under flood / p99 idle = ${ratio.toFixed(2)} (must stay under 3)`);
  check(
    own.r.code === 0,
    `the flooded account's owner, on another address, signed in during the flood in ${fmt(own.ms)} (${own.r.msg})`,
  );
}

async function pushRegistrations(s: Server, token: string): Promise<void> {
  console.log('\n2. 50,000 push registrations with one token');
  await sleep(500);
  const idle = rssMb(s.child.pid!);
  let n = 0;
  // The counter makes each id distinct, from soak000000000000 to soak000000049999, though one
  // token sends them all.
  const stalls = await timedRuns(50_000, 32, () =>
    api(s.base, '/push/add', { token, body: { getuiId: `soak${String(n++).padStart(12, '0')}` } }),
  );
  // Ticks and a push come before the second memory reading, so whatever the server still holds
  // after them counts in the rise.
  for (let k = 0; k < 3; k++) await control(s.base, 'tick');
  await control(s.base, 'push', { title: '通知', content: '全部', payload: {} });
  await sleep(500);
  const after = rssMb(s.child.pid!);
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  const bound = (db.prepare('SELECT COUNT(*) AS n FROM push_binding').get() as { n: number }).n;
  db.close();
  console.log(`  server memory idle ${idle.toFixed(1)} MB, after ${after.toFixed(1)} MB`);
  // The number of bindings is printed for information; only the memory rise is checked.
  console.log(`  bindings kept: ${bound}; slowest registration ${fmt(Math.max(...stalls))}`);
  check(after - idle < 50, `memory rise ${(after - idle).toFixed(1)} MB (must stay under 50 MB)`);
}

async function killDuringWrites(s: Server, token: string): Promise<Server> {
  console.log('\n3. kill -9 in the middle of concurrent writes, then restart');
  const devnum = DEVICES.dev825Normal;
  // Only the total is used, so a page of one row is enough.
  const total = async (base: string, t: string) =>
    (
      (await api(
        base,
        `/operation/list?devnum=${devnum}&pageNum=1&pageSize=1&isAsc=desc&orderByColumn=create_time`,
        {
          token: t,
        },
      )) as { data: { total: number } }
    ).data.total;
  // Taken before the writers start, so that rows already there are not counted as found.
  const before = await total(s.base, token);
  let acked = 0;
  let stop = false;
  const writers = Array.from({ length: 16 }, async () => {
    while (!stop) {
      try {
        const r = await api(s.base, '/dev825/erasureSet', {
          token,
          body: {
            taskDesc: '消音',
            devNum: Number(devnum),
            dev825ConfigParamVo: [{ param: 0, paramcontent: 0, control: 3 }],
          },
        });
        // Counts a write only once its success reply has arrived, since that reply is the promise
        // the restart must keep.
        if (r.code === 0) acked++;
      } catch {
        return; // the server is gone
      }
    }
  });
  await sleep(1500);
  s.child.kill('SIGKILL');
  // The exit event comes in a later turn of the event loop, so listening after the kill does not
  // miss it. The new server starts only once the old process is gone.
  await new Promise((r) => s.child.once('exit', r));
  stop = true;
  await Promise.all(writers);
  // The new server listens on its own free port, so callers must go on with the returned one.
  const again = await startServer(); // on the lock file the killed server left behind
  const t2 = await signIn(again.base);
  const found = (await total(again.base, t2)) - before;
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])[0]?.integrity_check;
  const waitingFailed = (
    db.prepare('SELECT COUNT(*) AS n FROM operation WHERE result = -1').get() as { n: number }
  ).n;
  db.close();
  console.log('  restarted on the lock file left by the killed server (stale lock taken over)');
  console.log(`  acknowledged writes: ${acked}; found again after restart: ${found}`);
  console.log(`  commands left waiting by the kill, failed at start: ${waitingFailed}`);
  // A write can be stored and its reply lost in the kill, so found may exceed acked: 905 against
  // 900 passes. Requiring acked > 0 keeps a run without a single accepted write from passing as 0
  // >= 0.
  check(found >= acked && acked > 0, `every acknowledged write found again (${found} >= ${acked})`);
  check(integrity === 'ok', `integrity_check: ${integrity}`);
  return again;
}

async function diskFull(s: Server, token: string): Promise<void> {
  console.log('\n4. the disk fills');
  const errorsBefore = s.errorLines();
  await control(s.base, 'disk-full', { full: true });
  const write = () =>
    api(s.base, '/dev825/erasureSet', {
      token,
      body: {
        taskDesc: '消音',
        devNum: Number(DEVICES.dev825Normal),
        dev825ConfigParamVo: [{ param: 0, paramcontent: 0, control: 3 }],
      },
    });
  const refused = await write();
  await control(s.base, 'tick');
  await sleep(3500); // three rounds of the simulator's timer on a full disk
  // Both are null while the process runs. After a death by signal exitCode stays null, so
  // signalCode has to be looked at too.
  const alive = s.child.exitCode === null && s.child.signalCode === null;
  const read = await api(s.base, '/EpDev/CountDev', { token });
  // Space must be back before the last write, which shows that the same server recovers without a
  // restart.
  await control(s.base, 'disk-full', { full: false });
  const after = await write();
  console.log(`  a write while full answers: ${JSON.stringify(refused)}`);
  console.log(`  error lines logged while full: ${s.errorLines() - errorsBefore}`);
  check(s.errorLines() > errorsBefore, 'the failed simulator rounds were logged');
  check(alive && read.code === 0, `server still up and reading after its disk filled (${read.msg})`);
  check(refused.code !== 0 && after.code === 0, 'writes refused while full, taken again once space is back');
}

try {
  console.log(`soak: fresh server in ${dataDir}`);
  const first = await startServer();
  const token = await signIn(first.base);
  await flood(first, token);
  await pushRegistrations(first, token);
  // The first server is dead from here on, so the last stage uses the new one with a token from a
  // fresh sign-in.
  const second = await killDuringWrites(first, token);
  await diskFull(second, await signIn(second.base));
  second.child.kill('SIGTERM');
  console.log(failed ? '\nsoak: FAILED' : '\nsoak: all figures within bounds');
  finish(failed ? 1 : 0);
} catch (e) {
  console.error('soak: run failed:', e);
  finish(1);
}
