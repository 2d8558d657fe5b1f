/*
 * Mounts the trend screens against a fake server and checks what the user sees as the list grows.
 * Most tests go through one helper that opens charts341 and returns small functions for counting
 * rows, looking for the closing line and reaching the bottom. The reveal delay runs on fake
 * timers, so a test has to advance them before new rows can appear.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import Charts341 from './charts341.vue';
import Charts825 from './charts825.vue';
import { ok } from '../../../test/fixtures';
import { NODE_REPLIES } from '../../../test/fixtures/nodes';

const T0 = new Date(2024, 4, 1, 8).getTime();
/** `n` readings shaped as the server sends them, a minute apart, newest first. */
const readings341 = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    ...NODE_REPLIES.devTrend341[0],
    gasValue: i % 100,
    report_time: T0 - i * 60000,
  }));

// Only the timeout functions are replaced; promises and the date stay real, so awaiting a page
// update still works while the reveal delay waits for the test.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/**
 * Takes either a number of readings or a reply function, for tests whose answer changes between
 * requests. The device number is padded with spaces so that the first test can see it trimmed in
 * the request.
 */
async function open341(n: number | (() => unknown)) {
  const host = fakeHost({
    replies: { '/dev341/temp/trend': typeof n === 'number' ? ok(readings341(n)) : n },
  });
  const page = await mountPage(Charts341, 'pages/gasCharts/charts341', { devnum: ' 341000000000001 ' });
  const rows = () => page.wrapper.findAll('tbody tr').length;
  const closing = () => page.wrapper.text().includes('已加载全部数据~');
  // The default wait equals the screen's reveal delay; a shorter one leaves the reveal pending.
  const reachBottom = async (wait = 250) => {
    page.ctx.fire('reachBottom');
    vi.advanceTimersByTime(wait);
    await page.settle();
  };
  return { host, page, rows, closing, reachBottom };
}

describe('the list under the chart is revealed 20 rows at a time', () => {
  test('exactly 20 readings show at once with the closing line', async () => {
    const { rows, closing, host } = await open341(20);
    expect([rows(), closing()]).toEqual([20, true]);
    expect(host.sent[0].path).toBe('/dev341/temp/trend');
    expect(host.sent[0].data).toEqual({ devnum: '341000000000001', hour: 720 });
  });

  test('21 readings show 20, and 21 with the closing line 250 ms after reaching the bottom', async () => {
    const { rows, closing, reachBottom, host } = await open341(21);
    expect([rows(), closing()]).toEqual([20, false]);
    await reachBottom(249);
    expect(rows()).toBe(20);
    expect(host.ui.calls.loading.at(-1)).toEqual({ title: '加载中' });
    vi.advanceTimersByTime(1);
    // Advancing the last millisecond fires the timer at once, but Vue updates the page in a
    // microtask, so the rows can be counted only after this await.
    await Promise.resolve();
    expect([rows(), closing()]).toEqual([21, true]);
    expect(host.ui.calls.loading.at(-1)).toBe('hide');
  });

  test('a pull-down after two reveals starts again at 20, and the next reveal shows 40', async () => {
    const { rows, reachBottom, page } = await open341(100);
    await reachBottom();
    await reachBottom();
    // The first 20 rows plus two reveals of 20. After the refresh the next reveal must give 40; a
    // limit that was not reset would give 80.
    expect(rows()).toBe(60);
    page.ctx.fire('pullDownRefresh');
    await page.settle();
    expect(rows()).toBe(20);
    await reachBottom();
    expect(rows()).toBe(40);
  });

  test('no readings: "暂无数据" for the chart, "空空如也~~" under the header, no closing line', async () => {
    const { page, closing } = await open341(0);
    expect(page.wrapper.text()).toContain('暂无数据');
    expect(page.wrapper.text()).toContain('空空如也~~');
    expect(closing()).toBe(false);
  });

  test('a failed reload keeps the readings shown and says they are not current', async () => {
    let fail = false;
    const { page, rows } = await open341(() => (fail ? { code: 500, msg: '服务器忙' } : ok(readings341(5))));
    // Set only after the page has opened, so the first load succeeds and there are five readings
    // to keep.
    fail = true;
    page.ctx.fire('pullDownRefresh');
    await page.settle();
    expect(rows()).toBe(5);
    expect(page.wrapper.text()).toContain('加载失败');
    expect(page.wrapper.text()).not.toContain('空空如也~~');
  });
});

// The server gives the same 655 for both quantities, so the value stays 65.5 and the change of
// unit, with the last request's quantity 128, shows that the choice took effect.
test('charts825 shows humidity in tenths with "%RH" once it is chosen', async () => {
  const host = fakeHost({
    replies: { '/dev825/all/trend': ok([{ ...NODE_REPLIES.devTrend825[0], analogValue: 655 }]) },
  });
  const page = await mountPage(Charts825, 'pages/gasCharts/charts825', {
    devnum: '825000000000001',
    devType: '825',
  });
  expect(page.wrapper.text()).toContain('65.5℃');
  await page.wrapper.find('.trend-drop-current').trigger('click');
  const humidity = page.wrapper.findAll('[role="option"]').find((b) => b.text() === '湿度')!;
  await humidity.trigger('click');
  await page.settle();
  expect(page.wrapper.text()).toContain('65.5%RH');
  expect(host.sent.at(-1)!.data).toMatchObject({ analogQuantityType: 128, nodeType: 54, hour: 720 });
});
