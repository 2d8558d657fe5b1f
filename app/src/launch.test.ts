import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeHost } from '../test/fake-host';
import {
  alarmNotice,
  launchStep,
  onPushClick,
  onPushReceive,
  pushMessageRoute,
  registerSubscriptionAgain,
} from './launch';
import { navigateTo, pageMounted, reLaunch, stack } from './host/navigator';
import { acknowledgeAlarm, clearAlarms, currentAlarm, otherAlarms } from './host/alarm-sheet';
import { routes } from './host/routes';

const iconFont = vi.hoisted(() => ({ fetched: false }));
vi.mock('vant/es/icon/style', () => {
  iconFont.fetched = true;
  return {};
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('push-message route from the top route', () => {
  test.each([
    ['pages/switchPages/alarmHistory/alarmDetail/index', '../../../pushMsg/index'],
    ['pages/login/login', '../pushMsg/index'],
    ['pages/switchPages/index', '../pushMsg/index'],
  ])('%s gives %s', (top, route) => {
    expect(pushMessageRoute(top)).toBe(route);
  });

  test('a tapped notice opens the push-message screen above the deep screen 500 ms later', () => {
    fakeHost();
    reLaunch('/pages/switchPages/index');
    navigateTo('/pages/switchPages/alarmHistory/alarmDetail/index');
    const msg = { title: '报警', content: '<b>x</b>', payload: { devnum: '1' }, type: 'click' };
    onPushClick(msg);
    vi.advanceTimersByTime(499);
    expect(stack.value).toHaveLength(2);
    vi.advanceTimersByTime(1);
    const top = stack.value.at(-1)!;
    expect(top.route).toBe('pages/pushMsg/index');
    expect(JSON.parse(top.query.msg)).toEqual(msg);
  });

  test('a tap that started the app waits until the first screen is up, then opens the push-message screen above it', () => {
    fakeHost();
    const msg = {
      title: '设备报警通知',
      content: '<p>x</p>',
      payload: { devnum: '1', kind: 2 },
      type: 'click',
    };
    // the worker hands the tap over as soon as the app listens, before any screen is drawn
    onPushClick(msg);
    vi.advanceTimersByTime(3000);
    expect(stack.value).toHaveLength(0);
    reLaunch('/pages/switchPages/index');
    vi.advanceTimersByTime(499);
    expect(stack.value.map((p) => p.route)).toEqual(['pages/switchPages/index']);
    vi.advanceTimersByTime(1);
    expect(stack.value.map((p) => p.route)).toEqual(['pages/switchPages/index', 'pages/pushMsg/index']);
    expect(JSON.parse(stack.value[1]!.query.msg)).toEqual(msg);
  });
});

describe('an alarm while the app is open', () => {
  afterEach(() => clearAlarms());
  const alarm = (devnum: string, extra: Record<string, unknown> = {}) => ({
    title: '设备报警通知',
    content: `<p>设备${devnum}发生报警</p>`,
    payload: {
      devnum,
      devType: 825,
      kind: 2,
      time: Date.UTC(2026, 0, 2, 3, 4, 5),
      address: '锦江大酒店 厨房',
      ...extra,
    },
    type: 'receive',
  });

  test('raises the alarm sheet, not the banner; faults and early warnings keep the banner', () => {
    const host = fakeHost();
    onPushReceive(alarm('864082500000001'));
    onPushReceive({ ...alarm('864082500000002'), payload: { devnum: '864082500000002', kind: 1 } });
    onPushReceive({ ...alarm('864082500000003'), payload: { devnum: '864082500000003', kind: '4' } });
    expect(currentAlarm.value?.device).toContain('864082500000001');
    expect(host.push.notifications.map((n) => n.title)).toEqual(['设备报警通知', '设备报警通知']);
    expect(JSON.parse(host.push.notifications[0]!.payload!)).toMatchObject({ kind: 1 });
  });

  test('alarms queue in the one sheet, one per device, newest first, until each is acknowledged', () => {
    fakeHost();
    onPushReceive(alarm('864082500000001'));
    onPushReceive(alarm('864082500000002'));
    onPushReceive(alarm('864082500000001', { address: '新地址' }));
    expect(otherAlarms.value).toBe(1);
    expect(currentAlarm.value).toMatchObject({ place: '新地址' });
    acknowledgeAlarm(false);
    expect(currentAlarm.value?.device).toContain('864082500000002');
    acknowledgeAlarm(false);
    expect(currentAlarm.value).toBeUndefined();
  });

  test.each([
    [
      'a device event',
      {
        devnum: '864082500000001',
        devType: 825,
        kind: 2,
        time: new Date(2026, 0, 2, 3, 4, 5).getTime(),
        address: '厨房',
      },
      {
        device: '家用可燃气体探测器(825) 864082500000001',
        place: '厨房',
        kind: '报警',
        time: '2026-01-02 03:04:05',
      },
    ],
    ['a message with only a title and content', {}, { device: '-', place: '-', kind: '报警', time: '-' }],
  ])('the sheet shows %s', (_what, payload, shown) => {
    const n = alarmNotice({
      title: '设备报警通知',
      content: 'x',
      payload: { kind: 2, ...payload },
      type: 'receive',
    });
    expect({ device: n.device, place: n.place, kind: n.kind, time: n.time }).toEqual(shown);
  });
});

test.each([
  ['a subscription not registered yet is registered, once', 'closed', '', 1],
  ['the subscription registered already is not sent again', 'closed', 'test-cid', 0],
  ['the notice stream’s id is left to sign-in', 'open', '', 0],
] as const)('at a start with a session: %s', async (_what, reach, registered, times) => {
  const host = fakeHost({
    storage: { access_token: 't', push_registered: registered },
    replies: { '/push/add': { code: 0, msg: '' } },
  });
  host.push.reachAs = reach;
  registerSubscriptionAgain();
  await vi.advanceTimersByTimeAsync(10);
  registerSubscriptionAgain();
  await vi.advanceTimersByTimeAsync(10);
  const sent = host.sent.filter((r) => r.path === '/push/add');
  expect(sent).toHaveLength(times);
  if (times) {
    expect(sent[0]!.data).toEqual({
      deviceId: 'dev-1',
      deviceName: 'apple',
      phoneType: 'ios',
      getuiId: 'test-cid',
    });
    expect(host.storage.get('push_registered')).toBe('test-cid');
  }
});

test('only "receive" messages raise a local notification', () => {
  const host = fakeHost();
  onPushReceive({ title: 't', content: 'c', payload: { a: 1 }, type: 'other' });
  onPushReceive({ title: '报警', content: '设备报警', payload: { a: 1 }, type: 'receive' });
  expect(host.push.notifications).toEqual([{ title: '报警', content: '设备报警', payload: '{"a":1}' }]);
});

describe('launch step', () => {
  test.each([
    ['a stored session', { access_token: 'abc' }, 1],
    ['no session', {}, 0],
  ])('with %s fetches the home screen ahead %i times', (_name, storage, times) => {
    fakeHost({ platform: 'ios', storage });
    const prefetch = vi.spyOn(routes.home, 'prefetch').mockImplementation(() => undefined);
    launchStep();
    expect(prefetch).toHaveBeenCalledTimes(times);
    prefetch.mockRestore();
  });

  test('fetches the icon font only once the first page has mounted, in an idle moment', async () => {
    fakeHost({ platform: 'ios' });
    launchStep();
    await vi.advanceTimersByTimeAsync(5000);
    expect(iconFont.fetched).toBe(false);
    pageMounted(reLaunch('/pages/login/login'));
    await vi.advanceTimersByTimeAsync(2500);
    await vi.dynamicImportSettled();
    expect(iconFont.fetched).toBe(true);
  });

  test('stores osName and asks for updates 1000 ms later', () => {
    const host = fakeHost({ platform: 'ios' });
    const check = vi.fn(async () => ({ result: { code: 0 } }));
    host.platform.update = { check };
    launchStep();
    expect(host.storage.get('osName')).toBe('ios');
    expect(host.ui.calls.modals).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledOnce();
  });

  test.each([
    [true, true, []],
    [false, true, ['我们需要及时向您推送消息，请先打开通知权限']],
    [false, false, ['我们需要及时向您推送消息，请先打开通知权限', '为了您的使用体验，请打开定位服务功能']],
  ])('on Android with notifications %s and GPS %s shows %j', async (notifications, gps, texts) => {
    const host = fakeHost({ platform: 'android' });
    host.system.notifications = notifications;
    host.system.gps = gps;
    launchStep();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.ui.calls.modals.map((m) => m.content)).toEqual(texts);
    expect(host.ui.calls.modals.every((m) => m.title === '提示')).toBe(true);
  });

  describe('the notification prompt the page drew before the app was there', () => {
    const drawPrompt = (answer?: string) => {
      const el = document.createElement('div');
      el.setAttribute('data-prerender-prompt', '');
      if (answer) el.setAttribute('data-answer', answer);
      document.body.append(el);
      return el;
    };
    afterEach(() => {
      document.body.innerHTML = '';
    });

    test.each([
      ['确定', 'confirm', ['notifications']],
      ['取消', 'cancel', []],
    ])('tapped "%s" is the answer: the app does not ask again', async (_b, answer, opened) => {
      const host = fakeHost({ platform: 'android' });
      host.system.notifications = false;
      const el = drawPrompt(answer);
      launchStep();
      await vi.advanceTimersByTimeAsync(0);
      expect(host.ui.calls.modals).toEqual([]);
      expect(host.calls.settingsOpened).toEqual(opened);
      expect(el.isConnected).toBe(false);
    });

    test.each([
      ['the phone allows notifications', 'android', true],
      ['the phone is no Android phone', 'ios', false],
    ])('still up when %s: it goes, and nothing is asked', async (_c, platform, notifications) => {
      const host = fakeHost({ platform });
      host.system.notifications = notifications;
      const el = drawPrompt();
      launchStep();
      await vi.advanceTimersByTimeAsync(0);
      expect(host.ui.calls.modals).toEqual([]);
      expect(el.isConnected).toBe(false);
    });
  });

  test('confirming the location prompt after GPS came on opens no settings page', async () => {
    const host = fakeHost({ platform: 'android' });
    host.system.gps = false;
    launchStep();
    host.system.gps = true;
    await vi.runAllTimersAsync();
    expect(host.calls.settingsOpened).toEqual([]);
  });

  test('a failing system read stores no osName and skips the Android prompts', () => {
    const host = fakeHost({ platform: 'android' });
    host.system.getInfo = () => {
      throw new Error('no system');
    };
    launchStep();
    expect(host.storage.get('osName')).toBe('');
    expect(host.ui.calls.modals).toEqual([]);
  });
});
