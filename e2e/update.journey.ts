import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  closeBrowser,
  openPhone,
  routeOf,
  shot,
  startStack,
  top,
  waitForRoute,
  type Stack,
} from './harness.ts';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeBrowser();
  await stack.close();
});

test('a newer version shows the update pop-up a second after start; "以后再说" closes it', async () => {
  await stack.control('update-newer', { newer: true });
  const { page, context } = await openPhone(stack);
  await waitForRoute(page, 'update/popup', 5000);
  expect(await top(page).getByText('发现新版本').isVisible()).toBe(true);
  await shot(page, 'update-popup');
  await top(page).getByText('以后再说').click();
  await waitForRoute(page, 'pages/login/login');
  await stack.control('update-newer', { newer: false });
  await context.close();
});

test('the newest version shows no pop-up', async () => {
  const { page, context } = await openPhone(stack);
  await page.waitForTimeout(1800);
  expect(await routeOf(page)).toBe('pages/login/login');
  await context.close();
});
