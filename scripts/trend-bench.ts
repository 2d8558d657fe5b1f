/**
 * Measures the trend screen with 720 readings in Chromium at phone size: the longest task the
 * browser reports while the chart draws, and while it answers a tap and a drag across the chart.
 * The browser's long-task timing reports only tasks over 50 ms, so "none" means none were that long.
 * Budget: no long task over 50 ms. Needs a build (`npm run build`).
 *
 *   node --import tsx scripts/trend-bench.ts
 */
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { getBrowser, top, waitForRoute, openRoute } from '../e2e/harness.ts';
import { createServer } from '../server/src/app.ts';
import { DEVICES } from '../server/src/seed/handles.ts';
import { adminToken, finger, PHONE, routeLongTrend, storeSession } from './measure.ts';

const READINGS = 720;
const BUDGET_MS = 50;

const app = await createServer({
  dbFile: ':memory:',
  staticDir: join(resolve(import.meta.dirname, '..'), 'dist', 'app'),
  simulator: false,
});
await app.listen({ port: 0, host: '127.0.0.1' });
const baseURL = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const browser = await getBrowser();
let failed: boolean;
try {
  const token = await adminToken(baseURL);
  const context = await browser.newContext({ ...PHONE, baseURL });
  await storeSession(context, token);
  const page = await context.newPage();
  await page.goto('/');
  await waitForRoute(page, 'pages/switchPages/index');

  await routeLongTrend(page, READINGS);
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const takeLong = (p: Page) =>
    p.evaluate(() => {
      const w = window as unknown as { __long: number[] };
      const out = w.__long;
      w.__long = [];
      return out;
    });

  // The timing is live: a deliberate 80 ms task must show up before anything is measured.
  await page.evaluate(() =>
    setTimeout(() => {
      const end = performance.now() + 80;
      while (performance.now() < end);
    }, 0),
  );
  await page.waitForTimeout(300);
  const probe = await takeLong(page);
  if (!probe.some((d) => d >= 80))
    throw new Error('the browser reports no long tasks; the figures would mean nothing');

  const t0 = Date.now();
  await openRoute(page, 'pages/gasCharts/charts341', { devnum: DEVICES.dev341Alarm });
  await top(page).locator('.line-chart-plot canvas').waitFor();
  await page.waitForTimeout(1200);
  const drawMs = Date.now() - t0;
  const draw = await takeLong(page);

  const box = await top(page).locator('.line-chart-plot').boundingBox();
  if (!box) throw new Error('no chart drawn');
  const cdp = await context.newCDPSession(page);
  const touch = finger(cdp, box);
  await touch([0.5]);
  await top(page).getByRole('tooltip').waitFor();
  await touch([0.1, 0.3, 0.5, 0.7, 0.9]);
  await page.waitForTimeout(500);
  const answer = await takeLong(page);
  await cdp.detach();

  const figure = (xs: number[]) => (xs.length ? `${Math.round(Math.max(...xs))} ms` : 'none over 50 ms');
  console.log(`trend of ${READINGS} readings, drawn and settled in ${drawMs} ms`);
  console.log(`  longest task while drawing:              ${figure(draw)}`);
  console.log(`  longest task answering a tap and a drag: ${figure(answer)}`);
  failed = [...draw, ...answer].some((d) => d > BUDGET_MS);
  console.log(failed ? `over the ${BUDGET_MS} ms budget` : `within the ${BUDGET_MS} ms budget`);
  await context.close();
} finally {
  await browser.close();
  await app.close();
}
process.exit(failed ? 1 : 0);
