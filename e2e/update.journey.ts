import { expect, test } from 'vitest';
import { openPhone, routeOf, settled, shot, top, useStack, waitForRoute } from './harness.ts';

const server = useStack();

test('a newer version shows the update pop-up a second after start; "以后再说" closes it', async () => {
  const stack = server();
  await stack.control('update-newer', { newer: true });
  const { page } = await openPhone(server());
  await waitForRoute(page, 'update/popup', 5000);
  expect(await top(page).getByText('发现新版本').isVisible()).toBe(true);
  await shot(page, 'update-popup');
  await top(page).getByText('以后再说').click();
  await waitForRoute(page, 'pages/login/login');
  await stack.control('update-newer', { newer: false });
});

test('the newest version shows no pop-up', async () => {
  const { page } = await openPhone(server());
  await page.waitForResponse((r) => r.url().includes('/services/update/check'));
  await settled(page);
  expect(await routeOf(page)).toBe('pages/login/login');
});
