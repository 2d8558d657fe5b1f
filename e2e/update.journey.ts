/*
 * Checks when the update pop-up appears and how often the app asks for it. Each test sets the
 * server's answer, where it needs a newer version, before opening the phone, because the app asks
 * soon after start. That setting lives on the server, so a hook resets it after each test;
 * otherwise the last test could meet a pop-up.
 */
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, routeOf, settled, shot, top, useStack, waitForRoute } from './harness.ts';

const server = useStack();
/** How many times the page has asked the update service since it loaded. */
const updateChecks = (page: Page) =>
  page.evaluate(
    () =>
      performance.getEntriesByType('resource').filter((e) => e.name.includes('/services/update/check'))
        .length,
  );

afterEach(async () => {
  await server().control('update-newer', { newer: false });
});

test('a newer version shows the update pop-up a second after start; "以后再说" closes it', async () => {
  const stack = server();
  await stack.control('update-newer', { newer: true });
  const { page } = await openPhone(server());
  await waitForRoute(page, 'update/popup', 5000);
  await top(page).getByText('发现新版本').waitFor();
  await shot(page, 'update-popup');
  await top(page).getByText('以后再说').click();
  await waitForRoute(page, 'pages/login/login');
});

test('signed in, the start and the home screen both ask, and one pop-up shows', async () => {
  const stack = server();
  await stack.control('update-newer', { newer: true });
  const token = await stack.login();
  const { page } = await openPhone(stack, { storage: { access_token: token } });
  await waitForRoute(page, 'update/popup', 5000);
  // One check comes from the start and one from the home screen, so the count settles at 2.
  await expect.poll(() => updateChecks(page)).toBe(2);
  // Both answers must be in before counting, or a second pop-up could still appear afterwards.
  await settled(page);
  expect(await page.locator('section.host-page[data-route="update/popup"]').count()).toBe(1);
  await top(page).getByText('以后再说').click();
  await waitForRoute(page, 'pages/switchPages/index');
});

test('the newest version shows no pop-up', async () => {
  const { page } = await openPhone(server());
  // Signed out, the home screen never opens, so only the start asks. Waiting for that check keeps
  // the missing pop-up from passing too early.
  await expect.poll(() => updateChecks(page)).toBe(1);
  await settled(page);
  expect(await routeOf(page)).toBe('pages/login/login');
});
