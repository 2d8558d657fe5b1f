/*
 * Follows an alarm from the filtered list to its handling and back, then checks the same screens
 * on a small phone and the date filter on a phone in another time zone. Days are counted in UTC+8
 * throughout: `shanghaiDay` turns a time into the labels of the date wheels, `pickDay` taps them,
 * and `chooseRange` does so for both ends of a range. The first test picks its alarm over the API,
 * so it knows what the screens should show.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { getBrowser, routeOf, shot, signIn, top, useStack, waitForRoute } from './harness.ts';
import { signedInPhone, toast } from './steps.ts';

const server = useStack();
const LIST = 'pages/switchPages/alarmHistory/index';
const DETAIL = 'pages/switchPages/alarmHistory/alarmDetail/index';
/**
 * One day in milliseconds, the unit of the alarms' times.
 */
const DAY = 86400000;

/**
 * Only the fields the test reads; `processed` is `N` while an alarm has not been handled.
 */
interface Alarm {
  id: number;
  devnum: string;
  createTime: number;
  processed: string;
}

/** The calendar day of a time in UTC+8, as the picker's wheels show it. */
function shanghaiDay(t: number) {
  // The time is moved on by eight hours and then read with the UTC getters, so the machine's own
  // zone plays no part. 20:00 UTC on 31 January becomes 04:00 on 1 February and gives month `02`,
  // day `01`.
  const d = new Date(t + 8 * 3600000);
  return {
    year: String(d.getUTCFullYear()),
    month: String(d.getUTCMonth() + 1).padStart(2, '0'),
    day: String(d.getUTCDate()).padStart(2, '0'),
  };
}

/** Sets the visible date wheels of the open range picker to a day by tapping its options. */
async function pickDay(page: Page, tab: '开始日期' | '结束日期', t: number) {
  const sheet = page.locator('.sheet-panel');
  await sheet.locator('.van-tab', { hasText: tab }).click();
  // Both pickers are in the sheet at once, so the one belonging to the opened tab is chosen by
  // position.
  const index = tab === '开始日期' ? 0 : 1;
  const picker = sheet.locator('.van-picker').nth(index);
  const { year, month, day } = shanghaiDay(t);
  // Year and month are set before the day, because they decide which days the last wheel offers.
  for (const [col, text] of [
    [0, year],
    [1, month],
    [2, day],
  ] as const) {
    const option = picker
      .locator('.van-picker-column')
      .nth(col)
      .locator('.van-picker-column__item', {
        hasText: new RegExp(`^${text}$`),
      });
    await option.click();
    // The wheel is still turning after the tap; the next column is touched only when it has had
    // time to stop.
    await page.waitForTimeout(350);
  }
}

async function chooseRange(page: Page, from: number, to: number, screenshot?: string) {
  await top(page).locator('.alarms-range').click();
  await page.locator('.sheet-panel .van-picker').first().waitFor();
  await pickDay(page, '开始日期', from);
  await pickDay(page, '结束日期', to);
  if (screenshot) await shot(page, screenshot);
  // The end date was set last, so its picker is the one in view, and its confirm button is the
  // last of the two.
  await page.locator('.sheet-panel .van-picker__confirm').last().click();
  await page.locator('.sheet-panel').waitFor({ state: 'detached' });
}

async function openAlarms(page: Page) {
  await top(page).getByText('报警记录').click();
  await waitForRoute(page, LIST);
  await top(page).locator('.alarm-row').first().waitFor();
}

test('filter by 825, "报警" and two days, dispose one alarm and read the handling back', async () => {
  const token = await server().login();
  const all = (
    await server().api(
      '/dev/alarm/listV3?pageNum=1&pageSize=50&devtype=825&status=2&isAsc=desc&orderByColumn=create_time',
      {
        token,
      },
    )
  ).data as { list: Alarm[] };
  // An alarm not yet handled is needed, since the test handles it itself. The query asks for type
  // 825, newest first, in line with the filter set on the screen below.
  const target = all.list.find((a) => a.processed === 'N');
  expect(target).toBeDefined();
  const alarm = target as Alarm;

  const { page, context } = await signedInPhone(server());
  await openAlarms(page);
  await shot(page, 'alarm-list');

  // device type 825
  await top(page).locator('.picker-dev').click();
  const typeSheet = page.locator('.van-popup');
  await typeSheet.locator('.van-picker-column__item', { hasText: 'VN-H825' }).click();
  await page.waitForTimeout(350);
  await typeSheet.locator('.van-picker__confirm').click();
  await top(page).locator('.picker-dev-name', { hasText: 'VN-H825' }).waitFor();

  // kind "报警"
  await top(page)
    .getByRole('button', { name: /设备状态/ })
    .click();
  await page.locator('.sheet-panel .kind-option').first().waitFor();
  await shot(page, 'alarm-kind-sheet');
  await page.locator('.sheet-panel').getByRole('option', { name: '报警', exact: true }).click();
  await top(page).locator('.alarms-kind', { hasText: '报警' }).waitFor();

  // the two days ending on the chosen alarm's day
  await chooseRange(page, alarm.createTime - DAY, alarm.createTime, 'alarm-range-picker');
  // The label is kept because the reversed range further down must leave exactly this text in
  // place.
  const label = await top(page).locator('.alarms-range').innerText();
  expect(label).toMatch(/^\d{4}-\d{1,2}-\d{1,2} - \d{4}-\d{1,2}-\d{1,2}$/);
  const row = top(page).locator(`.alarm-row-btn[data-devnum="${alarm.devnum}"]`).first();
  await row.waitFor();
  const rows = await top(page)
    .locator('.alarm-row-btn')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));
  // The type filter is checked on all rows loaded, not just on the row of the chosen alarm.
  expect(rows.every((t) => t.includes('VN-H825'))).toBe(true);
  await shot(page, 'alarm-list-filtered');

  // a reversed range keeps the earlier one
  await chooseRange(page, alarm.createTime, alarm.createTime - DAY);
  await toast(page, '结束时间不能早于开始时间,请重新选择!').waitFor();
  expect(await top(page).locator('.alarms-range').innerText()).toBe(label);

  // open the alarm: no handling yet
  const mine = () => top(page).locator(`.alarm-row-btn[data-id="${alarm.id}"]`);
  await mine().click();
  await waitForRoute(page, DETAIL);
  const detail = top(page);
  await detail.getByText('报警类型').waitFor();
  await shot(page, 'alarm-detail');
  const handle = detail.getByRole('button', { name: '处 理' });

  await handle.click();
  const dialog = page.getByRole('dialog', { name: '处理' });
  await dialog.waitFor();
  // Confirming without a choice only brings a toast; the dialog stays open and the handling goes
  // on in it.
  await dialog.getByRole('button', { name: '确 定' }).click();
  await toast(page, '请选择处理意见').waitFor();
  await dialog.locator('.disposal-current').click();
  await shot(page, 'alarm-disposal-open-list');
  await dialog.getByRole('option', { name: '设备故障' }).click();
  await dialog.getByLabel('处理备注').fill('现场检查后更换传感器');
  await shot(page, 'alarm-disposal');
  await dialog.getByRole('button', { name: '确 定' }).click();
  await toast(page, '处理已提交').waitFor();
  await dialog.waitFor({ state: 'hidden' });

  // "处理记录" without reload, then the recorded handling
  await detail.getByRole('button', { name: '处理记录' }).click();
  const record = page.getByRole('dialog', { name: '处理记录' });
  await record.waitFor();
  expect(await record.locator('[data-field="processContent"]').innerText()).toBe('设备故障');
  await record.getByText('现场检查后更换传感器').waitFor();
  await shot(page, 'alarm-record');
  await record.getByRole('button', { name: '关闭' }).click();

  // back on the list, the same alarm now opens as handled
  await page.goBack();
  await waitForRoute(page, LIST);
  // The list was not reloaded by the test, yet the same row must now lead to the handled form of
  // the detail, without the button to handle it.
  await mine().click();
  await waitForRoute(page, DETAIL);
  await top(page).getByRole('button', { name: '处理记录' }).waitFor();
  expect(await top(page).getByRole('button', { name: '处 理' }).count()).toBe(0);
  await context.close();
});

test('alarm screens at 360x640', async () => {
  const { page, context } = await signedInPhone(server(), { viewport: { width: 360, height: 640 } });
  await openAlarms(page);
  await shot(page, 'alarm-list-360');
  const list = top(page).locator('.host-scroll');
  // The list scrolls inside its own element, so that is moved and not the window; the button back
  // to the top appears only after scrolling.
  await list.evaluate((el) => el.scrollTo({ top: 900 }));
  const up = top(page).getByRole('button', { name: '回到顶部' });
  await up.waitFor();
  // the filter bar stays at the top of the scrolled list
  const bar = await top(page).locator('.alarms-bar').boundingBox();
  const frame = await list.boundingBox();
  // A bar or list that is not visible has no box, and the null then fails the comparison instead
  // of passing it.
  expect(bar && frame && Math.abs(bar.y - frame.y)).toBeLessThan(2);
  await shot(page, 'alarm-list-360-scrolled');
  await up.click();
  // The way back up is animated, hence the pause, and the check allows a few pixels.
  await page.waitForTimeout(500);
  expect(await list.evaluate((el) => el.scrollTop)).toBeLessThan(5);
  await up.waitFor({ state: 'hidden' });
  await top(page).locator('.alarm-row-btn').first().click();
  await waitForRoute(page, DETAIL);
  await top(page).getByText('报警类型').waitFor();
  await shot(page, 'alarm-detail-360');
  const handle = top(page).getByRole('button', { name: '处 理' });
  // The newest alarm may already be handled and then has no such button, so this part runs only
  // when there is one.
  if (await handle.isVisible()) {
    await handle.click();
    const dialog = page.getByRole('dialog', { name: '处理' });
    await dialog.locator('.disposal-current').click();
    await dialog.getByRole('option', { name: '其他' }).waitFor();
    await shot(page, 'alarm-disposal-360');
    await dialog.getByRole('option', { name: '其他' }).click();
    // Cancelling submits nothing, so the alarm stays open for handling.
    await dialog.getByRole('button', { name: '取 消' }).click();
  }
  expect(await routeOf(page)).toBe(DETAIL);
  await context.close();
});

test('a phone set to another time zone asks for the same UTC+8 days', async () => {
  // The context is made by hand here because the time zone has to be set when it is created.
  const context = await (
    await getBrowser()
  ).newContext({
    baseURL: server().baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'America/Los_Angeles',
  });
  const page = await context.newPage();
  const asked: URL[] = [];
  // Listening starts before the first page load; each list request is kept in order, so the last
  // one belongs to the latest filter.
  page.on('request', (r) => {
    if (r.url().includes('/dev/alarm/listV3')) asked.push(new URL(r.url()));
  });
  await page.goto('/');
  await signIn(page);
  await openAlarms(page);
  // two days inside both zones' calendars (the wheels end at the phone's own today)
  const from = Date.now() - 2 * DAY;
  const to = Date.now() - DAY;
  await chooseRange(page, from, to);
  await page.waitForFunction(() => document.querySelector('.alarms-range')?.textContent?.includes(' - '));
  // The label changes at once, while the request may follow a moment later.
  await page.waitForTimeout(300);
  const last = asked.at(-1) as URL;
  // Midnight in UTC+8 falls eight hours before midnight UTC: 1 February begins at 16:00 UTC on 31
  // January. Midnight in the phone's own zone would be 15 or 16 hours later and fail the check.
  const midnight = (t: number) => {
    const d = shanghaiDay(t);
    return Date.UTC(Number(d.year), Number(d.month) - 1, Number(d.day)) - 8 * 3600000;
  };
  expect(Number(last.searchParams.get('beginTime'))).toBe(midnight(from));
  // The end is the midnight after the chosen day, so that day is covered in full.
  expect(Number(last.searchParams.get('endTime'))).toBe(midnight(to) + DAY);
  await context.close();
});
