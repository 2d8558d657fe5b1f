/**
 * `npm run perf`: a benchmark run by hand, not a test. Builds the app, serves it from the
 * stand-in server and loads it in Chromium with a slow phone's network and CPU (150 ms round
 * trip, 1.6 Mbps down, 750 kbps up, CPU 4x slower), cold cache each run. Prints:
 * - sign-in (iPhone and Android agents) and home after sign-in: bytes transferred, FCP, LCP
 *   (medians of the runs), and whether the first paint came before any script ran;
 * - twenty detail open/back cycles on a 70-row status list: long tasks and heap before/after.
 *
 *   npm run perf [-- --runs 5] [-- --cycles 20] [-- --no-build]
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { createServer } from '../server/src/app.ts';
import { findChromium } from '../e2e/chromium.ts';

const ROOT = join(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist', 'app');
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 3;
const THROTTLE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpu: 4,
};
const AGENTS = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
};
const LIST_ROWS = 70;
const CYCLES = Number(args[args.indexOf('--cycles') + 1]) || 20;

interface Load {
  bytes: number;
  fcp: number;
  lcp: number;
  cls: number;
  lcpNode: string;
  paintBeforeScript: boolean;
}

/** Records paints, the largest paint and the long tasks from the first moment of the page. */
function observe() {
  const w = window as unknown as {
    __perf: { lcp: number; lcpNode: string; cls: number; longTasks: number[] };
  };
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
    for (const e of list.getEntries()) w.__perf.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latency,
    downloadThroughput: THROTTLE.downloadThroughput,
    uploadThroughput: THROTTLE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
  return cdp;
}

async function phone(browser: Browser, agent: keyof typeof AGENTS, token?: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: AGENTS[agent],
  });
  await context.addInitScript(observe);
  if (token) {
    await context.addInitScript((t) => localStorage.setItem('kv:access_token', JSON.stringify(t)), token);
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

async function measureLoad(
  browser: Browser,
  base: string,
  agent: keyof typeof AGENTS,
  waitFor: string,
  token?: string,
): Promise<Load> {
  const { context, page, cdp } = await phone(browser, agent, token);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  const settled = quiet(cdp);
  await page.goto(base, { waitUntil: 'load', timeout: 60000 });
  await page.locator(waitFor).first().waitFor({ timeout: 30000 });
  await settled;
  // The largest paint is final once the user acts; read it after the page has settled.
  const result = await page.evaluate(() => {
    const w = window as unknown as { __perf: { lcp: number; lcpNode: string; cls: number } };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => (r as PerformanceResourceTiming).initiatorType === 'script' || r.name.endsWith('.js'));
    const firstScriptEnd = Math.min(...scripts.map((r) => (r as PerformanceResourceTiming).responseEnd));
    return { fcp, lcp: w.__perf.lcp, lcpNode: w.__perf.lcpNode, cls: w.__perf.cls, firstScriptEnd };
  });
  await context.close();
  return {
    bytes,
    fcp: result.fcp,
    lcp: result.lcp,
    cls: result.cls,
    lcpNode: result.lcpNode,
    paintBeforeScript: result.fcp < result.firstScriptEnd,
  };
}

async function cycles(browser: Browser, base: string, token: string) {
  const { context, page, cdp } = await phone(browser, 'iphone', token);
  await page.goto(base, { waitUntil: 'load', timeout: 60000 });
  await page.locator('section.host-page[data-route="pages/switchPages/index"]').waitFor({ timeout: 30000 });
  // The network is fast again for the list itself: the cost measured is the main thread's.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.evaluate(() => {
    const host = (
      window as unknown as { __host: { open(u: string): void; url(r: string, q: object): string } }
    ).__host;
    host.open(
      host.url('pages/devStatus/devStatus', {
        item: JSON.stringify({ devType: '', deptId: '', deptName: '' }),
      }),
    );
  });
  const list = page.locator('section.host-page[data-route="pages/devStatus/devStatus"]');
  const rows = list.locator('.dev-row');
  await rows.first().waitFor({ timeout: 30000 });
  for (let i = 0; i < 20 && (await rows.count()) < LIST_ROWS; i++) {
    const before = await rows.count();
    // Reach-bottom fires once per arrival at the end: leave it, then arrive again.
    await list.locator('.host-scroll').evaluate(async (el) => {
      el.scrollTo({ top: 0 });
      await new Promise((r) => requestAnimationFrame(r));
      el.scrollTo({ top: el.scrollHeight });
    });
    await page
      .waitForFunction(
        ([n]) => document.querySelectorAll('[data-route="pages/devStatus/devStatus"] .dev-row').length > n,
        [before],
        { timeout: 10000 },
      )
      .catch(() => undefined);
  }
  const rowCount = await rows.count();
  await list.locator('.host-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const m = await cdp.send('Performance.getMetrics');
    return m.metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? NaN;
  };
  await cdp.send('Performance.enable');
  const heapBefore = await heap();
  await page.evaluate(
    () => ((window as unknown as { __perf: { longTasks: number[] } }).__perf.longTasks = []),
  );
  for (let i = 0; i < CYCLES; i++) {
    await rows
      .nth(i % 5)
      .locator('.dev-row-detail')
      .click();
    await page.waitForFunction(() => {
      const el = [...document.querySelectorAll('section.host-page[data-active="true"]')].pop();
      return el?.getAttribute('data-route')?.startsWith('pages/devDetail/') ?? false;
    });
    await page.waitForTimeout(300);
    await page.locator('section.host-page[data-active="true"] .host-back').last().click();
    await page.waitForFunction(() => {
      const el = [...document.querySelectorAll('section.host-page[data-active="true"]')].pop();
      return el?.getAttribute('data-route') === 'pages/devStatus/devStatus';
    });
    await page.waitForTimeout(300);
  }
  const longTasks = await page.evaluate(
    () => (window as unknown as { __perf: { longTasks: number[] } }).__perf.longTasks,
  );
  const heapAfter = await heap();
  await context.close();
  return { rowCount, longTasks, heapBefore, heapAfter };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ms = (x: number) => `${Math.round(x)} ms`;
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;

async function main() {
  if (!args.includes('--no-build')) {
    execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  }
  const app = await createServer({ dbFile: ':memory:', staticDir: DIST, simulator: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const login = await app.inject({
    method: 'POST',
    url: '/gas-monitor/gas-monitor/app/epLogin',
    payload: { username: 'admin01', password: createHash('md5').update('admin123').digest('hex') },
  });
  const token = (login.json() as { data: { access_token: string } }).data.access_token;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const signIn = 'section.host-page[data-route="pages/login/login"] .login-card button';
  const home = 'section.host-page[data-route="pages/switchPages/index"] [data-entry]';
  const scenarios: [string, () => Promise<Load>][] = [
    ['sign-in (iPhone)', () => measureLoad(browser, base, 'iphone', signIn)],
    ['sign-in (Android)', () => measureLoad(browser, base, 'android', signIn)],
    ['home after sign-in', () => measureLoad(browser, base, 'iphone', home, token)],
  ];
  console.log(
    `\nThrottling: ${THROTTLE.latency} ms RTT, 1.6 Mbps down, 750 kbps up, CPU ${THROTTLE.cpu}x; ${RUNS} cold runs each, medians\n`,
  );
  for (const [name, run] of scenarios) {
    const loads: Load[] = [];
    for (let i = 0; i < RUNS; i++) loads.push(await run());
    const last = loads[loads.length - 1]!;
    console.log(
      `${name.padEnd(20)} bytes ${kb(median(loads.map((l) => l.bytes))).padStart(9)}  ` +
        `FCP ${ms(median(loads.map((l) => l.fcp))).padStart(8)}  LCP ${ms(median(loads.map((l) => l.lcp))).padStart(8)}  ` +
        `CLS ${median(loads.map((l) => l.cls)).toFixed(3)}  ` +
        `LCP element ${last.lcpNode || '?'}  painted before scripts: ${loads.every((l) => l.paintBeforeScript) ? 'yes' : 'no'}`,
    );
  }
  const c = await cycles(browser, base, token);
  const over50 = c.longTasks.filter((d) => d > 50);
  console.log(
    `\n${CYCLES} detail open/back cycles on a ${c.rowCount}-row status list: ` +
      `${over50.length} long tasks (longest ${ms(Math.max(0, ...over50))}, total ${ms(over50.reduce((a, b) => a + b, 0))}); ` +
      `heap ${kb(c.heapBefore)} before, ${kb(c.heapAfter)} after`,
  );
  await browser.close();
  await app.close();
}

await main();
