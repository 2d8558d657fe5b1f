/*
 * Walks the controller, node-list, trend and household screens on a phone-sized page and checks
 * what they show, taking screenshots along the way. Each test gets a session from `phone`, then
 * reaches its screen either directly with `openRoute` or by tapping a status row in `fromStatus`.
 * After a tap that navigates, the tests wait for the new route before they call `top(page)` for
 * the next screen. The devices come from the server's seed handles, so the expectations rest on
 * the seeded data.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openRoute, scrollToBottom, shot, top, useStack, waitForRoute, waitForTitle } from './harness.ts';
import { PHONE_SIZES, phoneWithSession } from './steps.ts';
import { DEVICES } from '../server/src/seed/handles.ts';

/**
 * `useStack` returns a function, so the stack is looked up when a test asks for a phone, not while
 * the module loads.
 */
const server = useStack();

const phone = (viewport?: { width: number; height: number }) => phoneWithSession(server(), { viewport });

/** Opens the status list of one type and taps the main part of a device's row. */
async function fromStatus(page: Page, devType: string, devnum: string, route: string) {
  await openRoute(page, 'pages/devStatus/devStatus', {
    item: JSON.stringify({ devType, status: '', deptId: '' }),
  });
  // Playwright refuses to click a locator with several matches, so the device number must appear
  // on exactly one row of this list.
  await top(page).locator(`[data-devnum="${devnum}"] .dev-row-main`).click();
  await waitForRoute(page, route);
}

/** Drags a finger across the chart from `fromX` to `toX` (fractions of its width) and lifts it. */
async function drag(page: Page, fromX: number, toX: number) {
  // The box is in CSS pixels of the viewport, the same units the touch events below take. It is
  // null when the plot is not visible.
  const box = await top(page).locator('.line-chart-plot').boundingBox();
  if (!box) throw new Error('no chart');
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which only Chromium browsers speak.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // With a box at x = 20 and 300 wide, the fraction 0.2 lands at x = 80.
  const at = (f: number) => [{ x: box.x + box.width * f, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  const steps = 10;
  // Starts at 1 because the touchStart already sits at `fromX`. From 0.2 to 0.9 the moves go to
  // 0.27, 0.34 and so on, the tenth reaching 0.9.
  for (let i = 1; i <= steps; i++) {
    const f = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(f) });
  }
  // The protocol requires an empty point list when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Reads the marker's inline `left` as a bare number, dropping its unit. Without an inline value
 * the result is NaN, which fails the comparison made with it.
 */
const chartStart = (page: Page) =>
  top(page)
    .locator('.line-chart-bar i')
    .evaluate((el) => parseFloat((el as HTMLElement).style.left));

test('a controller: filter "报警", open a detector trend, switch to "7天内", scroll, touch, reveal all', async () => {
  const { page, context } = await phone();
  await fromStatus(page, '356', DEVICES.dev356Alarm, 'pages/dev356/index');
  const screen = top(page);
  await screen.locator('.node-card').first().waitFor();
  await expect.poll(() => screen.locator('.node-list-total').textContent()).toMatch(/^共 \d+ 个节点$/);
  await shot(page, 'controller');
  await screen.locator('.ctrl-switch').first().scrollIntoViewIfNeeded();
  await shot(page, 'controller-modules');

  await screen.getByRole('tab', { name: /报警/ }).click();
  await expect
    .poll(() => screen.getByRole('tab', { name: /报警/ }).getAttribute('aria-selected'))
    .toBe('true');
  // A selected tab does not yet prove that the list was filtered, so the first card's tag is
  // checked as well.
  await expect.poll(() => screen.locator('.node-card-tag').first().textContent()).toContain('报警');
  await shot(page, 'controller-alarm');

  await screen.locator('.node-card-open').first().click();
  await waitForRoute(page, 'pages/gasCharts/charts356');
  const trend = top(page);
  await trend.locator('.line-chart-plot canvas').waitFor();
  await shot(page, 'trend-356');

  await trend.locator('.trend-window').click();
  // Listening starts before the tap, or a quick answer could be missed. Seven days are 7 × 24 =
  // 168 hours.
  const week = page.waitForResponse(
    (r) => r.url().includes('/dev356/temp/trend') && r.url().includes('hour=168'),
  );
  await page.locator('.van-action-sheet__item', { hasText: '7天内' }).click();
  await week;
  await expect.poll(() => trend.locator('.trend-window-value').textContent()).toBe('7天内');
  // `drag` touches screen coordinates, not an element, so a sheet still covering the chart would
  // catch the finger.
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);

  // The view opens at the newest reading; dragging to the right shows older ones.
  const opening = await chartStart(page);
  await drag(page, 0.2, 0.9);
  await expect.poll(() => chartStart(page)).toBeLessThan(opening);
  // The finger has already lifted here, so the tooltip has to outlast the touch.
  const tip = trend.getByRole('tooltip');
  await tip.waitFor();
  expect(await tip.textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 浓度:[\d.]+%LEL$/);
  await shot(page, 'trend-356-tooltip');

  const end = trend.getByText('已加载全部数据~');
  // Stops as soon as the end text shows, and after 30 rounds at the latest; the wait below then
  // fails if the text never came.
  for (let i = 0; i < 30 && !(await end.isVisible()); i++) {
    const before = await trend.locator('tbody tr').count();
    // A thumb passes through the list on its way down, as the jump alone would not.
    await trend
      .locator('.host-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }));
    await scrollToBottom(page);
    // Also passes when no rows were added, as at the end of the list; it only demands that the
    // list never shrinks.
    await expect.poll(() => trend.locator('tbody tr').count()).toBeGreaterThanOrEqual(before);
    await page.waitForTimeout(300);
  }
  await end.waitFor();
  const numbers = await trend.locator('tbody tr td:first-child').allTextContents();
  // Row numbers must run 1, 2, 3 without a break: a page appended twice, or one skipped, would
  // show up here.
  expect(numbers.map(Number)).toEqual(numbers.map((_, i) => i + 1));
  await shot(page, 'trend-356-end');
  await context.close();
});

test("a 4260 device's node list opens a node's detail", async () => {
  const { page, context } = await phone();
  await fromStatus(page, '4260', DEVICES.dev4260Normal, 'pages/dev940/dev940');
  await waitForTitle(page, '地下井室可燃气体检测装置');
  const list = top(page);
  await list.locator('.node-card').first().waitFor();
  // `count()` does not wait, so it is read only after the first card has appeared.
  expect(await list.locator('.node-card-arrow').count()).toBe(0);
  await shot(page, 'nodes-4260');
  await list.locator('.node-card-open').first().click();
  await waitForRoute(page, 'pages/dev940/4260nodeDetail/4260nodeDetail');
  const detail = top(page);
  await detail.locator('.vn-list').first().waitFor();
  expect(await detail.locator('.vn-list-label').allTextContents()).toContain('甲烷浓度:');
  await shot(page, 'node-detail-4260');
  await context.close();
});

test('an 825 trend switched to "湿度" shows tenths with "%RH"', async () => {
  const { page, context } = await phone();
  await fromStatus(page, '825', DEVICES.dev825Normal, 'pages/gasCharts/charts825');
  const trend = top(page);
  await trend.locator('tbody tr').first().waitFor();
  // Pins the unit before the switch, so the "%RH" seen later must come from choosing the option.
  expect(await trend.locator('tbody tr td:nth-child(2)').first().textContent()).toMatch(/℃$/);
  await trend.locator('.trend-drop-current').click();
  await shot(page, 'trend-825-drop');
  await trend.getByRole('option', { name: '湿度' }).click();
  // Accepts 45%RH and 45.3%RH but not 45.25%RH. Polled because the old rows may still stand just
  // after the tap.
  await expect
    .poll(() => trend.locator('tbody tr td:nth-child(2)').first().textContent())
    .toMatch(/^\d+(\.\d)?%RH$/);
  const values = await trend.locator('tbody tr td:nth-child(2)').allTextContents();
  // Text that is not a number becomes NaN, which also fails the comparison.
  expect(values.every((v) => Number(v.replace('%RH', '')) <= 100)).toBe(true);
  await shot(page, 'trend-825-humidity');
  await context.close();
});

test.each(PHONE_SIZES)('every screen of the node and trend family at %dx%d', async (width, height) => {
  const { page, context } = await phone({ width, height });
  // Query values are plain strings, so nested data travels as JSON. The spaces around the
  // charts341 device number are part of the input.
  const screens: [string, Record<string, string>][] = [
    ['pages/dev356/index', { devnum: DEVICES.dev356Alarm, deptId: '', deptName: '' }],
    ['pages/dev940/dev940', { devnum: DEVICES.dev940Alarm, deptId: '', deptName: '', devType: '940' }],
    ['pages/dev341/dev341', {}],
    ['pages/dev825/dev825', {}],
    ['pages/gasCharts/charts341', { devnum: ` ${DEVICES.dev341Alarm} ` }],
    ['pages/gasCharts/charts825', { devnum: DEVICES.dev2847Alarm, devType: '2847' }],
    [
      'pages/gasCharts/charts356',
      { items: JSON.stringify({ devnum: DEVICES.dev356Alarm, haddr: 1, daddr: 1 }) },
    ],
    [
      'pages/gasCharts/charts940',
      {
        items: JSON.stringify({
          devnum: DEVICES.dev940Alarm,
          daddr: 1,
          type: 1,
          hinfo: { haddr: 1, cnaddr: 1 },
        }),
      },
    ],
    [
      'pages/dev940/4260nodeDetail/4260nodeDetail',
      { items: JSON.stringify({ devnum: DEVICES.dev4260Alarm, daddr: 1, hinfo: { haddr: 1 } }) },
    ],
    ['pages/dev356/356ctrlDetail/356ctrlDetail', {}],
    ['pages/dev940/940ctrlDetail/940ctrlDetail', {}],
    ['pages/dev341/341ctrlDetail/341ctrlDetail', {}],
  ];
  for (const [route, query] of screens) {
    await openRoute(page, route, query);
    await page.waitForTimeout(600);
    // The 4260 detail at width 360 is saved as `dev940-4260nodeDetail-4260nodeDetail-360`. Height
    // is not in the name, so sizes sharing a width would share a file name.
    await shot(page, `${route.split('/').slice(1).join('-')}-${width}`);
  }
  await context.close();
});

test('a controller whose node list fails says so and loads on "重试"', async () => {
  const { page, context } = await phone({ width: 360, height: 640 });
  // Must be in place before the screen opens and sends its request. Aborting imitates a lost
  // connection, not an error reply.
  await page.route('**/dev356/findDevDaddr**', (route) => route.abort());
  await openRoute(page, 'pages/dev356/index', { devnum: DEVICES.dev356Alarm, deptId: '', deptName: '' });
  const screen = top(page);
  await screen.getByText('加载失败', { exact: true }).waitFor();
  // A failed load must not pass for an empty controller.
  expect(await screen.getByText('未查询到探测器').count()).toBe(0);
  await shot(page, 'controller-failed-360');
  // Takes the same pattern as above, and has to come before the retry so that the new request gets
  // through.
  await page.unroute('**/dev356/findDevDaddr**');
  await screen.getByRole('button', { name: '重试' }).click();
  await screen.locator('.node-card').first().waitFor();
  expect(await screen.getByText('加载失败', { exact: true }).count()).toBe(0);
  await context.close();
});

test('the household lists filter by state and open a device', async () => {
  const { page, context } = await phone();
  // Here `item` is URI-encoded on top of the JSON, while `fromStatus` passes the JSON plain.
  await openRoute(page, 'pages/dev341/dev341', { item: encodeURIComponent(JSON.stringify({ deptId: '' })) });
  const list = top(page);
  await list.locator('.household-card').first().waitFor();
  const all = await list.locator('.household-card').count();
  const offline = page.waitForResponse(
    (r) => r.url().includes('/dept-dev/list') && r.url().includes('isOnline=2'),
  );
  await list.getByRole('tab', { name: '离线' }).click();
  await offline;
  // Strictly fewer cards, so the seed must hold at least one device that is not offline. The
  // response may arrive before the list is redrawn, hence the poll.
  await expect.poll(() => list.locator('.household-card').count()).toBeLessThan(all);
  const shown = await list.locator('.household-card').count();
  // Compares the stated total with the cards drawn, so it holds only while the whole filtered list
  // is rendered at once.
  expect(await list.locator('.household-total').textContent()).toBe(`共 ${shown} 个设备`);
  await shot(page, 'household-341-offline');
  await list.locator('.household-card').first().click();
  await waitForRoute(page, 'pages/gasCharts/charts341');

  // A card here leads to the parameter screen, whereas a 341 card leads straight to its chart.
  await openRoute(page, 'pages/dev825/dev825', {});
  const list825 = top(page);
  await list825.locator(`.household-card:has-text("${DEVICES.dev825Normal}")`).click();
  await waitForRoute(page, 'pages/dev825/825ctrlDetail/detailParams');
  await context.close();
});
