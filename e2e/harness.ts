/**
 * Browser journeys: a fresh stand-in server with demo data on a free port, serving the built
 * app, and Debian's Chromium driven by Playwright with a phone's viewport and touch.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { createServer, type ServerOptions } from '../server/src/app.ts';
import { findChromium } from './chromium.ts';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist', 'app');
export const SHOTS = join(ROOT, 'e2e', 'screenshots');

export interface Stack {
  baseURL: string;
  /** POSTs to one of the server's test controls under /services/test/. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** Calls the API as a signed-in user would (for checking what the server holds). */
  api(
    path: string,
    opts?: { token?: string; method?: string; body?: unknown },
  ): Promise<Record<string, unknown>>;
  login(user?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** Server options a journey file may give its stack (a stand-in push service's settings). */
export type StackOptions = Pick<ServerOptions, 'webPush'>;

async function startStack(opts: StackOptions = {}): Promise<Stack> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('The built app is missing: run `npm run build` before the journeys.');
  }
  const app = await createServer({
    dbFile: ':memory:',
    staticDir: DIST,
    testControls: true,
    simulator: false,
    ...opts,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const baseURL = `http://127.0.0.1:${port}`;
  const apiBase = `${baseURL}/gas-monitor/gas-monitor/app`;
  const json = async (res: Response) => (await res.json()) as Record<string, unknown>;
  const stack: Stack = {
    baseURL,
    async control(path, body = {}) {
      const res = await fetch(`${baseURL}/services/test/${path.replace(/^\//, '')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return res.json();
    },
    async api(path, opts = {}) {
      const res = await fetch(`${apiBase}${path}`, {
        method: opts.method ?? 'GET',
        headers: {
          ...(opts.token ? { access_token: opts.token } : {}),
          ...(opts.body ? { 'content-type': 'application/json' } : {}),
        },
        body: opts.body ? JSON.stringify(opts.body) : undefined,
      });
      return json(res);
    },
    async login(user = 'admin01', password = 'admin123') {
      const { createHash } = await import('node:crypto');
      const digest = createHash('md5').update(password).digest('hex');
      const r = await stack.api('/epLogin', { method: 'POST', body: { username: user, password: digest } });
      const data = r.data as { access_token?: string } | undefined;
      if (!data?.access_token) throw new Error(`login of ${user} failed: ${JSON.stringify(r)}`);
      return data.access_token;
    },
    close: () => app.close(),
  };
  return stack;
}

let browser: Browser | null = null;
/** Browsers launched with their own switches (a fake camera), closed with the shared one. */
const ownBrowsers: Browser[] = [];

export async function getBrowser(extraArgs: string[] = []): Promise<Browser> {
  if (browser && extraArgs.length === 0) return browser;
  const b = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  if (extraArgs.length === 0) browser = b;
  else ownBrowsers.push(b);
  return b;
}

async function closeBrowsers(): Promise<void> {
  for (const b of ownBrowsers.splice(0)) await b.close();
  await browser?.close();
  browser = null;
}

/** Every context a journey opened; each is closed after its test, passed or failed. */
const openContexts = new Set<BrowserContext>();
let hooked = false;

async function closeContexts(): Promise<void> {
  for (const c of [...openContexts]) {
    openContexts.delete(c);
    await c.close().catch(() => undefined);
  }
}

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

export interface PhoneOptions {
  android?: boolean;
  /** false: the phone has not allowed notifications (the launch step then asks on Android). */
  notifications?: boolean;
  viewport?: { width: number; height: number };
  browser?: Browser;
  /** Storage entries to put in place before the app starts (key-value storage keys). */
  storage?: Record<string, unknown>;
  /** Runs before the page loads (routes to hold or change requests). */
  prepare?: (page: Page) => Promise<void>;
  /** false: return as soon as the page is asked for, without waiting for the app to draw a route. */
  waitForApp?: boolean;
}

export async function openPhone(
  stack: Stack,
  opts: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  if (!hooked) throw new Error('call useStack() at the top of the journey file before opening a phone');
  const b = opts.browser ?? (await getBrowser());
  const context = await b.newContext({
    baseURL: stack.baseURL,
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: opts.android ? ANDROID_UA : IOS_UA,
    permissions: opts.notifications === false ? [] : ['notifications'],
  });
  openContexts.add(context);
  context.on('close', () => openContexts.delete(context));
  if (opts.storage) {
    await context.addInitScript((entries) => {
      // sandboxed frames (the document viewer's) have no storage of their own
      if (window.top !== window || !window.sessionStorage) return;
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kv:${k}`, JSON.stringify(v));
    }, opts.storage);
  }
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  trackRequests(page);
  await opts.prepare?.(page);
  if (opts.waitForApp === false) {
    await page.goto('/', { waitUntil: 'commit' });
    return { context, page };
  }
  await page.goto('/');
  await appUp(page);
  return { context, page };
}

/**
 * The app is up: a page of its own is on top, and the home drawn from the page's HTML (a start
 * with a stored session) has made way for it, so that no locator finds a tile twice.
 */
export async function appUp(page: Page, timeout = 10000): Promise<void> {
  await waitForRoute(page, /./, timeout);
  await page.waitForFunction(() => !document.querySelector('[data-prerender-home]'), undefined, {
    timeout,
  });
}

const inFlight = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/**
 * Waits until the page has no request in flight and has drawn what their answers brought:
 * for a journey that checks that nothing happens, or that must start from a quiet screen.
 * The push stream never finishes and is not counted.
 */
export async function settled(page: Page, timeout = 10000): Promise<void> {
  const open = inFlight.get(page);
  const busy = () => [...(open ?? [])].some((r) => !r.url().includes('/push/stream'));
  const frames = () =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await frames();
  await expect.poll(busy, { timeout }).toBe(false);
  await frames();
  await expect.poll(busy, { timeout }).toBe(false);
}

/**
 * Starts the app again in the same tab, as a user who closes and opens it. On a first start the
 * service worker takes charge of the open page once it has cached the app; the reload waits for
 * that, and a reload the browser drops meanwhile (net::ERR_ABORTED on a slow machine) is asked
 * for once more rather than failing the journey.
 */
export async function reopen(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30000 });
  try {
    await page.reload();
  } catch (err) {
    if (!String(err).includes('ERR_ABORTED')) throw err;
    await page.reload();
  }
  await appUp(page, 30000);
}

/** The route of the page on top. */
export async function routeOf(page: Page): Promise<string> {
  return (
    (await page.locator('section.host-page[data-active="true"]').last().getAttribute('data-route')) ?? ''
  );
}

export async function waitForRoute(page: Page, route: string | RegExp, timeout = 10000): Promise<void> {
  const want =
    typeof route === 'string'
      ? { exact: route, src: '', flags: '' }
      : { exact: '', src: route.source, flags: route.flags };
  await page.waitForFunction(
    ({ exact, src, flags }) => {
      const el = [...document.querySelectorAll('section.host-page[data-active="true"]')].pop();
      const r = el?.getAttribute('data-route') ?? '';
      return exact ? r === exact : new RegExp(src, flags).test(r);
    },
    want,
    { timeout },
  );
}

/** The top page's own section, for locators that must not match covered pages. */
export function top(page: Page) {
  return page.locator('section.host-page[data-active="true"]').last();
}

/** Opens a route through the app's own host, for journeys that start deep. */
export async function openRoute(
  page: Page,
  route: string,
  query: Record<string, string> = {},
): Promise<void> {
  await page.evaluate(
    ([r, q]) => {
      const host = (
        window as unknown as { __host?: { open(url: string): void; url(route: string, q: object): string } }
      ).__host;
      if (!host) throw new Error('the app exposes no host for journeys');
      host.open(host.url(r, q));
    },
    [route, query] as const,
  );
  await waitForRoute(page, route);
}

/** Signs in through the sign-in screen and waits for the home tab. */
export async function signIn(page: Page, user = 'admin01', password = 'admin123'): Promise<void> {
  await waitForRoute(page, 'pages/login/login');
  const form = top(page);
  const link = form.getByText('账号密码登录');
  if (await link.isVisible().catch(() => false)) await link.click();
  await form.getByPlaceholder('用户名/手机号').fill(user);
  await form.getByPlaceholder('密码').fill(password);
  await form.getByText('登 录').click();
  await waitForRoute(page, 'pages/switchPages/index');
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const path = join(SHOTS, `${name}.png`);
  // fonts in place and two frames drawn, so that the picture is of the settled screen
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

/**
 * One fresh stand-in server for the journeys of a file, closed with the browsers afterwards.
 * Call at the top of a journey file; the getter gives the running stack inside tests. Every
 * phone opened in a test is closed after it, whether it passed or failed.
 */
export function useStack(options: () => StackOptions = () => ({})): () => Stack {
  let stack: Stack | null = null;
  hooked = true;
  beforeAll(async () => {
    stack = await startStack(options());
  });
  afterEach(closeContexts);
  afterAll(async () => {
    await closeContexts();
    await closeBrowsers();
    await stack?.close();
  });
  return () => {
    if (!stack) throw new Error('the stand-in server is not running');
    return stack;
  };
}

/** Waits until the title bar of the page on top reads `title` (pages may set it when they load). */
export async function waitForTitle(page: Page, title: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const el = [...document.querySelectorAll('section.host-page[data-active="true"]')].pop();
      return el?.querySelector('.host-title')?.textContent === want;
    },
    title,
    { timeout },
  );
}

/** Drags the top page down with touch events, as a thumb would, to raise its pull-down. */
export async function pullDown(page: Page) {
  const box = await top(page).locator('.host-scroll').boundingBox();
  if (!box) throw new Error('no scroll area');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 12; i++) {
    y += 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls the top page to its end, which raises its reach-bottom step. */
export async function scrollToBottom(page: Page): Promise<void> {
  await top(page)
    .locator('.host-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}
