/*
 * Signs in by token, then uses Playwright routing to replace or cut the API's replies and checks
 * that the screens answer with a toast and a failed state instead of breaking. Each test first
 * lets the home screen load from the real server and only then installs its fault, so the start-up
 * is not what is tested. The error list from the shared helper is read at the end of a test, after
 * the screens have had their chance to fail. The last test also lifts and restores the fault to
 * follow recovery.
 */
import { expect, test } from 'vitest';
import { openPhone, openRoute, pullDown, settled, shot, top, useStack, waitForRoute } from './harness.ts';
import { toast } from './steps.ts';

const server = useStack();
/**
 * Matches only URLs with this API path, so a fulfilled or aborted route leaves the app's own
 * scripts and pages loading normally.
 */
const API = '**/gas-monitor/gas-monitor/app/**';

/** Signs in by token and records every uncaught error of the page. */
async function phoneWithErrors() {
  const token = await server().login();
  const opened = await openPhone(server(), { storage: { access_token: token } });
  const errors: string[] = [];
  opened.page.on('pageerror', (e) => errors.push(e.message));
  // errors caught by the app's error boundary reach the console (a private window's Chromium
  // also says there that it refuses the app's Web Push subscription)
  opened.page.on('console', (m) => {
    // The tests cause failed requests on purpose, and the browser logs those as console errors;
    // without this filter the final empty-list checks would fail on them.
    if (
      m.type() === 'error' &&
      !/Failed to load resource|ERR_CONNECTION_REFUSED|Push API in incognito/.test(m.text())
    )
      errors.push(m.text());
  });
  await waitForRoute(opened.page, 'pages/switchPages/index');
  return { ...opened, errors };
}

test.each([
  ['an error page from a proxy', '<html><body>502 Bad Gateway</body></html>', '服务器响应异常'],
  ['a JSON array', '[1,2,3]', '服务器响应异常'],
  ['code given as text', '{"code":"0","msg":"代码格式不对"}', '代码格式不对'],
])('%s on every request: a toast, and the screens stay up', async (_, body, text) => {
  const { page, errors } = await phoneWithErrors();
  // Status 200 makes the body the only fault: nothing in the HTTP status tells the app that the
  // request went wrong.
  await page.route(API, (route) => route.fulfill({ status: 200, contentType: 'text/html', body }));
  await openRoute(page, 'pages/devStatus/devStatus', { item: JSON.stringify({ devType: 825, status: '2' }) });
  await toast(page, text).waitFor();
  // A failed load says so and offers a retry; it never reads as "no devices in alarm".
  await top(page).locator('[data-state="failed"]', { hasText: '加载失败' }).waitFor();
  // count() does not wait, so it comes after the failed state has appeared; earlier, it could be 0
  // merely because nothing was drawn yet.
  expect(await top(page).locator('.empty-data').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('data of the wrong shape on every screen of the device road never breaks a page', async () => {
  const { page, errors } = await phoneWithErrors();
  // The envelope is a valid success with a numeric code 0; only data is wrong, a string. It
  // therefore gets past a check of the code and reaches whatever reads the data.
  await page.route(API, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"code":0,"msg":"","data":"oops"}',
    }),
  );
  for (const [route, query] of [
    ['pages/switchPages/deviceList/deptList', {}],
    ['pages/switchPages/deviceList/index', { status: '-1' }],
    ['pages/devStatus/devStatus', { item: JSON.stringify({ devType: 825 }) }],
    ['pages/devDetail/detail-825', { devnum: '864082500000001', devType: '825', status: '0' }],
    ['pages/dev825/825ctrlDetail/detailParams', { devnum: '864082500000001', devType: '825', status: '0' }],
    ['pages/dev825/825ctrlDetail/825ctrlDetail', { devnum: '864082500000001', devType: '825' }],
  ] as const) {
    await openRoute(page, route, query);
    // Settling before the next route gives a late rendering error time to reach the list, which is
    // checked once after the loop.
    await settled(page);
  }
  await shot(page, 'faults-wrong-shape-records');
  expect(errors).toEqual([]);
});

test('no network: "网络不稳定", the token stays, and the list comes back on pull-down once it returns', async () => {
  const { page, errors } = await phoneWithErrors();
  await page.route(API, (route) => route.abort('connectionrefused'));
  await openRoute(page, 'pages/devStatus/devStatus', { item: JSON.stringify({ devType: 825 }) });
  await toast(page, '网络不稳定').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('kv:access_token'))).not.toBeNull();
  await top(page).locator('[data-state="failed"]').waitFor();
  expect(await top(page).locator('.empty-data').count()).toBe(0);
  await shot(page, 'faults-no-network-list');
  // The route has to go before the pull-down, or the reload would be aborted as well.
  await page.unroute(API);
  await pullDown(page);
  await top(page).locator('.dev-row').first().waitFor();
  expect(await top(page).locator('[data-state="failed"]').count()).toBe(0);
  // The network drops again: the rows kept on the phone stay, marked with the network note and
  // their sync time, with a retry.
  await page.route(API, (route) => route.abort('connectionrefused'));
  await pullDown(page);
  const kept = top(page).locator('[data-state="kept"]');
  await kept.waitFor();
  expect(await kept.textContent()).toMatch(/网络不可用，最近同步 \d\d:\d\d/);
  expect(await top(page).locator('.dev-row').count()).toBeGreaterThan(0);
  await shot(page, 'faults-no-network-stale');
  await page.unroute(API);
  await kept.locator('button', { hasText: '重试' }).click();
  await kept.waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});
