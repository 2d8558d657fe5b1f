import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, reopen, routeOf, settled, shot, signIn, top, useStack, waitForRoute } from './harness.ts';
import { sidewaysOverflow, signedInPhone } from './steps.ts';

const server = useStack();

/** Logo taps further apart than this start counting again. */
const TAP_WINDOW_MS = 500;

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first();

test('a wrong password shows the server message and keeps the form; the right one lands on home', async () => {
  const { page } = await openPhone(server());
  await waitForRoute(page, 'pages/login/login');
  const form = top(page);
  await shot(page, 'signin-form');
  await form.getByPlaceholder('用户名/手机号').fill('admin01');
  await form.getByPlaceholder('密码').fill('wrong-pass');
  await form.getByText('登 录').click();
  await toast(page, '用户名或密码错误').waitFor();
  expect(await form.getByPlaceholder('用户名/手机号').inputValue()).toBe('admin01');
  expect(await form.getByPlaceholder('密码').inputValue()).toBe('wrong-pass');
  expect(await routeOf(page)).toBe('pages/login/login');
  await shot(page, 'signin-refused');

  await form.locator('.login-eye').click();
  expect(await form.getByPlaceholder('密码').getAttribute('type')).toBe('text');
  await form.getByPlaceholder('密码').fill('admin123');
  await form.getByText('登 录').click();
  await waitForRoute(page, 'pages/switchPages/index');

  // The counts on the tiles are those the server holds.
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('kv:access_token') ?? '""') as string,
  );
  const held = (await server().api('/EpDev/CountDev', { token })).data as Record<string, number>;
  const home = top(page);
  await home.locator('.home-badge').first().waitFor();
  for (const [state, key] of [
    ['报警', 'alarm'],
    ['故障', 'fault'],
    ['正常', 'normal'],
    ['离线', 'offline'],
  ] as const) {
    const badge = home.locator(`[data-state="${state}"] .home-badge`);
    if (held[key] === 0) expect(await badge.count()).toBe(0);
    else expect(await badge.textContent()).toBe(String(held[key]));
  }
  await home.locator('.line-chart canvas').first().waitFor();
  await page.locator('.host-tab[data-tab="1"] .host-badge').waitFor();
  await shot(page, 'home');
});

test('on Android the quick sign-in comes first and the links switch the forms', async () => {
  const { page } = await openPhone(server(), { android: true });
  await waitForRoute(page, 'pages/login/login');
  const screen = top(page);
  await screen.getByText('微信账号快速登录').waitFor();
  await shot(page, 'signin-quick');
  // The web form offers no WeChat provider: the button says so and stays on sign-in.
  await screen.getByText('微信账号快速登录').click();
  await toast(page, '当前设备暂不支持微信登录').waitFor();
  await shot(page, 'signin-quick-no-wechat');
  expect(await routeOf(page)).toBe('pages/login/login');
  await screen.getByText('账号密码登录').click();
  await screen.getByText('返回快速登录').waitFor();
  await screen.getByText('返回快速登录').click();
  await screen.getByText('微信账号快速登录').waitFor();
});

test('a gas-company user gets "没有权限!" on project management', async () => {
  const { page } = await signedInPhone(server(), {}, 'viewer01', 'viewer123');
  const home = top(page);
  // The profile (and so "dept_type") arrives with the first show.
  await page.waitForFunction(() => localStorage.getItem('kv:dept_type') !== null);
  await home.locator('[data-entry="项目管理"]').click();
  await toast(page, '没有权限!').waitFor();
  expect(await routeOf(page)).toBe('pages/switchPages/index');
  await shot(page, 'home-no-permission');
  await home.locator('[data-entry="设备列表"]').click();
  await waitForRoute(page, 'pages/switchPages/deviceList/deptList');
});

test('five quick taps open the environment screen; "恢复默认" signs out and restarts', async () => {
  const { page } = await signedInPhone(server());
  await page.evaluate(() => {
    const host = (window as unknown as { __host: { open(u: string): void } }).__host;
    host.open('/pages/login/login');
  });
  // A stored token sends the sign-in screen straight home again.
  await waitForRoute(page, 'pages/switchPages/index');

  await page.evaluate(() => localStorage.removeItem('kv:access_token'));
  await reopen(page);
  await waitForRoute(page, 'pages/login/login');
  const logo = top(page).locator('[data-testid="logo-block"]');
  // Taps count only when they follow each other quickly: the pauses are longer than that window.
  for (let i = 0; i < 4; i++) await logo.click({ delay: 0 });
  await page.waitForTimeout(TAP_WINDOW_MS + 200);
  await logo.click();
  await page.waitForTimeout(TAP_WINDOW_MS + 200);
  expect(await routeOf(page)).toBe('pages/login/login');
  for (let i = 0; i < 5; i++) await logo.click({ delay: 0 });
  await waitForRoute(page, 'pages/configApi/configApi');
  const cfg = top(page);
  expect(await cfg.locator('.cfg-tab-on').textContent()).toContain('正 式');
  await shot(page, 'config-env');
  await cfg.getByText('自 定 义').click();
  await cfg.locator('textarea').waitFor();
  await shot(page, 'config-env-custom');
  await cfg.getByText('保存并返回').click();
  await toast(page, '请检查URL格式').waitFor();

  await page.evaluate(() => localStorage.setItem('kv:access_token', JSON.stringify('kept?')));
  // the app restarts once the phone's database is cleared too
  await Promise.all([page.waitForEvent('load'), cfg.getByText('恢复默认').click()]);
  await waitForRoute(page, 'pages/login/login');
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kv:')));
  expect(keys).not.toContain('kv:access_token');
  expect(keys).not.toContain('kv:env');
});

test('an expired session sends the user back to sign-in', async () => {
  const { page } = await signedInPhone(server());
  // Let the home screen's own requests settle first, so that the tap is what meets the expiry.
  await top(page).locator('.line-chart canvas').first().waitFor();
  await settled(page);
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('kv:access_token') ?? '""') as string,
  );
  await server().control('expire-token', { token });
  // On a busy machine one of home's timed requests (the unread count, a late registration) can
  // meet the expiry before the tap does; the user is sent to sign-in either way.
  await top(page)
    .locator('[data-state="离线"]')
    .click({ timeout: 5000 })
    .catch(() => undefined);
  await waitForRoute(page, 'pages/login/login', 15000);
  expect(await page.evaluate(() => localStorage.getItem('kv:access_token'))).toBeNull();
});

test('the sign-in and home screens fit a small phone', async () => {
  const { page } = await openPhone(server(), { viewport: { width: 360, height: 640 } });
  await waitForRoute(page, 'pages/login/login');
  await shot(page, 'signin-form-360');
  await signIn(page);
  await top(page).locator('.line-chart canvas').first().waitFor();
  await shot(page, 'home-360');
  const overflow = await sidewaysOverflow(page);
  expect(overflow).toBe(0);
});
