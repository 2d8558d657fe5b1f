/*
 * Checks the screens of single devices: their state rows, the closeValve and silenceAlarm
 * commands, and the records those commands leave. A command passes through two stages, accepted by
 * the server and later answered by the device, and the tests look at the screen in each. Screens
 * are opened directly through openDevice, or through the status list where the list is part of
 * what is tested. What a test changes on the server outlasts its page, so the cases that send
 * commands depend on the state their device starts in.
 */
import { expect, onTestFinished, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openRoute, pullDown, routeOf, shot, top, useStack, waitForRoute } from './harness.ts';
import { phoneWithSession, toast } from './steps.ts';
import { DEVICES } from '../server/src/seed/handles.ts';

const server = useStack();

const phone = (viewport?: { width: number; height: number }) => phoneWithSession(server(), { viewport });

/**
 * Looks inside the top screen, so that a row with the same id on a screen beneath it is not picked
 * up.
 */
const row = (page: Page, id: string) => top(page).locator(`[data-row="${id}"]`);
/** Opens a screen of one device as its list does: the device's number, its type and its state. */
const openDevice = (page: Page, route: string, devnum: string, devType: string, status?: string) =>
  openRoute(page, route, status === undefined ? { devnum, devType } : { devnum, devType, status });
const command = (page: Page, name: 'closeValve' | 'silenceAlarm') =>
  top(page).locator(`[data-command="${name}"]`);

test('silence an 825 in alarm from the status list, and follow the command into its records', async () => {
  const { page } = await phone();
  // The status list takes its whole filter as one JSON string in `item`; the alarm device clicked
  // next must be among the rows this filter gives.
  await openRoute(page, 'pages/devStatus/devStatus', {
    item: JSON.stringify({ devType: '825', status: '2', deptId: '' }),
  });
  await top(page).locator(`[data-devnum="${DEVICES.dev825Alarm}"] .dev-row-detail`).click();
  await waitForRoute(page, 'pages/devDetail/detail-825');
  // The route changes before the device's data is drawn, so the row is polled rather than read
  // once.
  await expect.poll(() => row(page, 'state').textContent()).toContain('报警');
  await row(page, 'smogStatus').waitFor();
  await shot(page, 'detail-825');

  await command(page, 'silenceAlarm').click();
  await toast(page, '命令下发成功').waitFor();
  // Read once, right after the toast: success must leave the button usable again.
  expect(await command(page, 'silenceAlarm').isEnabled()).toBe(true);

  // The operation shows as sent before the device has answered.
  await row(page, 'history').click();
  await waitForRoute(page, 'pages/dev825/825ctrlDetail/825ctrlDetail');
  await top(page).locator('[data-record-row]').first().waitFor();
  await shot(page, 'records-825-reports');
  await top(page).getByRole('tab', { name: '操作记录' }).click();
  // A locator is resolved anew at each use, so `first` still means the top row after the refresh
  // below.
  const first = top(page).locator('[data-record-row]').first();
  // The pattern fixes the order of command, sending result and answer. This has to be seen before
  // the device's own delay runs out, when 没有响应 gives way to an answer.
  await expect.poll(() => first.textContent()).toMatch(/消音\s*下发成功\s*没有响应/);
  await shot(page, 'records-825-operations-sent');

  // the device answers now rather than after its delay
  await server().control('tick');
  await pullDown(page);
  await expect.poll(() => first.textContent()).toMatch(/消音\s*下发成功\s*返回成功/);
  await shot(page, 'records-825-operations-answered');

  await page.goBack();
  await waitForRoute(page, 'pages/devDetail/detail-825');
  // The detail screen is refreshed to fetch the state again; 正常 shows that the command changed the
  // device itself and not just its record.
  await pullDown(page);
  await expect.poll(() => row(page, 'state').textContent()).toContain('正常');
  await shot(page, 'detail-825-silenced');
});

test('close the valve of a 341 and see the command in its records without an answer line', async () => {
  const { page } = await phone();
  await openDevice(page, 'pages/devDetail/detail-341', DEVICES.dev341ValveOpen, '341', '0');
  await expect.poll(() => row(page, 'state').textContent()).toContain('正常');
  // The button's label has a space between its characters, while the record further down writes 关阀
  // without one.
  expect(await command(page, 'closeValve').textContent()).toContain('关 阀');
  await command(page, 'closeValve').click();
  await toast(page, '命令下发成功').waitFor();
  await shot(page, 'detail-341');
  await row(page, 'history').click();
  await waitForRoute(page, 'pages/dev825/825ctrlDetail/825ctrlDetail');
  await top(page).getByRole('tab', { name: '操作记录' }).click();
  const first = top(page).locator('[data-record-row]').first();
  await expect.poll(() => first.textContent()).toMatch(/关阀\s*下发成功/);
  // Safe to read once only because the poll above has already seen this row filled; on a row not
  // yet drawn the absence would prove nothing.
  expect(await first.textContent()).not.toMatch(/响应|返回/);
});

test('a device with expired service shows both buttons disabled', async () => {
  const { page } = await phone();
  await openDevice(page, 'pages/devDetail/detail-825', DEVICES.dev825Expired, '825', '2');
  // isDisabled does not wait for a particular state, so the device's data has to be on the screen
  // before the buttons are read.
  await row(page, 'smogStatus').waitFor();
  expect(await command(page, 'closeValve').isDisabled()).toBe(true);
  expect(await command(page, 'silenceAlarm').isDisabled()).toBe(true);
  await shot(page, 'detail-825-expired');
});

test('a refused command shows the server message and frees the button', async () => {
  const { page } = await phone();
  await server().control('unreachable', { devnum: DEVICES.dev2847Alarm, unreachable: true });
  // Runs whether the test passes or fails. The switch is held by the server, so without this the
  // device would stay unreachable for whatever uses it next.
  onTestFinished(async () => {
    await server().control('unreachable', { devnum: DEVICES.dev2847Alarm, unreachable: false });
  });
  await openDevice(page, 'pages/devDetail/detail-2847', DEVICES.dev2847Alarm, '2847', '0');
  await row(page, 'ch4Desc').waitFor();
  await shot(page, 'detail-2847');
  await command(page, 'closeValve').click();
  await toast(page, '设备不在线，命令下发失败').waitFor();
  // The refusal must end the button's busy state as well, or the user could not try again.
  await expect.poll(() => command(page, 'closeValve').isEnabled()).toBe(true);
  expect(await page.locator('.van-toast', { hasText: '命令下发成功' }).count()).toBe(0);
});

test('the controller and transmission device screens show no command buttons', async () => {
  const { page } = await phone();
  for (const [route, devnum, devType] of [
    ['pages/devDetail/detail-356', DEVICES.dev356Alarm, '356'],
    ['pages/devDetail/detail-940', DEVICES.dev940Alarm, '940'],
    ['pages/devDetail/detail-4260', DEVICES.dev4260Normal, '4260'],
    ['pages/devDetail/detail-835', DEVICES.dev835Alarm, '835'],
  ] as const) {
    await openDevice(page, route, devnum, devType, '0');
    // count() answers at once without waiting. The device number has to be drawn first, or a count
    // of 0 could just mean an empty screen.
    await expect.poll(() => row(page, 'devnum').textContent()).toContain(devnum);
    // Of these four types, 835 alone carries commands, two of them; the other three must show
    // none.
    expect(await top(page).locator('[data-command]').count()).toBe(devType === '835' ? 2 : 0);
    // The way into the records is there for 356 and 835 and missing for 940 and 4260.
    expect(await row(page, 'history').count()).toBe(devType === '940' || devType === '4260' ? 0 : 1);
    await shot(page, `detail-${devType}`);
  }
});

test('the detailed parameters and records screens of several types', async () => {
  const { page } = await phone();
  await openDevice(page, 'pages/dev825/825ctrlDetail/detailParams', DEVICES.dev825Prefix2356, '825', '0');
  await row(page, 'smogStatus').waitFor();
  // This screen offers a read action in place of the commands, and that action reports success
  // with the same toast.
  expect(await top(page).locator('[data-command]').count()).toBe(0);
  await top(page).locator('[data-action="read"]').click();
  await toast(page, '命令下发成功').waitFor();
  await shot(page, 'params-825-2356');

  await openDevice(page, 'pages/dev825/825ctrlDetail/detailParams', DEVICES.dev341Alarm, '341', '0');
  await expect.poll(() => row(page, 'state').textContent()).toContain('报警');
  await shot(page, 'params-341');

  await openDevice(page, 'pages/dev825/825ctrlDetail/detailParams', DEVICES.dev940Normal, '940', '0');
  await expect.poll(() => row(page, 'state').textContent()).toContain('正常');
  expect(await row(page, 'history').count()).toBe(0);
  await shot(page, 'params-940');

  // No status is passed here, so openDevice leaves the key out of the parameters altogether.
  await openDevice(page, 'pages/dev825/825ctrlDetail/825ctrlDetail', DEVICES.dev356Alarm, '356');
  await top(page).locator('.record-head').waitFor();
  await top(page).locator('[data-action="filter"]').click();
  await page.locator('.van-action-sheet__item', { hasText: '心跳' }).waitFor();
  await shot(page, 'records-356-filter');
  await page.locator('.van-action-sheet__item', { hasText: '心跳' }).click();
  await expect.poll(() => top(page).locator('.records-filter-value').textContent()).toBe('心跳');
  await shot(page, 'records-356-heartbeat');
  // Choosing a filter must narrow the list in place, without moving to another screen.
  expect(await routeOf(page)).toBe('pages/dev825/825ctrlDetail/825ctrlDetail');
});

test('the detail and records screens fit a small phone', async () => {
  const { page } = await phone({ width: 360, height: 640 });
  await openDevice(page, 'pages/devDetail/detail-825', DEVICES.dev825Fault, '825', '0');
  await row(page, 'smogStatus').waitFor();
  await shot(page, 'detail-825-small');
  await openDevice(page, 'pages/dev825/825ctrlDetail/825ctrlDetail', DEVICES.dev825Fault, '825');
  await top(page).locator('.record-head').waitFor();
  await shot(page, 'records-825-small');
  // The root's scrollWidth is never below the viewport's width, so at most 360 means that nothing
  // sticks out sideways.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(360);
});

/**
 * `line` is the data-row id to watch, with its text before and after the refresh. `tag` holds the
 * list tag before and after, or null where the list's tag is not checked. `as const` keeps `cmd` a
 * literal that the command helper accepts.
 */
const ANSWERED_CASES = [
  // silencing an early warning: the state changes, in the list below too
  {
    viewport: { width: 390, height: 844 },
    devnum: DEVICES.dev825Warning,
    cmd: 'silenceAlarm',
    line: 'state',
    before: '预警',
    after: '正常',
    tag: ['预警', '正常'],
  },
  // closing a valve: the valve row changes, the state does not
  {
    viewport: { width: 360, height: 640 },
    devnum: DEVICES.dev825Normal,
    cmd: 'closeValve',
    line: 'valvestatus',
    before: '开',
    after: '关',
    tag: null,
  },
] as const;

// The cases use different devices, so the command sent in one cannot change the starting state of
// the other.
for (const c of ANSWERED_CASES) {
  test(`at ${c.viewport.width}x${c.viewport.height} the detail says when the device has answered ${c.cmd}, and the list below asks again on return`, async () => {
    const { page } = await phone(c.viewport);
    await openRoute(page, 'pages/devStatus/devStatus', {
      item: JSON.stringify({ devType: '825', deptId: '' }),
    });
    // Used again after the return from the detail screen, where it finds the row as it is drawn
    // then.
    const listed = top(page).locator(`[data-devnum="${c.devnum}"]`);
    await listed.waitFor();
    if (c.tag) await expect.poll(() => listed.locator('.dev-row-tag').textContent()).toBe(c.tag[0]);
    await listed.locator('.dev-row-detail').click();
    await waitForRoute(page, 'pages/devDetail/detail-825');
    await expect.poll(() => row(page, c.line).textContent()).toContain(c.before);
    const answered = top(page).locator('[data-state="answered"]');

    // The toast only says that the server took the command; the device's answer is a separate
    // event, given up to 15 s below.
    await command(page, c.cmd).click();
    await toast(page, '命令下发成功').waitFor();
    // the device answers within its delay; the screen keeps what it showed and says so
    await answered.waitFor({ timeout: 15000 });
    expect(await answered.textContent()).toContain('设备已响应，下拉刷新查看最新状态');
    expect(await row(page, c.line).textContent()).toContain(c.before);
    // The toast has to be gone before the picture is taken, or it would appear over the notice's
    // screen.
    await page.locator('.van-toast', { hasText: '命令下发成功' }).waitFor({ state: 'hidden' });
    await shot(page, `detail-825-answered-${c.viewport.width}`);
    await pullDown(page);
    await expect.poll(() => row(page, c.line).textContent()).toContain(c.after);
    // Refreshing must also remove the notice, since the rows now show what it announced.
    await answered.waitFor({ state: 'detached' });

    await top(page).locator('.host-back').click();
    await waitForRoute(page, 'pages/devStatus/devStatus');
    // Nothing is pulled down here: the list has to fetch by itself on return. For the silenced
    // warning, its tag goes from 预警 to 正常.
    if (c.tag) await expect.poll(() => listed.locator('.dev-row-tag').textContent()).toBe(c.tag[1]);
  });
}
