/**
 * What the measuring scripts (`perf.ts`, `trend-bench.ts`, `server/bench/`) share: a session of
 * the demo data's admin on the stand-in server, the phone they measure on, a finger on the
 * screen, and a long trend served in place of the seed's.
 */
import { createHash } from 'node:crypto';
import type { BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { ACCOUNTS } from '../server/src/seed/handles.ts';
import { API_PREFIX } from '../server/src/settings.ts';

/** Signs the demo admin in on the server at `origin` (`http://host:port`) and gives the session token. */
export async function adminToken(origin: string): Promise<string> {
  const res = await fetch(`${origin}${API_PREFIX}/epLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: ACCOUNTS.admin.username,
      password: createHash('md5').update(ACCOUNTS.admin.password).digest('hex'),
    }),
  });
  const body = (await res.json()) as { code: number; msg?: string; data?: { access_token?: string } };
  const token = body.data?.access_token;
  if (!token) throw new Error(`the demo admin could not sign in: code ${body.code} ${body.msg ?? ''}`);
  return token;
}

/** The phone the browser measurements run on: its screen, touch, language and time zone. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** Every page of `context` starts with `token` as its stored session. */
export const storeSession = (context: BrowserContext, token: string) =>
  context.addInitScript((t) => localStorage.setItem('kv:access_token', JSON.stringify(t)), token);

/** Answers the page's 341 trend requests with `readings` hourly readings, the latest first. */
export async function routeLongTrend(page: Page, readings: number): Promise<void> {
  const now = Date.now();
  const data = Array.from({ length: readings }, (_, i) => ({
    gasValue: Math.round(50 + 40 * Math.sin(i / 9)),
    report_time: now - i * 3600_000,
  }));
  await page.route('**/dev341/temp/trend**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data }) }),
  );
}

/**
 * A finger on `box` (a chart): it touches at the first of `xs` (fractions of the box's width,
 * across its middle), moves through the others and lifts.
 */
export function finger(cdp: CDPSession, box: { x: number; y: number; width: number; height: number }) {
  const y = box.y + box.height / 2;
  const at = (f: number) => [{ x: box.x + box.width * f, y }];
  return async (xs: number[]): Promise<void> => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(xs[0] ?? 0.5) });
    for (const f of xs.slice(1))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(f) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}
