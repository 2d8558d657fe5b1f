/**
 * `npm run perf`: a benchmark run by hand, not a test. Builds the app, serves it from the
 * stand-in server and loads it in Chromium with a slow phone's network and CPU (150 ms round
 * trip, 1.6 Mbps down, 750 kbps up, CPU 4x slower), cold cache each run. Every figure is the
 * median of the runs; each goal is printed with its figure and "ok" or "short".
 *
 * - sign-in (iPhone and Android agents): bytes, FCP, LCP, whether the first paint came before
 *   any script had arrived;
 * - home, cold start with a stored session: FCP, LCP and the blocking time (the sum of each
 *   task's time over 50 ms, from the first paint until the network is quiet), with only a token
 *   stored and with the storage an earlier start left (the goals), and a warm start of the same
 *   phone from the service worker;
 * - the alarm list growing from 10 to 100 rows in 9 steps: tasks over 50 ms;
 * - a 70-row status list: the first return from a device detail, then twenty detail open/back
 *   cycles: tasks over 50 ms on each open and each return, heap before and after;
 * - trend charts (825 from the seed, 341 with 720 readings): tasks over 50 ms while a finger
 *   taps and drags.
 *
 * The list and chart steps run on a fast network: the cost measured is the main thread's.
 *
 * With `--lighthouse [DIR]` it also runs Lighthouse's default mobile run (simulated throttling)
 * on sign-in and on home from cold, and prints LCP and TBT against the same goals. Lighthouse is
 * not one of the project's packages: install it in a folder of its own (`npm install lighthouse`)
 * and name that folder (DIR, or LIGHTHOUSE_DIR); `--only lighthouse` runs nothing else.
 *
 *   npm run perf [-- --runs 5] [-- --cycles 20] [-- --no-build] [-- --only home,lists,trends,sign-in]
 *                [-- --lighthouse [DIR]]
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { createServer } from '../server/src/app.ts';
import { DEVICES } from '../server/src/seed/handles.ts';
import { findChromium } from '../e2e/chromium.ts';
import { adminToken, finger, PHONE, routeLongTrend, storeSession } from './measure.ts';

const ROOT = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const arg = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const DIST = arg('--dist') ?? join(ROOT, 'dist', 'app');
const RUNS = Number(arg('--runs')) || 5;
const ONLY = arg('--only')?.split(',');
const THROTTLE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpu: Number(arg('--cpu')) || 4,
};
const AGENTS = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
};
const LIST_ROWS = 70;
const ALARM_ROWS = 100;
const CYCLES = Number(arg('--cycles')) || 20;
const READINGS = 720;
const LONG = 50;
/** Home's entries, drawn once home is up. */
const HOME = 'section.host-page[data-route="pages/switchPages/index"] [data-entry]';

interface Task {
  start: number;
  duration: number;
}
type Perf = { lcp: number; lcpNode: string; cls: number; longTasks: Task[] };

/** Records paints, the largest paint and the long tasks from the first moment of the page. */
function observe() {
  const w = window as unknown as { __perf: Perf };
  w.__perf = { lcp: 0, lcpNode: '', cls: 0, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
      if (!e.hadRecentInput) w.__perf.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      w.__perf.lcp = e.startTime;
      const el = e.element;
      w.__perf.lcpNode = el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__perf.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function networkSlow(cdp: CDPSession, slow: boolean) {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slow ? THROTTLE.latency : 0,
    downloadThroughput: slow ? THROTTLE.downloadThroughput : -1,
    uploadThroughput: slow ? THROTTLE.uploadThroughput : -1,
  });
}

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await networkSlow(cdp, true);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
  return cdp;
}

async function phone(
  browser: Browser,
  agent: keyof typeof AGENTS,
  token?: string,
  kept: Record<string, string> = {},
) {
  const context = await browser.newContext({ ...PHONE, userAgent: AGENTS[agent] });
  await context.addInitScript(observe);
  if (token) await storeSession(context, token);
  if (Object.keys(kept).length > 0) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('perf-seeded')) return;
      sessionStorage.setItem('perf-seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, kept);
  }
  const page = await context.newPage();
  const cdp = await throttled(page);
  return { context, page, cdp };
}

/** Waits until nothing but the push stream is on the wire for a while. */
async function quiet(cdp: CDPSession, ms = 1500, timeout = 30000): Promise<void> {
  const open = new Set<string>();
  let last = Date.now();
  const mark = () => (last = Date.now());
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.includes('/push/stream')) open.add(e.requestId);
    mark();
  });
  const done = (e: { requestId: string }) => {
    open.delete(e.requestId);
    mark();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  const start = Date.now();
  while (Date.now() - start < timeout) {
    await new Promise((r) => setTimeout(r, 100));
    if (open.size === 0 && Date.now() - last > ms) return;
  }
}

const takeTasks = (page: Page): Promise<Task[]> =>
  page.evaluate(() => {
    const w = window as unknown as { __perf: { longTasks: Task[] } };
    const out = w.__perf.longTasks;
    w.__perf.longTasks = [];
    return out;
  });

/** Long-task entries come a moment after their task: wait for them before reading. */
const settle = (page: Page, ms = 300) => page.waitForTimeout(ms);

interface Load {
  bytes: number;
  fcp: number;
  lcp: number;
  cls: number;
  lcpNode: string;
  paintBeforeScript: boolean;
  /** The sum of each task's time over 50 ms after the first paint. */
  blocking: number;
  longest: number;
}

async function readLoad(page: Page, bytes: number): Promise<Load> {
  // The largest paint is final once the user acts; read it after the page has settled.
  const r = await page.evaluate(() => {
    const w = window as unknown as { __perf: Perf };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'));
    const firstScriptEnd = Math.min(...scripts.map((e) => (e as PerformanceResourceTiming).responseEnd));
    return { fcp, firstScriptEnd, ...w.__perf };
  });
  const after = r.longTasks.filter((t) => t.start + t.duration > r.fcp);
  return {
    bytes,
    fcp: r.fcp,
    lcp: r.lcp,
    cls: r.cls,
    lcpNode: r.lcpNode,
    paintBeforeScript: r.fcp < r.firstScriptEnd,
    blocking: after.reduce((a, t) => a + Math.max(0, t.duration - LONG), 0),
    longest: Math.max(0, ...r.longTasks.map((t) => t.duration)),
  };
}

async function measureLoad(
  browser: Browser,
  base: string,
  agent: keyof typeof AGENTS,
  waitFor: string,
  token?: string,
  kept?: Record<string, string>,
): Promise<{ cold: Load; warm?: Load }> {
  const { context, page, cdp } = await phone(browser, agent, token, kept);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  const settled = quiet(cdp);
  await page.goto(base, { waitUntil: 'load', timeout: 60000 });
  await page.locator(waitFor).first().waitFor({ timeout: 30000 });
  await settled;
  const cold = await readLoad(page, bytes);
  let warm: Load | undefined;
  if (token) {
    // The same phone started again: the code comes from the service worker.
    await page.evaluate(() => navigator.serviceWorker?.ready);
    await quiet(cdp);
    bytes = 0;
    const again = quiet(cdp);
    await page.goto(base, { waitUntil: 'load', timeout: 60000 });
    await page.locator(waitFor).first().waitFor({ timeout: 30000 });
    await again;
    warm = await readLoad(page, bytes);
  }
  await context.close();
  return { cold, warm };
}

/** Reach-bottom fires once per arrival at the end: leave it, then arrive again. */
async function grow(page: Page, section: string, row: string): Promise<number> {
  const rows = page.locator(`${section} ${row}`);
  const before = await rows.count();
  await page.locator(`${section} .host-scroll`).evaluate(async (el) => {
    el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 });
    await new Promise((r) => requestAnimationFrame(r));
    el.scrollTo({ top: el.scrollHeight });
  });
  await page
    .waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel).length > n,
      [`${section} ${row}`, before] as const,
      {
        timeout: 10000,
      },
    )
    .catch(() => undefined);
  return rows.count();
}

const openRoute = (page: Page, route: string, query: Record<string, string>) =>
  page.evaluate(
    ([r, q]) => {
      const host = (
        window as unknown as { __host: { open(u: string): void; url(r: string, q: object): string } }
      ).__host;
      host.open(host.url(r, q));
    },
    [route, query] as const,
  );

/** Waits for a route on top; with `prefix`, any route that starts so. */
const topRoute = (page: Page, route: string, prefix = false) =>
  page.waitForFunction(
    ([want, starts]) => {
      const el = [...document.querySelectorAll('section.host-page[data-active="true"]')].pop();
      const r = el?.getAttribute('data-route') ?? '';
      return starts ? r.startsWith(want) : r === want;
    },
    [route, prefix] as const,
  );

async function homeUp(browser: Browser, base: string, token: string) {
  const p = await phone(browser, 'iphone', token);
  await p.page.goto(base, { waitUntil: 'load', timeout: 60000 });
  await p.page
    .locator('section.host-page[data-route="pages/switchPages/index"] [data-entry]')
    .first()
    .waitFor();
  await networkSlow(p.cdp, false);
  return p;
}

/** The alarm list grows from 10 to 100 rows, one reach-bottom at a time. */
async function alarmsGrow(browser: Browser, base: string, token: string) {
  const { context, page } = await homeUp(browser, base, token);
  const section = 'section.host-page[data-route="pages/switchPages/alarmHistory/index"]';
  await openRoute(page, 'pages/switchPages/alarmHistory/index', {});
  await page.locator(`${section} .alarm-row`).nth(9).waitFor({ timeout: 30000 });
  await settle(page, 1000);
  await takeTasks(page);
  let rows = 10;
  for (let i = 0; i < 20 && rows < ALARM_ROWS; i++) rows = await grow(page, section, '.alarm-row');
  await settle(page);
  const tasks = await takeTasks(page);
  await context.close();
  return { rows, tasks: tasks.map((t) => t.duration) };
}

/** A status list grown to 70 rows: the first return from a detail, then open/back cycles. */
async function statusCycles(browser: Browser, base: string, token: string) {
  const { context, page, cdp } = await homeUp(browser, base, token);
  await openRoute(page, 'pages/devStatus/devStatus', {
    item: JSON.stringify({ devType: '', deptId: '', deptName: '' }),
  });
  const section = 'section.host-page[data-route="pages/devStatus/devStatus"]';
  const rows = page.locator(`${section} .dev-row`);
  await rows.first().waitFor({ timeout: 30000 });
  let rowCount = await rows.count();
  for (let i = 0; i < 20 && rowCount < LIST_ROWS; i++) rowCount = await grow(page, section, '.dev-row');
  await page.locator(`${section} .host-scroll`).evaluate((el) => el.scrollTo({ top: 0 }));
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const m = await cdp.send('Performance.getMetrics');
    return m.metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? NaN;
  };
  await cdp.send('Performance.enable');
  const heapBefore = await heap();
  await settle(page, 500);
  await takeTasks(page);
  const opens: number[][] = [];
  const returns: number[][] = [];
  for (let i = 0; i < CYCLES; i++) {
    await rows
      .nth(i % 5)
      .locator('.dev-row-detail')
      .click();
    await topRoute(page, 'pages/devDetail/', true);
    await settle(page);
    opens.push((await takeTasks(page)).map((t) => t.duration));
    await page.locator('section.host-page[data-active="true"] .host-back').last().click();
    await topRoute(page, 'pages/devStatus/devStatus');
    await settle(page);
    returns.push((await takeTasks(page)).map((t) => t.duration));
  }
  const heapAfter = await heap();
  await context.close();
  return { rowCount, opens, returns, heapBefore, heapAfter };
}

/** A trend chart: a tap, then a finger dragging across it. */
async function trendDrag(browser: Browser, base: string, token: string, kind: '825' | '341') {
  const { context, page } = await homeUp(browser, base, token);
  if (kind === '341') {
    await routeLongTrend(page, READINGS);
    await openRoute(page, 'pages/gasCharts/charts341', { devnum: DEVICES.dev341Alarm });
  } else {
    await openRoute(page, 'pages/gasCharts/charts825', { devnum: DEVICES.dev825Alarm, devType: '825' });
  }
  const plot = page.locator('section.host-page[data-active="true"] .line-chart-plot').last();
  await plot.locator('canvas').waitFor({ timeout: 30000 });
  await settle(page, 1500);
  const draw = (await takeTasks(page)).map((t) => t.duration);
  const box = await plot.boundingBox();
  if (!box) throw new Error('no chart drawn');
  const touch = finger(await context.newCDPSession(page), box);
  const bar = () =>
    page
      .locator('section.host-page[data-active="true"] .line-chart-bar i')
      .last()
      .getAttribute('style')
      .catch(() => null);
  await touch([0.5]);
  await settle(page);
  const before = await bar();
  // the chart opens on its latest readings: a finger moving right brings earlier ones in
  await touch([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]);
  // a chart that scrolls must have followed the finger, else the drag measured nothing
  const moved = before === null || (await bar()) !== before;
  await touch([0.9, 0.7, 0.5, 0.3, 0.1]);
  await settle(page, 500);
  const answer = (await takeTasks(page)).map((t) => t.duration);
  await context.close();
  return { draw, answer, moved };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ms = (x: number) => `${Math.round(x)} ms`;
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;
const over = (xs: number[]) => xs.filter((d) => d > LONG);
const longest = (xs: number[]) => Math.max(0, ...xs);
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
const tasksText = (xs: number[]) =>
  over(xs).length ? `${over(xs).length} over 50 ms (longest ${ms(longest(xs))})` : 'none over 50 ms';

const goals: string[] = [];
function goal(name: string, figure: string, ok: boolean) {
  const line = `${ok ? 'ok   ' : 'short'}  ${name}: ${figure}`;
  goals.push(line);
  console.log(`  ${line}`);
}

/** A goal met when the median of `xs` (milliseconds) is under `limit`. */
const under = (name: string, xs: number[], limit: number) => goal(name, ms(median(xs)), median(xs) < limit);

async function runs<T>(n: number, run: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(await run());
  return out;
}

/** What the perf run needs of Lighthouse and of the puppeteer-core it comes with. */
interface LhPage {
  goto(url: string): Promise<unknown>;
  evaluate<A>(fn: (a: A) => void, a: A): Promise<unknown>;
}
interface Lighthouse {
  run(
    url: string,
    flags: Record<string, unknown>,
    config: undefined,
    page: LhPage,
  ): Promise<{ lhr: { audits: Record<string, { numericValue?: number }> } } | undefined>;
  launch(options: Record<string, unknown>): Promise<{ newPage(): Promise<LhPage>; close(): Promise<void> }>;
}

/**
 * Lighthouse from the folder named after `--lighthouse`, else LIGHTHOUSE_DIR, else wherever Node
 * finds it; a text saying where it was looked for when it is nowhere.
 */
async function findLighthouse(): Promise<Lighthouse | string> {
  const named = arg('--lighthouse');
  const dir = named && !named.startsWith('--') ? named : process.env.LIGHTHOUSE_DIR;
  const from = createRequire(dir ? join(resolve(dir), 'package.json') : import.meta.filename);
  try {
    const lhFile = from.resolve('lighthouse');
    // puppeteer-core is Lighthouse's own dependency: ask for it from Lighthouse's folder
    const ppFile = createRequire(lhFile).resolve('puppeteer-core');
    const lh = (await import(pathToFileURL(lhFile).href)) as { default: Lighthouse['run'] };
    const pp = (await import(pathToFileURL(ppFile).href)) as {
      default?: Pick<Lighthouse, 'launch'>;
    } & Partial<Pick<Lighthouse, 'launch'>>;
    const launch = pp.default?.launch ?? pp.launch;
    if (!launch) return `puppeteer-core beside Lighthouse (${ppFile}) has no launch`;
    return { run: lh.default, launch: launch.bind(pp.default ?? pp) };
  } catch {
    const where = dir
      ? `in ${resolve(dir)}${existsSync(dir) ? '' : ' (no such folder)'}`
      : 'by Node from here';
    return (
      `Lighthouse not found ${where}: install it outside the repo (npm install lighthouse) and pass ` +
      'its folder as --lighthouse DIR or LIGHTHOUSE_DIR'
    );
  }
}

interface LhLoad {
  fcp: number;
  lcp: number;
  tbt: number;
}

/**
 * One Lighthouse run of its default mobile configuration in a fresh Chromium profile. `seed`
 * goes into the page's storage first (from a file of the same origin, so the app is not started
 * and nothing is cached), and Lighthouse is told to leave the storage as it is.
 */
async function lighthouseLoad(lh: Lighthouse, url: string, seed?: Record<string, string>): Promise<LhLoad> {
  const browser = await lh.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    if (seed) {
      await page.goto(new URL('manifest.webmanifest', url).href);
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, seed);
    }
    const result = await lh.run(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: !!seed },
      undefined,
      page,
    );
    const audit = (id: string) => result?.lhr.audits[id]?.numericValue ?? NaN;
    return {
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
    };
  } finally {
    await browser.close();
  }
}

/** A phone's storage once it has been on home: what a start with a stored session finds. */
async function storageAfterHome(browser: Browser, base: string, token: string) {
  const { context, page } = await phone(browser, 'iphone', token);
  await page.goto(base, { waitUntil: 'load', timeout: 60000 });
  await page.locator(HOME).first().waitFor({ timeout: 30000 });
  await page.waitForTimeout(3000);
  const entries = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
  await context.close();
  return entries;
}

async function main() {
  if (!args.includes('--no-build') && !arg('--dist')) {
    execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  }
  const app = await createServer({ dbFile: ':memory:', staticDir: DIST, simulator: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const token = await adminToken(base.slice(0, -1));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const want = (part: string) => !ONLY || ONLY.includes(part);
  console.log(
    `\nThrottling: ${THROTTLE.latency} ms RTT, 1.6 Mbps down, 750 kbps up, CPU ${THROTTLE.cpu}x; ` +
      `${RUNS} cold runs each, medians. Blocking time: each task's time over 50 ms, after the first paint.\n`,
  );
  const loadLine = (name: string, loads: Load[]) =>
    console.log(
      `${name.padEnd(22)} bytes ${kb(median(loads.map((l) => l.bytes))).padStart(9)}  ` +
        `FCP ${ms(median(loads.map((l) => l.fcp))).padStart(8)}  LCP ${ms(median(loads.map((l) => l.lcp))).padStart(8)}  ` +
        `CLS ${median(loads.map((l) => l.cls)).toFixed(3)}  blocking ${ms(median(loads.map((l) => l.blocking)))}  ` +
        `longest task ${ms(median(loads.map((l) => l.longest)))}  LCP element ${loads.at(-1)?.lcpNode || '?'}  ` +
        `painted before scripts: ${loads.every((l) => l.paintBeforeScript) ? 'yes' : 'no'}`,
    );

  if (want('sign-in')) {
    const signIn = 'section.host-page[data-route="pages/login/login"] .login-card button';
    for (const agent of ['iphone', 'android'] as const) {
      const loads = (await runs(RUNS, () => measureLoad(browser, base, agent, signIn))).map((l) => l.cold);
      loadLine(`sign-in (${agent === 'iphone' ? 'iPhone' : 'Android'})`, loads);
      goal(
        'sign-in paints from its HTML, before any script',
        loads.every((l) => l.paintBeforeScript) ? 'yes' : 'no',
        loads.every((l) => l.paintBeforeScript),
      );
    }
  }

  if (want('home')) {
    // A phone with a stored session has been on home before: its storage holds what that start
    // left (the cache is empty all the same, each run in a fresh profile).
    const kept = await storageAfterHome(browser, base, token);
    const fresh = (await runs(RUNS, () => measureLoad(browser, base, 'iphone', HOME, token))).map(
      (l) => l.cold,
    );
    loadLine('home, cold, only a token', fresh);
    const both = await runs(RUNS, () => measureLoad(browser, base, 'iphone', HOME, token, kept));
    const cold = both.map((l) => l.cold);
    const warm = both.map((l) => l.warm!);
    loadLine('home, cold (session)', cold);
    loadLine('home, warm (worker)', warm);
    const homeGoals = [
      ['home from cold: LCP under 1.5 s', cold, 'lcp', 1500],
      ['home from cold, only a token: LCP under 1.5 s', fresh, 'lcp', 1500],
      ['home from cold: blocking under 100 ms', cold, 'blocking', 100],
      ['home warm start: blocking under 100 ms', warm, 'blocking', 100],
    ] as const;
    for (const [name, loads, key, limit] of homeGoals)
      under(
        name,
        loads.map((l) => l[key]),
        limit,
      );
  }

  if (want('lists')) {
    const grown = await runs(RUNS, () => alarmsGrow(browser, base, token));
    const n = median(grown.map((g) => over(g.tasks).length));
    console.log(
      `\nalarm list grown to ${median(grown.map((g) => g.rows))} rows in 9 steps: ` +
        grown.map((g) => tasksText(g.tasks)).join('; '),
    );
    goal(
      'alarm list growing to 100 rows: no task over 50 ms',
      `${n} (longest ${ms(median(grown.map((g) => longest(g.tasks))))})`,
      n === 0,
    );

    const c = await runs(RUNS, () => statusCycles(browser, base, token));
    const first = c.map((x) => x.returns[0] ?? []);
    const all = c.map((x) => [...x.opens.flat(), ...x.returns.flat()]);
    const worstOpen = c.map((x) => Math.max(0, ...x.opens.map((o) => over(o).length)));
    console.log(
      `\n${c[0]?.rowCount}-row status list, ${CYCLES} detail open/back cycles: ` +
        c
          .map((x) => {
            const t = [...x.opens.flat(), ...x.returns.flat()];
            return `${over(t).length} over 50 ms (longest ${ms(longest(t))}, total ${ms(sum(over(t)))})`;
          })
          .join('; ') +
        `\n  heap ${kb(median(c.map((x) => x.heapBefore)))} before, ${kb(median(c.map((x) => x.heapAfter)))} after`,
    );
    const firstN = median(first.map((f) => over(f).length));
    goal(
      'first return to the 70-row list: no task over 50 ms',
      `${firstN} (longest ${ms(median(first.map(longest)))})`,
      firstN === 0,
    );
    const returnsN = median(c.map((x) => over(x.returns.flat()).length));
    goal(`every return of the ${CYCLES} cycles: no task over 50 ms`, `${returnsN} in all`, returnsN === 0);
    const openN = median(worstOpen);
    goal('a detail open: at most one task over 50 ms', `at most ${openN} per open`, openN <= 1);
    console.log(
      `  in all: ${median(all.map((t) => over(t).length))} over 50 ms, ` +
        `${ms(median(all.map((t) => sum(over(t)))))} (median of the runs)`,
    );
  }

  if (want('trends')) {
    console.log('');
    for (const kind of ['825', '341'] as const) {
      const t = await runs(RUNS, () => trendDrag(browser, base, token, kind));
      const n = median(t.map((x) => over(x.answer).length));
      const what = kind === '341' ? `341 trend of ${READINGS} readings` : '825 trend';
      console.log(`${what}: drawing ${t.map((x) => tasksText(x.draw)).join('; ')}`);
      const moved = t.every((x) => x.moved);
      goal(
        `${what}, tap and drag: no task over 50 ms`,
        `${n} (longest ${ms(median(t.map((x) => longest(x.answer))))})${moved ? '' : '; the chart did not follow the finger'}`,
        n === 0 && moved,
      );
    }
  }

  if (args.includes('--lighthouse')) {
    const lh = await findLighthouse();
    console.log('');
    if (typeof lh === 'string') console.log(lh);
    else {
      const kept = await storageAfterHome(browser, base, token);
      const cases = [
        ['sign-in', undefined],
        ['home, cold, only a token', { 'kv:access_token': JSON.stringify(token) }],
        ['home, cold (session)', kept],
      ] as const;
      console.log(`Lighthouse, default mobile run (simulated throttling), ${RUNS} runs each, medians:`);
      for (const [name, seed] of cases) {
        const loads = await runs(RUNS, () => lighthouseLoad(lh, base, seed));
        const lcp = median(loads.map((l) => l.lcp));
        const tbt = median(loads.map((l) => l.tbt));
        console.log(
          `${name.padEnd(26)} FCP ${ms(median(loads.map((l) => l.fcp))).padStart(8)}  LCP ${ms(lcp).padStart(8)}  ` +
            `TBT ${ms(tbt)}  (LCP of the runs: ${loads.map((l) => Math.round(l.lcp)).join(', ')})`,
        );
        under(
          `Lighthouse, ${name}: LCP under 1.5 s`,
          loads.map((l) => l.lcp),
          1500,
        );
        under(
          `Lighthouse, ${name}: TBT under 100 ms`,
          loads.map((l) => l.tbt),
          100,
        );
      }
    }
  }

  console.log(`\nGoals\n${goals.map((g) => `  ${g}`).join('\n')}`);
  await browser.close();
  await app.close();
}

await main();
