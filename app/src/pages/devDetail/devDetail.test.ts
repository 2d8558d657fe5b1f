/*
 * Mounts the detail screens of several device models against a fake host and checks their rows,
 * command buttons, toasts and requests. The host is rebuilt before each test with one successful
 * reply per endpoint, and a test that needs another outcome overwrites a reply or a platform
 * service on it. Where the moment between request and reply matters, a gate holds the requests
 * until the test lets them go. Rows and buttons are found by data attributes, so the checks do not
 * depend on layout.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import { ok, reply } from '../../../test/fixtures';
import { stack } from '@/host/navigator';
import type { RequestService } from '@/host/platform/request';
import Detail825 from './detail-825.vue';
import Detail341 from './detail-341.vue';
import Detail356 from './detail-356.vue';
import Detail940 from './detail-940.vue';

const DEVNUM = '864082500000001';
// The server's record of this detector, with the values the cases below read.
const RECORD_825 = {
  ...reply('parames825'),
  devnum: DEVNUM,
  isOnline: 1,
  stat: 2,
  validTime: 1700000000,
  temp: 235,
  hum: 0,
  signal: 26,
  smogStatus: ['火警'],
  coStatus: [],
  gasStatus: ['未到期'],
  valvestatus: ['开阀'],
};

/**
 * Reassigned before each test. Helpers read it when called, so they act on the current test's
 * host.
 */
let host: ReturnType<typeof fakeHost>;

/** Holds every request until release() so that a screen can be seen while a command is in flight. */
function holdRequests() {
  // The real request function must be captured before it is replaced below, as the held calls are
  // passed on to it.
  const inner = host.platform.request;
  const held: (() => void)[] = [];
  // Each request only queues a callback. The fake host sees the request, and the caller's promise
  // settles, once that callback runs.
  const gated: RequestService = (req) =>
    new Promise((resolve) => held.push(() => void inner(req).then(resolve)));
  host.platform.request = gated;
  return {
    // Taking the callbacks out of the queue first means a second release cannot send them again.
    // The gate itself stays in place, so later requests are held too.
    release: () => held.splice(0).forEach((go) => go()),
    restore: () => (host.platform.request = inner),
  };
}

const row = (w: VueWrapper, id: string) => w.find(`[data-row="${id}"]`);
const button = (w: VueWrapper, cmd: string) => w.find(`[data-command="${cmd}"]`);
/**
 * A disabled attribute can be present with an empty string as its value, so presence is tested
 * against undefined rather than by truthiness.
 */
const isDisabled = (w: VueWrapper, cmd: string) => button(w, cmd).attributes('disabled') !== undefined;
const isLoading = (w: VueWrapper, cmd: string) => button(w, cmd).find('.van-loading').exists();

beforeEach(() => {
  host = fakeHost({
    replies: {
      '/dev825/detail/parameters': ok(RECORD_825),
      '/dev825/erasureSet': { code: 0, msg: '' },
      '/EpDev/findEp356DevInfo': ok({ devnum: '864035600000001', status: 0, stat: -1, statusDesc: '离线' }),
      '/EpDev/findEp940DevInfo': ok({
        devnum: '864094000000001',
        status: 0,
        stat: 2,
        statusDesc: '高限报警',
      }),
      '/EpDev/findEp341DevInfo': ok({ devnum: '864034100000004', status: 0, stat: 0, tem: 0 }),
    },
  });
});

describe('device detail 825', () => {
  test('loads the record by the route number and shows its rows', async () => {
    const { wrapper } = await mountPage(Detail825, 'pages/devDetail/detail-825', {
      devnum: DEVNUM,
      devType: '825',
      status: '1',
    });
    expect(host.sent[0]).toMatchObject({ method: 'GET', path: '/dev825/detail/parameters' });
    expect(host.sent[0].data).toEqual({ devnum: DEVNUM });
    expect(row(wrapper, 'state').text()).toBe('设备状态:报警');
    expect(row(wrapper, 'state').find('.tone-red').exists()).toBe(true);
    // The record holds tenths of a degree: 235 is shown as 23.5.
    expect(row(wrapper, 'temp').text()).toBe('温度:23.5℃');
    // A humidity of 0 is shown as a dash, not as a reading of zero.
    expect(row(wrapper, 'hum').text()).toBe('湿度:-');
    expect(row(wrapper, 'smogStatus').find('.tone-red').text()).toBe('火警');
    // An empty status list has its own word, distinct from the dash of a missing reading.
    expect(row(wrapper, 'coStatus').text()).toBe('一氧化碳:空');
    expect(row(wrapper, 'gasStatus').find('.tone-red').exists()).toBe(false);
    // The 825 labels hold a non-breaking space; a plain space would not match here.
    expect(button(wrapper, 'closeValve').text()).toBe('关\u00a0阀');
    expect(button(wrapper, 'silenceAlarm').text()).toBe('消\u00a0音');
  });

  test('before the record arrives it shows 离线 and no sensor rows, and copies the route number', async () => {
    // The gate has to be in place before the mount, because the record is requested while the page
    // opens.
    const gate = holdRequests();
    const { wrapper, settle } = await mountPage(Detail825, 'pages/devDetail/detail-825', {
      devnum: DEVNUM,
      devType: '825',
    });
    expect(row(wrapper, 'state').text()).toBe('设备状态:离线');
    expect(row(wrapper, 'smogStatus').exists()).toBe(false);
    expect(row(wrapper, 'validTime').text()).toBe('首次入网时间:-');
    await wrapper.find('[data-action="copy"]').trigger('click');
    await settle();
    // No record has arrived yet, so the copied number can only come from the route.
    expect(host.calls.copied).toEqual([DEVNUM]);
    expect(host.ui.calls.toasts).toEqual([{ title: '已复制设备编号', icon: 'none' }]);
    gate.release();
    await settle();
    expect(row(wrapper, 'smogStatus').exists()).toBe(true);
  });

  test('a failed copy shows nothing', async () => {
    // The clipboard reports failure by resolving to false, not by throwing.
    host.platform.clipboard = { setText: async () => false };
    const { wrapper, settle } = await mountPage(Detail825, 'pages/devDetail/detail-825', { devnum: DEVNUM });
    await wrapper.find('[data-action="copy"]').trigger('click');
    await settle();
    expect(host.ui.calls.toasts).toEqual([]);
  });

  test('a command keeps its button busy while in flight, leaves the other free, then frees it', async () => {
    const { wrapper, settle } = await mountPage(Detail825, 'pages/devDetail/detail-825', {
      devnum: DEVNUM,
      devType: '825',
      status: '0',
    });
    // Installed after the mount, so the record has already loaded and only the command is held.
    const gate = holdRequests();
    await button(wrapper, 'silenceAlarm').trigger('click');
    await settle();
    expect(isLoading(wrapper, 'silenceAlarm')).toBe(true);
    expect(isDisabled(wrapper, 'silenceAlarm')).toBe(true);
    expect(isLoading(wrapper, 'closeValve') || isDisabled(wrapper, 'closeValve')).toBe(false);
    // The first toast appears when the command is issued; the success toast must wait for the
    // reply, as the check after the release shows.
    expect(host.ui.calls.toasts.map((t) => t.title)).toEqual(['命令已下发']);
    gate.release();
    await settle();
    expect(isLoading(wrapper, 'silenceAlarm') || isDisabled(wrapper, 'silenceAlarm')).toBe(false);
    expect(host.ui.calls.toasts.map((t) => t.title)).toEqual(['命令已下发', '命令下发成功']);
    // The route number is sent as a number here. Its 15 digits are below the largest safe integer,
    // so none are lost.
    expect(host.sent.at(-1)?.data).toEqual({
      taskDesc: '消音',
      devNum: 864082500000001,
      dev825ConfigParamVo: [{ param: 0, paramcontent: 0, control: 3 }],
    });
  });

  // Status 2 in the route marks the service as expired, and reloading the record must not free the
  // buttons again.
  test('disables both buttons when service has expired, also after a reload', async () => {
    const { wrapper, ctx, settle } = await mountPage(Detail825, 'pages/devDetail/detail-825', {
      devnum: DEVNUM,
      devType: '825',
      status: '2',
    });
    expect(isDisabled(wrapper, 'closeValve')).toBe(true);
    expect(isDisabled(wrapper, 'silenceAlarm')).toBe(true);
    await button(wrapper, 'closeValve').trigger('click');
    ctx.fire('pullDownRefresh');
    await settle();
    expect(isDisabled(wrapper, 'closeValve')).toBe(true);
    // Two loads and nothing else: the click on the disabled button sent no command.
    expect(host.sent.map((r) => r.path)).toEqual(['/dev825/detail/parameters', '/dev825/detail/parameters']);
    // the analog read is not blocked by the expired service
    host.replies['/dev825/dev825ReadPartAnalogValue'] = { code: 0, msg: '' };
    await wrapper.find('[data-action="read"]').trigger('click');
    await settle();
    expect(host.sent.at(-1)).toMatchObject({ path: '/dev825/dev825ReadPartAnalogValue' });
  });

  test('a failed reload keeps the record and ends the pull-down', async () => {
    const { wrapper, ctx, settle } = await mountPage(Detail825, 'pages/devDetail/detail-825', {
      devnum: DEVNUM,
    });
    // Swapped after the mount, so the first load succeeds and only the reload fails.
    host.replies['/dev825/detail/parameters'] = { code: 500, msg: '设备不存在或无权访问' };
    // The indicator is switched on by hand, as firing the event alone would not prove that the
    // page switches it off.
    ctx.setRefreshing(true);
    ctx.fire('pullDownRefresh');
    await settle();
    expect(ctx.refreshing.value).toBe(false);
    expect(row(wrapper, 'temp').text()).toBe('温度:23.5℃');
    expect(host.ui.calls.toasts.at(-1)?.title).toBe('设备不存在或无权访问');
  });

  test('历史记录 opens the records with the route number and type', async () => {
    const { wrapper, settle } = await mountPage(Detail825, 'pages/devDetail/detail-825', {
      devnum: DEVNUM,
      devType: '825',
      status: '1',
    });
    await row(wrapper, 'history').trigger('click');
    await settle();
    const top = stack.value.at(-1);
    expect(top?.route).toBe('pages/dev825/825ctrlDetail/825ctrlDetail');
    // The match is exact, so the status the page was opened with is not passed on.
    expect(top?.query).toEqual({ devnum: DEVNUM, devType: '825' });
  });
});

describe('other models', () => {
  // Unlike the 825, this model sends the number as text. Its leading zero would be lost if it were
  // turned into a number.
  test('341 closes the valve with the number as text and plain-space buttons', async () => {
    host.replies['/iot356/iot/valve/off'] = { code: 0, msg: '' };
    const { wrapper, settle } = await mountPage(Detail341, 'pages/devDetail/detail-341', {
      devnum: '0864034100000004',
      devType: '341',
    });
    // The reply has tem 0, which again reads as no measurement.
    expect(row(wrapper, 'tem').text()).toBe('温度:-');
    expect(button(wrapper, 'closeValve').text()).toBe('关 阀');
    await button(wrapper, 'closeValve').trigger('click');
    await settle();
    expect(host.sent.at(-1)).toMatchObject({
      path: '/iot356/iot/valve/off',
      data: { devNum: '0864034100000004' },
    });
  });

  // The 940 row repeats the reply's statusDesc. The 356 row does not: its reply says 离线 with stat
  // -1, yet the row reads 正常. Only the 356 offers the history row.
  test.each([
    [Detail356, 'pages/devDetail/detail-356', '正常', true],
    [Detail940, 'pages/devDetail/detail-940', '高限报警', false],
  ])('%# shows no command buttons and its own state word', async (Page, route, state, history) => {
    const { wrapper } = await mountPage(Page, route, { devnum: '1', devType: '356' });
    expect(wrapper.find('[data-command]').exists()).toBe(false);
    expect(wrapper.find('[data-action="read"]').exists()).toBe(false);
    expect(row(wrapper, 'state').text()).toBe(`设备状态:${state}`);
    expect(row(wrapper, 'history').exists()).toBe(history);
  });
});
