import { expect, test } from 'vitest';
import { openPhone, routeOf, shot, signIn, top, useStack, waitForRoute } from './harness.ts';

const server = useStack();

test('a notice arriving while the app runs shows inside it; a tap opens the push-message screen above', async () => {
  const { page } = await openPhone(server());
  await signIn(page);
  // sign-in registered this phone's push client with the user
  const cid = await page.evaluate(() => localStorage.getItem('host:push-cid'));
  expect(cid).toMatch(/^[0-9a-f]{32}$/);
  await top(page).locator('.line-chart canvas').first().waitFor();
  await server().control('push', {
    cid,
    title: '设备报警',
    content: '锦江大酒店 864082500000001 燃气浓度超标',
    payload: { devnum: '864082500000001' },
  });
  const notice = page.locator('.host-notice', { hasText: '设备报警' });
  await notice.waitFor();
  await shot(page, 'push-notice');
  await notice.click();
  await waitForRoute(page, 'pages/pushMsg/index');
  await page.goBack();
  await waitForRoute(page, 'pages/switchPages/index');
  expect(await routeOf(page)).toBe('pages/switchPages/index');
});
