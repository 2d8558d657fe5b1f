import { expect, test } from 'vitest';
import { openPhone, routeOf, shot, top, useStack, waitForRoute } from './harness.ts';

const server = useStack();

test('a stored token lands on the home tab, and the tab bar switches tabs', async () => {
  const token = await server().login('admin01', 'admin123');
  const { page, context } = await openPhone(server(), { storage: { access_token: token } });
  await waitForRoute(page, 'pages/switchPages/index');
  await page.locator('.host-tabbar').waitFor();
  await shot(page, 'app-home');
  await page.locator('.host-tab', { hasText: '我的' }).click();
  await waitForRoute(page, 'pages/switchPages/my');
  await page.locator('.host-tab', { hasText: '主页' }).click();
  expect(await routeOf(page)).toBe('pages/switchPages/index');
  await context.close();
});

test('the browser back button closes the top page', async () => {
  const token = await server().login();
  const { page, context } = await openPhone(server(), { storage: { access_token: token } });
  await waitForRoute(page, 'pages/switchPages/index');
  await page.evaluate(() => {
    const host = (window as unknown as { __host: { open(u: string): void } }).__host;
    host.open('/pages/about/index');
  });
  await waitForRoute(page, 'pages/about/index');
  expect(await top(page).locator('.host-title').textContent()).toBe('关于');
  await page.goBack();
  await waitForRoute(page, 'pages/switchPages/index');
  await context.close();
});

test('an expired token sends the user back to sign-in', async () => {
  const { page, context } = await openPhone(server(), { storage: { access_token: 'no-such-token' } });
  await waitForRoute(page, 'pages/login/login', 15000);
  await context.close();
});
