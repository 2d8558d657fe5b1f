import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPhone,
  openRoute,
  pullDown,
  routeOf,
  shot,
  signIn,
  top,
  useStack,
  waitForRoute,
  waitForTitle,
} from './harness.ts';

const server = useStack();

/** Signs in (which binds this phone's push client to the user) and returns the client id. */
async function signedInPhone(viewport?: { width: number; height: number }) {
  const { page } = await openPhone(server(), { viewport });
  await signIn(page);
  const cid = await page.evaluate(() => localStorage.getItem('host:push-cid'));
  expect(cid).toMatch(/^[0-9a-f]{32}$/);
  await top(page).locator('.line-chart canvas').first().waitFor();
  return { page, cid: cid! };
}

const push = (cid: string, title: string) =>
  server().control('push', {
    cid,
    title,
    content: '锦江大酒店 864082500000001 燃气浓度超标',
    payload: { devnum: '864082500000001' },
  });

/** Drags a thumb upwards over the element, as when flicking a banner away. */
async function swipeUp(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to swipe: ${selector}`);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 6; i++) {
    y -= 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a notice arriving while the app runs shows inside it; a tap opens the push-message screen above', async () => {
  const { page, cid } = await signedInPhone();
  await push(cid, '设备报警');
  const notice = page.locator('.host-notice', { hasText: '设备报警' });
  await notice.waitFor();
  await shot(page, 'push-notice');
  await notice.click();
  await waitForRoute(page, 'pages/pushMsg/index');
  await page.goBack();
  await waitForRoute(page, 'pages/switchPages/index');
  expect(await routeOf(page)).toBe('pages/switchPages/index');
});

test.each([
  [390, 844],
  [360, 640],
])(
  'at %dx%d notices come one banner at a time and leave the back arrow and the screen to the user',
  async (width, height) => {
    const { page, cid } = await signedInPhone({ width, height });
    await openRoute(page, 'pages/devStatus/devStatus', {
      item: JSON.stringify({ devType: 825, deptId: '' }),
    });
    await top(page).locator('.dev-row').first().waitFor();
    for (const title of ['设备报警通知', '设备故障通知', '设备预警通知']) await push(cid, title);
    const banner = page.locator('.host-notice');
    await banner.filter({ hasText: '设备预警通知' }).waitFor();
    expect(await banner.count()).toBe(1);
    expect(await banner.textContent()).toContain('还有 2 条');
    await shot(page, `push-banner-${width}`);

    // Nothing of the banner lies over the back arrow or over the screen's own area.
    const back = (await top(page).locator('.host-back').boundingBox())!;
    const area = (await top(page).locator('.host-scroll').boundingBox())!;
    const b = (await banner.boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual(back.x + back.width);
    expect(b.y + b.height).toBeLessThanOrEqual(area.y);

    // A pull-down started at the top of the list refreshes it.
    const asked = page.waitForResponse((r) => r.url().includes('/dept-dev/list'));
    await pullDown(page);
    await asked;

    // A swipe up puts the banner away and the next one shows, with its own count.
    await swipeUp(page, '.host-notice');
    await banner.filter({ hasText: '设备故障通知' }).waitFor();
    expect(await banner.textContent()).toContain('还有 1 条');
    expect(await routeOf(page)).toBe('pages/devStatus/devStatus');

    // The back arrow goes back while a notice shows.
    await top(page).locator('.host-back').click();
    await waitForRoute(page, 'pages/switchPages/index');
    await waitForTitle(page, '主页');
  },
);
