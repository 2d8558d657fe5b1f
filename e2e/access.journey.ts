/*
 * Runs an accessibility audit over the app's screens in a real browser, first signed out and then
 * signed in. Each screen is opened, waited for through a selector that shows it has drawn, and
 * audited; the failures are gathered in one list that is compared with an empty one at the end of
 * the test. Most signed-in screens come from the `SIGNED_IN` table and are opened directly by
 * route. Dialogs and the screens that need a record from a list are reached by tapping, after the
 * table is done.
 */
import { expect, onTestFinished, test } from 'vitest';
import type { Page } from 'playwright-core';
import { auditAccess } from './axe.ts';
import { openPhone, openRoute, reopen, settled, shot, top, useStack, waitForRoute } from './harness.ts';
import { DEVICES } from '../server/src/seed/handles.ts';

/**
 * Called while the file loads, this hands back a function; the tests call it when they run to get
 * at the stack.
 */
const server = useStack();

/** A task in progress of admin01's organisation, as the task list hands it on. */
const RUNNING_TASK = { taskId: 2, deptId: 102 };
/** A controller and a transmission device of a project, as the project's device list hands them on. */
const CONTROLLER_356 = { devnum: DEVICES.dev356Normal, deptId: 101, devType: 356 };
/**
 * The devices' numbers come from the server's seed, so the records name devices the stack really
 * holds.
 */
const STATION_940 = { devnum: DEVICES.dev940Normal, deptId: 101, devType: 940 };

/** Audits the screen on top once it has drawn what it waits for; answers its failures. */
async function audit(page: Page, screen: string, ready: string): Promise<string[]> {
  // The wait is for a selector of the screen itself, because an audit of a screen not drawn yet
  // would find little to fail and pass for the wrong reason.
  await top(page)
    .locator(ready)
    .first()
    .waitFor({ timeout: 10000 })
    .catch((err: Error) => {
      // Playwright's timeout message runs over several lines; the first is kept and the screen's
      // name put before it, since one test goes through dozens of screens.
      throw new Error(`${screen} never drew ${ready}: ${err.message.split('\n')[0]}`);
    });
  // A drawn element does not mean the screen is at rest, so the audit starts only after this
  // second wait.
  await settled(page);
  const report = await auditAccess(page);
  // Notes are printed for the reader of the log but left out of the answer, so they cannot fail a
  // test.
  if (report.notes.length) console.log(`[axe] ${screen}, not failing:\n  ${report.notes.join('\n  ')}`);
  // The screen's name goes in front of each failure because the callers pour the failures of many
  // screens into one list.
  return report.failures.map((f) => `${screen}: ${f}`);
}

/** A screen handed a record as JSON in one query field, as the screen before it hands it on. */
const handed = (
  route: string,
  field: string,
  record: object,
  more: Record<string, string> = {},
  ready = '.host-scroll',
) => ({ route, query: { [field]: JSON.stringify(record), ...more }, ready });

/**
 * The device type is used twice, in the route and in the query: '825' opens
 * `pages/devDetail/detail-825` with `devType=825`. The row waited for is the one showing the
 * device number, so the audit does not start on an empty frame.
 */
const detail = (devType: string, devnum: string) => ({
  route: `pages/devDetail/detail-${devType}`,
  query: { devnum, devType, status: '0' },
  ready: '[data-row="devnum"]',
});

/** Every screen built today, opened as a signed-in user. */
const SIGNED_IN: { route: string; query?: Record<string, string>; ready: string }[] = [
  { route: 'pages/switchPages/deviceList/index', query: { status: '' }, ready: '[data-type]' },
  { route: 'pages/switchPages/deviceList/deptList', ready: '.dept-card' },
  { route: 'pages/switchPages/deviceList/deptDevList', ready: '.host-scroll' },
  handed('pages/devStatus/devStatus', 'item', { devType: '', deptId: '', deptName: '' }, {}, '.dev-row'),
  detail('825', DEVICES.dev825Alarm),
  detail('835', DEVICES.dev835Alarm),
  detail('341', DEVICES.dev341ValveOpen),
  detail('2847', DEVICES.dev2847Alarm),
  detail('356', DEVICES.dev356Alarm),
  detail('940', DEVICES.dev940Alarm),
  detail('4260', DEVICES.dev4260Normal),
  {
    route: 'pages/dev825/825ctrlDetail/825ctrlDetail',
    query: { devnum: DEVICES.dev825Alarm, devType: '825' },
    ready: '[data-record-row]',
  },
  {
    route: 'pages/dev825/825ctrlDetail/detailParams',
    query: { devnum: DEVICES.dev825Alarm, devType: '825', status: '0' },
    ready: '.host-scroll',
  },
  { route: 'pages/allDevList/allDevList', ready: '.all-dev' },
  { route: 'pages/http-log/http-log', ready: '.log-row' },
  { route: 'pages/configApi/configApi', ready: '.host-scroll' },
  // the screens of the account, alarm, inspection, node, trend and project areas
  { route: 'pages/switchPages/news', ready: '.host-scroll' },
  { route: 'pages/switchPages/my', ready: 'button, input, a, p' },
  { route: 'pages/about/index', ready: 'button, input, a, p' },
  { route: 'pages/uinfo/uinfo', ready: 'button, input, a, p' },
  { route: 'pages/uinfo/unsubscribe', ready: 'button, input, a, p' },
  { route: 'pages/editPwd/editPwd', ready: 'input' },
  { route: 'pages/settings/settings', ready: 'button, input, a, p' },
  { route: 'pages/login/bindUser/bindUser', ready: 'input' },
  { route: 'pages/switchPages/alarmHistory/index', ready: '.host-scroll' },
  { route: 'pages/switchPages/nianjian/nianjian', ready: '.host-scroll' },
  handed('pages/nianjian/executeTask', 'item', RUNNING_TASK, {}, '.exec-choice'),
  { route: 'pages/switchPages/deptList/index', ready: '.host-scroll' },
  {
    route: 'pages/dev356/index',
    query: { devnum: DEVICES.dev356Alarm, deptId: '', deptName: '' },
    ready: '.host-scroll',
  },
  {
    route: 'pages/dev940/dev940',
    query: { devnum: DEVICES.dev940Alarm, deptId: '', deptName: '', devType: '940' },
    ready: '.host-scroll',
  },
  {
    route: 'pages/gasCharts/charts825',
    query: { devnum: DEVICES.dev825Alarm, devType: '825', deptId: '' },
    ready: 'canvas',
  },
  { route: 'pages/dev825/dev825', ready: '.host-scroll' },
  { route: 'pages/dev341/dev341', ready: '.host-scroll' },
  { route: 'pages/dept/deptdevList/index', query: { deptId: '101' }, ready: '.host-scroll' },
  { route: 'pages/dept/addProject/index', ready: 'input' },
  { route: 'pages/dept/wbRecord/wbList/wbList', query: { deptId: '101' }, ready: '.host-scroll' },
  { route: 'pages/dept/wbRecord/wbRecord', query: { deptId: '101' }, ready: '.host-scroll' },
  { route: 'pages/switchPages/deptList/deptImg', query: { deptId: '101', type: '1' }, ready: '.host-scroll' },
  { route: 'pages/switchPages/deptList/uploadImg', query: { deptId: '101' }, ready: '.host-scroll' },
  handed('pages/dept/addChildProject/index', 'item', { deptId: 101, deptName: '滨江购物中心' }),
  { route: 'pages/dept/deptAdddev/index', query: { deptId: '101' }, ready: '.host-scroll' },
  { route: 'pages/dept/deptAdddev/add341', query: { deptId: '101', devType: '341' }, ready: '.host-scroll' },
  {
    route: 'pages/dept/deptAdddev/addCtrl940',
    query: { devnum: DEVICES.dev940Normal },
    ready: '.host-scroll',
  },
  { route: 'pages/dev341/341ctrlDetail/341ctrlDetail', ready: '.host-scroll' },
  { route: 'pages/dev356/356ctrlDetail/356ctrlDetail', ready: '.host-scroll' },
  { route: 'pages/dev940/940ctrlDetail/940ctrlDetail', ready: '.host-scroll' },
  {
    route: 'pages/gasCharts/charts341',
    query: { devnum: DEVICES.dev341Alarm, deptId: '' },
    ready: '.host-scroll',
  },
  { route: 'pages/gasCharts/charts940', query: { devnum: DEVICES.dev940Alarm }, ready: '.host-scroll' },
  { route: 'pages/gasCharts/charts356', ready: '.host-scroll' },
  { route: 'pages/switchPages/nianjian/index', ready: '.tasks0-card' },
  {
    route: 'pages/nianjian/taskdetail1',
    query: { taskId: String(RUNNING_TASK.taskId) },
    ready: '.host-scroll',
  },
  { route: 'pages/nianjian/qianming', ready: '.host-scroll' },
  handed('pages/nianjian/createReport', 'item', RUNNING_TASK),
  handed('pages/nianjian/success', 'item', RUNNING_TASK),
  handed('pages/nianjian/error', 'item', RUNNING_TASK),
  handed('pages/pushMsg/index', 'msg', { title: '设备报警通知', content: '864082500000001 报警' }),
  { route: 'pages/about/yinsizhengce/index', ready: '.host-scroll' },
  { route: 'pages/about/yonghuxieyi/index', ready: '.host-scroll' },
  { route: 'pages/appLaunch/appLaunch', ready: '.host-scroll' },
  { route: 'pages/subDesc/subDesc', ready: '.host-scroll' },
  { route: 'pages/subDesc/appSubDesc', query: { flag: 'ok' }, ready: '.host-scroll' },
  { route: 'pages/snsbase/toApp', query: { flag: 'ok', msg: '微信授权成功' }, ready: '.host-scroll' },
  // the project's node screens, with the controller or node record their lists hand on
  handed('pages/dept/deptdevDetector356/index', 'item', CONTROLLER_356),
  handed('pages/dept/deptdevDetector940/index', 'item', STATION_940),
  handed('pages/dept/deptAddDetector356/index', 'items', CONTROLLER_356),
  handed('pages/dept/deptAddDetector356/addnode', 'items', CONTROLLER_356, { type: '1' }),
  handed('pages/dept/deptAddDetector356/addModule', 'items', CONTROLLER_356),
  handed('pages/dept/deptAddDetector356/addldmk', 'items', CONTROLLER_356),
  handed('pages/dept/deptAddDetector940/index', 'items', STATION_940, { type: '1' }),
  handed('pages/dev940/4260nodeDetail/4260nodeDetail', 'items', {
    devnum: DEVICES.dev4260Normal,
    haddr: 1,
    daddr: 1,
  }),
  { route: 'pages/login/verifyCode/verifyCode', query: { phone: '13800000000' }, ready: '.host-scroll' },
];

// Three phones are opened one after another, because each state depends on how the app starts: a
// plain phone, an Android one, and one that starts after the server has begun to offer a newer
// version.
test('the signed-out screens: sign-in, the Android quick card with its launch prompts, the update pop-up', async () => {
  const failures: string[] = [];
  const { page } = await openPhone(server());
  failures.push(...(await audit(page, 'sign-in', '.login-card input')));
  await shot(page, 'access-signin');

  const android = await openPhone(server(), { android: true });
  // The quick card is waited for by its text before the audit, which then looks at the sign-in
  // screen in its Android form.
  await top(android.page).getByText('微信账号快速登录').waitFor();
  failures.push(...(await audit(android.page, 'sign-in, Android', '.login-quick')));
  // without the notification permission the launch step asks for it in a dialog
  await android.context.clearPermissions();
  // The launch step has already run on this phone, so the app is started again to make it meet the
  // missing permission.
  await reopen(android.page);
  await android.page.locator('.host-modal', { hasText: '通知权限' }).waitFor();
  // The dialog is already up from the wait above; `.login-quick` is the card behind it, so this
  // audit covers both together.
  failures.push(...(await audit(android.page, 'launch prompt, Android', '.login-quick')));
  await shot(android.page, 'access-launch-prompt');

  // The switch is flipped only now, so that the two phones opened earlier start without the update
  // pop-up over their sign-in screens.
  await server().control('update-newer', { newer: true });
  // The switch is set on the server and not on the page, so it is turned back when the test ends,
  // also after a failed wait or assertion.
  onTestFinished(async () => {
    await server().control('update-newer', { newer: false });
  });
  const updating = await openPhone(server());
  // Nothing is tapped here: the launch itself leads to the pop-up, which is a route of its own.
  await waitForRoute(updating.page, 'update/popup', 5000);
  failures.push(...(await audit(updating.page, 'update pop-up', 'button')));
  // The list is compared once at the end, so a failing screen does not hide the failures of those
  // after it. A screen that does not draw at all still stops the test at once.
  expect(failures).toEqual([]);
});

/** Lets the simulator run until the user has an unread message, so that the tab bar shows its badge. */
async function unreadMessage(token: string): Promise<void> {
  // An answer without data or without a total counts as 0, so the loop below goes on ticking
  // instead of comparing with undefined.
  const unread = async () => {
    const r = await server().api('/messageRelease/PushMessageUnReadCountAll', { token });
    return Number((r.data as { total?: number } | undefined)?.total ?? 0);
  };
  // The count is asked before each tick, so a user who already has an unread message costs no
  // tick. After 50 ticks the loop gives up.
  for (let i = 0; i < 50 && (await unread()) === 0; i++) await server().control('tick');
  // Asking once more makes a simulator that brought no message fail here, and not later as an
  // unexplained wait for the badge.
  expect(await unread()).toBeGreaterThan(0);
}

test('every signed-in screen', async () => {
  // The token is fetched over the API and put into the phone's storage, so the app starts on home
  // without going through the sign-in form.
  const token = await server().login();
  await unreadMessage(token);
  const { page } = await openPhone(server(), { storage: { access_token: token } });
  await waitForRoute(page, 'pages/switchPages/index');
  // The unread badge is waited for so that the audit of home includes it; the message was brought
  // about above, before the phone was opened.
  await page.locator('.host-badge').first().waitFor();
  const failures = await audit(page, 'home', '.line-chart canvas');
  await shot(page, 'access-home');
  // One page goes through the whole table, so the session and whatever earlier screens left in
  // storage carry over from one screen to the next.
  for (const s of SIGNED_IN) {
    await openRoute(page, s.route, s.query);
    failures.push(...(await audit(page, s.route, s.ready)));
  }
  // the expiry notice of the status list, a dialog of the app's own
  await openRoute(page, 'pages/devStatus/devStatus', {
    item: JSON.stringify({ devType: '825', deptId: '', deptName: '' }),
  });
  // The tap goes to the row of a seeded device whose term has run out; that row answers with the
  // notice, which the next line waits for and audits.
  await top(page).locator(`[data-devnum="${DEVICES.dev825Expired}"] .dev-row-main`).click();
  failures.push(...(await audit(page, 'expiry notice', '.vn-dialog-box')));
  await shot(page, 'access-expiry-notice');
  // screens opened from a row of their list, with the record the row hands on
  for (const [list, row, route] of [
    [
      'pages/switchPages/alarmHistory/index',
      '.alarm-row-btn',
      'pages/switchPages/alarmHistory/alarmDetail/index',
    ],
    ['pages/switchPages/news', '.news-btn', 'pages/newDetail/newDetail'],
    ['pages/switchPages/nianjian/index', '.tasks0-card', 'pages/nianjian/taskDetail'],
  ] as const) {
    // These detail screens are not opened by route, because the record they show is handed over by
    // the tapped row.
    await openRoute(page, list);
    await top(page).locator(row).first().click();
    // The lists have a `.host-scroll` of their own, so without this wait the audit could be
    // satisfied by the list and report on the wrong screen.
    await waitForRoute(page, route);
    failures.push(...(await audit(page, route, '.host-scroll')));
  }
  // the http-log detail is opened from a row of the log
  await openRoute(page, 'pages/http-log/http-log');
  // Any row will do: the requests the app has made so far fill the log, and the detail is audited
  // for its form, not its content.
  await top(page).locator('.log-row').first().click();
  await waitForRoute(page, 'pages/http-log/http-info');
  failures.push(...(await audit(page, 'pages/http-log/http-info', 'pre')));
  expect(failures).toEqual([]);
});
