import { expect, test } from 'vitest';
import { openPhone, openRoute, routeOf, shot, top, useStack, waitForRoute, waitForTitle } from './harness.ts';

const server = useStack();

test('a stored token lands on the home tab, and the tab bar switches tabs', async () => {
  const token = await server().login('admin01', 'admin123');
  const { page } = await openPhone(server(), { storage: { access_token: token } });
  await waitForRoute(page, 'pages/switchPages/index');
  await page.locator('.host-tabbar').waitFor();
  await shot(page, 'app-home');
  await page.locator('.host-tab', { hasText: '我的' }).click();
  await waitForRoute(page, 'pages/switchPages/my');
  await page.locator('.host-tab', { hasText: '主页' }).click();
  expect(await routeOf(page)).toBe('pages/switchPages/index');
});

test('the browser back button closes the top page', async () => {
  const token = await server().login();
  const { page } = await openPhone(server(), { storage: { access_token: token } });
  await waitForRoute(page, 'pages/switchPages/index');
  await page.evaluate(() => {
    const host = (window as unknown as { __host: { open(u: string): void } }).__host;
    host.open('/pages/about/index');
  });
  await waitForRoute(page, 'pages/about/index');
  await waitForTitle(page, '关于');
  await page.goBack();
  await waitForRoute(page, 'pages/switchPages/index');
});

test('an expired token sends the user back to sign-in', async () => {
  const { page } = await openPhone(server(), { storage: { access_token: 'no-such-token' } });
  await waitForRoute(page, 'pages/login/login', 15000);
});

test('the request log lists the exchanges and shows one with its reply, tokens hidden', async () => {
  const token = await server().login();
  const { page } = await openPhone(server(), { storage: { access_token: token } });
  await waitForRoute(page, 'pages/switchPages/index');
  await top(page).locator('.line-chart canvas').first().waitFor();
  await openRoute(page, 'pages/http-log/http-log');
  const list = top(page);
  await list.getByText(/请求列表：\(\d+个\)/).waitFor();
  await shot(page, 'http-log');
  await list.locator('.log-row', { hasText: '/EpDev/CountDev' }).first().click();
  await waitForRoute(page, 'pages/http-log/http-info');
  const info = top(page);
  await info.getByText('请求头：').waitFor();
  const text = (await info.locator('pre').first().textContent()) ?? '';
  expect(text).toContain('"access_token": "***"');
  expect(text).not.toContain(token);
  // a GET without fields shows its fields as an empty object
  expect(await info.locator('pre').nth(1).textContent()).toBe('{}');
  await info.getByText('响应', { exact: true }).click();
  await info.getByText('响应参数：').waitFor();
  await shot(page, 'http-info');
  await page.goBack();
  await waitForRoute(page, 'pages/http-log/http-log');
  await top(page).getByText('清空').click();
  await top(page).getByText('请求列表：(0个)').waitFor();
});
