import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openRoute, reopen, settled, shot, signIn, top, useStack, waitForRoute } from './harness.ts';
import { signedInPhone, stored } from './steps.ts';

const stack = useStack();

/** The request log as stored (its changes stored first, as the log screen does). */
const logText = async (page: Page) => JSON.stringify((await stored(page, 'http-log')) ?? '');

test('user A, then code 16, then user B on the same phone: the log and the keys hold nothing of A, offline too', async () => {
  const { context, page } = await signedInPhone(stack()); // admin01, of a project management organisation
  await page.locator('.host-tab[data-tab="2"]').click();
  await waitForRoute(page, 'pages/switchPages/my');
  await top(page).getByText('报警推送').waitFor();
  await settled(page);
  await openRoute(page, 'pages/http-log/http-log');
  await top(page)
    .getByText(/请求列表：\(\d+个\)/)
    .waitFor();
  expect(await logText(page)).toContain('admin01');
  expect(await stored(page, 'dept_type')).toBe('3');

  // the server ends A's session; A's next request answers code 16
  await stack().control('expire-token', { token: await stored(page, 'access_token') });
  await reopen(page);
  await waitForRoute(page, 'pages/login/login', 15000);
  await settled(page);
  expect(await logText(page)).not.toContain('admin01');
  for (const key of ['access_token', 'userId', 'dept_id', 'dept_type'])
    expect([key, await stored(page, key)]).toEqual([key, null]);

  await signIn(page, 'viewer01', 'viewer123');
  await settled(page);
  // B's own identity, not A's permission to open project management
  expect(await stored(page, 'dept_type')).toBe('2');
  await openRoute(page, 'pages/http-log/http-log');
  await top(page).locator('.log-row', { hasText: '/user/getuInfo' }).first().click();
  await waitForRoute(page, 'pages/http-log/http-info');
  await top(page).getByText('响应', { exact: true }).click();
  await top(page).getByText('响应参数：').waitFor();
  const reply = (await top(page).locator('pre').allTextContents()).join('\n');
  expect(reply).toContain('viewer01');
  expect(reply).not.toContain('admin01');
  await page.goBack();
  await waitForRoute(page, 'pages/http-log/http-log');

  // offline, the log screen reads the phone alone: still nothing of A
  await context.setOffline(true);
  await top(page).getByText('刷新').click();
  const list = top(page);
  await list.getByText(/请求列表：\(\d+个\)/).waitFor();
  await shot(page, 'phone-handover-log');
  const rows = await list.locator('.log-row').allTextContents();
  expect(rows.length).toBeGreaterThan(0);
  const all = await logText(page);
  expect(all).toContain('viewer01');
  expect(all).not.toContain('admin01');
  await context.setOffline(false);
});
