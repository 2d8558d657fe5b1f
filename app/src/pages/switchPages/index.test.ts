/*
 * Tests the home screen from its small rules up to the mounted page. The rule tests cover badge
 * text, the right to manage projects, the chart's size and its options. The page tests share a
 * fake host that is signed in but has no stored `dept_id`; they change replies or storage, fire
 * show or pull-down, and check requests, storage, badges and navigation. Tab badges live outside
 * the page, so they are cleared between tests along with the new host.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import { stack } from '@/host/navigator';
import { tabBadges } from '@/host/tabbar';
import Home from './index.vue';
import { badgeText, chartSize, mayManage, unreadBadge, weekChart } from './index.rules';
import { num } from '@/service/read';
import { askBannersAhead } from '@/service/banners-ahead';
import { flushPromises } from '@vue/test-utils';

const ROUTE = 'pages/switchPages/index';
const ok = (data: unknown) => ({ code: 0, msg: '', data });
const top = () => stack.value[stack.value.length - 1];

// Counts pass through `num.read` first, as replies may hold numbers or text. Fractions are cut,
// not rounded, so 3.6 reads "3"; zero, empty and unreadable values all end as no badge.
test.each([
  [0, ''],
  ['0', ''],
  ['', ''],
  [undefined, ''],
  ['abc', ''],
  [150, '150'],
  ['7', '7'],
  [3.6, '3'],
])('status badge of %j reads %j', (count, text) => {
  expect(badgeText(num.read(count))).toBe(text);
});

// The stored type is text, while `mayManage` compares strictly with the number 3, so it must be
// read as a number first; passing '3' directly would be refused.
test.each([
  ['3', true],
  [3, true],
  [' 3', true],
  ['1', false],
  ['', false],
  [undefined, false],
  ['2', false],
])('dept_type %j may manage projects: %s', (type, yes) => {
  expect(mayManage(num.read(type))).toBe(yes);
});

test('the unread badge is the total above 0, else none', () => {
  expect(unreadBadge(5)).toBe('5');
  expect(unreadBadge(num.read('12'))).toBe('12');
  // Zero must give null and not "0", because null is what stands for no badge on the tab.
  expect(unreadBadge(0)).toBeNull();
  expect(unreadBadge(undefined)).toBeNull();
});

test('the chart is 694 × 500 layout units of a 750-unit screen width', () => {
  expect(chartSize(750)).toEqual({ width: 694, height: 500 });
  // One unit is 390 / 750 = 0.52, so the width is 694 × 0.52 = 360.88, rounded to 361, and the
  // height 500 × 0.52 = 260.
  expect(chartSize(390)).toEqual({ width: 361, height: 260 });
});

test('the week chart has faults then alarms in reply order, legend top right, 10 one-decimal divisions', () => {
  const o = weekChart(
    {
      alertDayLine: [
        { dataTime: '05-01', faultCount: 1, alarmCount: 4 },
        { dataTime: '05-02', faultCount: 0, alarmCount: 2 },
      ],
    },
    { width: 361, height: 260 },
  );
  expect(o.categories).toEqual(['05-01', '05-02']);
  // The fault count of 0 on the second day must stay 0: only a missing count becomes null in the
  // series.
  expect(o.series).toEqual([
    { name: '故障', color: 'var(--tone-amber)', data: [1, 0] },
    { name: '报警', color: 'var(--tone-red)', data: [4, 2] },
  ]);
  expect(o).toMatchObject({
    curved: true,
    fontSize: 11,
    legend: { show: true, position: 'top', align: 'right', fontSize: 14 },
    dataLabel: false,
    dataPointShape: true,
    xAxis: { gridColor: 'var(--chart-grid)', gridType: 'solid' },
    yAxis: { gridColor: 'var(--chart-grid)', gridType: 'solid', splitNumber: 10, decimals: 1 },
  });
  // With no days both series remain, each with empty data, so the chart keeps its shape before any
  // reply.
  expect(weekChart({ alertDayLine: [] }, { width: 1, height: 1 }).categories).toEqual([]);
  expect(weekChart({ alertDayLine: [] }, { width: 1, height: 1 }).series[0].data).toEqual([]);
});

describe('home screen', () => {
  let host: ReturnType<typeof fakeHost>;
  // A function and not a constant, so every test gets its own object; several tests replace or
  // delete entries in it.
  const replies = () => ({
    '/EpDev/CountDev': ok({ alarm: 150, fault: 0, normal: '12', offline: '' }),
    '/EpDev/seventDayNodeCount': ok({ alertDayLine: [{ dataTime: '05-01', faultCount: 1, alarmCount: 2 }] }),
    '/messageRelease/PushMessageUnReadCountAll': ok({ total: 5 }),
    '/banner/appList': ok({ list: [{ shuffId: 1, bannerPriurl: '/b1.svg' }] }),
    '/user/getuInfo': ok({ deptId: 100, userId: 7, dept: { deptType: 3 } }),
  });

  beforeEach(() => {
    host = fakeHost({ storage: { access_token: 't' }, replies: replies() });
    // The keys are deleted one by one because `tabBadges` is a shared imported object: it can be
    // emptied but not reassigned from here.
    for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)];
  });

  const paths = () => host.sent.map((r) => r.path);

  test('load and the first show ask the counts twice, the profile when dept_id is empty, and each of the rest once', async () => {
    let checks = 0;
    // The comma expression counts the call and then yields the reply; code 0 lets the check finish
    // normally.
    host.platform.update = { check: async () => (checks++, { result: { code: 0 } }) };
    await mountPage(Home, ROUTE);
    // Load and the first show both ask for the counts, hence two requests, while the other three
    // run once for the pair.
    expect(paths().filter((p) => p === '/EpDev/CountDev')).toHaveLength(2);
    for (const p of [
      '/EpDev/seventDayNodeCount',
      '/messageRelease/PushMessageUnReadCountAll',
      '/banner/appList',
    ]) {
      expect(paths().filter((x) => x === p)).toHaveLength(1);
    }
    expect(paths()).toContain('/user/getuInfo');
    // The profile reply holds the number 3, but storage must hold it as text, the form the
    // permission check later reads.
    expect(host.storage.get('dept_type')).toBe('3');
    expect(checks).toBe(1);
    // Each request is sent without parameters: its data is either undefined or an object with no
    // keys.
    expect(host.sent.every((r) => r.data === undefined || Object.keys(r.data as object).length === 0)).toBe(
      true,
    );
  });

  test('a stored dept_id skips the profile; another show asks everything again', async () => {
    host.storage.set('dept_id', 100);
    const { ctx, settle } = await mountPage(Home, ROUTE);
    expect(paths()).not.toContain('/user/getuInfo');
    // `splice` empties the recorded list in place, so the paths read afterwards belong to the
    // second show alone.
    host.sent.splice(0);
    ctx.fire('show');
    await settle();
    // Both sides are sorted because the order in which the requests leave is not part of the rule.
    expect(paths().sort()).toEqual(
      [
        '/EpDev/CountDev',
        '/EpDev/seventDayNodeCount',
        '/banner/appList',
        '/messageRelease/PushMessageUnReadCountAll',
      ].sort(),
    );
  });

  test("the banner draws the reply's pictures, the first asked for first", async () => {
    host.replies['/banner/appList'] = ok({
      list: [{ bannerPriurl: '/b1.svg' }, { bannerPriurl: '/b2.svg' }],
    });
    const { wrapper } = await mountPage(Home, ROUTE);
    // Only the first picture is marked as high priority; the others must not carry the attribute
    // at all.
    const pictures = wrapper.findAll('[role="region"] img');
    expect(pictures.map((p) => [p.attributes('src'), p.attributes('fetchpriority')])).toEqual([
      ['/b1.svg', 'high'],
      ['/b2.svg', undefined],
    ]);
  });

  test('a start on home: the list asked for ahead is drawn from the first frame, its first picture kept, and not asked again', async () => {
    host.replies['/banner/appList'] = ok({
      list: [{ bannerPriurl: '/b1.svg' }, { bannerPriurl: '/b2.svg' }],
    });
    // The request has to go out and its reply arrive before the page mounts. Otherwise this would
    // not show that the page draws from the list already fetched.
    askBannersAhead();
    await flushPromises();
    expect(host.storage.get('first_banner')).toBe('/b1.svg');
    const { wrapper, ctx, settle } = await mountPage(Home, ROUTE);
    const pictures = () => wrapper.findAll('[role="region"] img').map((p) => p.attributes('src'));
    expect(pictures()).toEqual(['/b1.svg', '/b2.svg']);
    // The single request is the early one, so the mounted page must have used its result instead
    // of asking again.
    expect(paths().filter((p) => p === '/banner/appList')).toHaveLength(1);
    // the call is taken once: the next show asks for the list again
    ctx.fire('show');
    await settle();
    expect(paths().filter((p) => p === '/banner/appList')).toHaveLength(2);
  });

  test('with a first banner kept, nothing is asked ahead: home asks for the list itself', async () => {
    // A kept first picture is what decides this: the page has something to draw at once, so the
    // early call is skipped.
    host.storage.set('first_banner', '/old.svg');
    askBannersAhead();
    await flushPromises();
    expect(paths()).not.toContain('/banner/appList');
    await mountPage(Home, ROUTE);
    expect(paths().filter((p) => p === '/banner/appList')).toHaveLength(1);
  });

  test('until the banner list comes, the first picture of the last list is drawn; the new first is kept for the next start', async () => {
    host.storage.set('first_banner', '/old.svg');
    // With the reply removed the list cannot arrive, which holds the page in the state where it
    // has just the kept picture.
    delete host.replies['/banner/appList'];
    const { wrapper, ctx, settle } = await mountPage(Home, ROUTE);
    const pictures = () => wrapper.findAll('[role="region"] img').map((p) => p.attributes('src'));
    expect(pictures()).toEqual(['/old.svg']);
    host.replies['/banner/appList'] = ok({
      list: [{ bannerPriurl: '/b1.svg' }, { bannerPriurl: '/b2.svg' }],
    });
    ctx.fire('show');
    await settle();
    expect(pictures()).toEqual(['/b1.svg', '/b2.svg']);
    // The stored value is replaced by the new first picture, so the next start no longer shows the
    // old one.
    expect(host.storage.get('first_banner')).toBe('/b1.svg');
  });

  test('status badges show whole counts and hide 0 and empty ones, in the state colours', async () => {
    const { wrapper } = await mountPage(Home, ROUTE);
    // Returns a lookup and not an assertion, so the same helper serves both for badges with text
    // and for badges that must not exist.
    const badge = (state: string) => wrapper.find(`[data-state="${state}"] .home-badge`);
    expect(badge('报警').text()).toBe('150');
    expect(badge('报警').attributes('style')).toMatch(/background: var\(--tone-red\)/);
    expect(badge('故障').exists()).toBe(false);
    // This count arrives as the text '12', and still shows; the fault count 0 and the empty
    // offline count leave no badge element.
    expect(badge('正常').text()).toBe('12');
    expect(badge('离线').exists()).toBe(false);
  });

  test('the unread total is stored and badges the "消息" tab; a later 0 removes the badge', async () => {
    const { ctx, settle } = await mountPage(Home, ROUTE);
    expect(host.storage.get('total')).toBe(5);
    // Index 1 is the "消息" tab. Storage keeps the total as a number while the badge is text.
    expect(tabBadges[1]).toBe('5');
    host.replies['/messageRelease/PushMessageUnReadCountAll'] = ok({ total: 0 });
    ctx.fire('show');
    await settle();
    expect(host.storage.get('total')).toBe(0);
    // The badge entry must be gone, not set to "0", although the stored total does become 0.
    expect(tabBadges[1]).toBeUndefined();
  });

  // The tile's numeric status arrives in the query as text. '0' matters most: it is a real filter
  // and must not be dropped as empty.
  test.each([
    ['报警', '5'],
    ['故障', '1'],
    ['正常', '0'],
    ['离线', '-1'],
  ])('the "%s" tile opens the device-type list with status %s', async (state, status) => {
    const { wrapper } = await mountPage(Home, ROUTE);
    await wrapper.find(`[data-state="${state}"]`).trigger('click');
    expect(top()?.route).toBe('pages/switchPages/deviceList/index');
    expect(top()?.query).toEqual({ status });
  });

  test.each([
    ['1', '没有权限!'],
    ['', '没有权限!'],
  ])('dept_type %j: the gated tiles toast "没有权限!" and stay; the others open', async (type) => {
    // A stored `dept_id` prevents the profile request; otherwise its reply would write type 3 over
    // the type under test and open the gated tiles.
    host.storage.set('dept_id', 100);
    host.storage.set('dept_type', type);
    const { wrapper } = await mountPage(Home, ROUTE);
    for (const tile of ['项目管理', '年检管理'])
      await wrapper.find(`[data-entry="${tile}"]`).trigger('click');
    expect(host.ui.calls.toasts.map((t) => t.title)).toEqual(['没有权限!', '没有权限!']);
    // Mounting the page directly puts nothing on the stack, so an empty stack means neither gated
    // tile navigated.
    expect(stack.value).toHaveLength(0);
    await wrapper.find('[data-entry="设备列表"]').trigger('click');
    expect(top()?.route).toBe('pages/switchPages/deviceList/deptList');
    await wrapper.find('[data-entry="报警记录"]').trigger('click');
    expect(top()?.route).toBe('pages/switchPages/alarmHistory/index');
  });

  test('dept_type "3" opens project management and the inspection tasks', async () => {
    host.storage.set('dept_id', 100);
    host.storage.set('dept_type', '3');
    const { wrapper } = await mountPage(Home, ROUTE);
    await wrapper.find('[data-entry="项目管理"]').trigger('click');
    expect(top()?.route).toBe('pages/switchPages/deptList/index');
    await wrapper.find('[data-entry="年检管理"]').trigger('click');
    expect(top()?.route).toBe('pages/switchPages/nianjian/nianjian');
  });

  test('a failed refresh keeps the counts shown and still ends the pull-down', async () => {
    const { wrapper, ctx, settle } = await mountPage(Home, ROUTE);
    // The replies turn into failures only after the mount, so the good counts are already on
    // screen and the refresh has something to lose.
    host.replies['/EpDev/CountDev'] = { code: 500, msg: '服务繁忙' };
    host.replies['/EpDev/seventDayNodeCount'] = { code: 500, msg: '服务繁忙' };
    ctx.setRefreshing(true);
    ctx.fire('pullDownRefresh');
    await settle();
    // The indicator has to end on failure too, or the pull-down would keep spinning after an
    // error.
    expect(ctx.refreshing.value).toBe(false);
    expect(wrapper.find('[data-state="报警"] .home-badge').text()).toBe('150');
  });
});
