import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeHost } from '../test/fake-host';
import { launchStep, onPushClick, onPushReceive, pushMessageRoute } from './launch';
import { navigateTo, pageMounted, reLaunch, stack } from './host/navigator';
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
