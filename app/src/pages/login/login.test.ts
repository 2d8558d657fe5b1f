/*
 * Covers signing in from the tap counter up to the mounted screen, by password and by WeChat. Each
 * screen test sets up a fake host first, since the platform it reports decides which form the page
 * opens with, then acts on the page and reads the outcome from the host's sent requests, toasts,
 * loading calls and storage, and from the navigator's stack. A successful sign-in is recognised by
 * the stored token and by home being on top of the stack.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { MASK_PATIENCE_MS } from '@/host';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import { stack } from '@/host/navigator';
import { digest } from '@/service/digest';
import type { RawRequest } from '@/host/platform/request';
import { NO_WECHAT } from '@/host/platform/wechat';
import Login from './login.vue';
import { isAndroid, tap, tapStart } from './login.rules';

const ROUTE = 'pages/login/login';
const ok = (data: unknown) => ({ code: 0, msg: '', data });
const top = () => stack.value[stack.value.length - 1];

describe('five-tap gesture', () => {
  /** Runs taps at the given times; gives the taps (1-based) that opened the screen. */
  function run(times: number[]): number[] {
    // Each tap returns a new state, which has to be handed to the next one. The starting state has
    // its last tap at 0, so the times begin at 1000: a first time below 500 would already count as
    // the second tap.
    let s = tapStart();
    const opened: number[] = [];
    times.forEach((t, i) => {
      const r = tap(s, t);
      s = r.state;
      if (r.open) opened.push(i + 1);
    });
    return opened;
  }

  // A gap of 500 ms or more restarts the count at 1. In the second row the gap from 1600 to 2200
  // does so and the run never reaches 5; in the third, the tap at 1600 starts the new run, so the
  // sixth tap is its fifth. Taps past the fifth raise the count to 6 and beyond, which no longer
  // equals 5, so the screen opens once.
  test.each([
    ['five quick taps', [1000, 1200, 1400, 1600, 1800], [5]],
    ['four quick taps, a pause, one more', [1000, 1200, 1400, 1600, 2200], []],
    ['a pause, then five quick taps', [1000, 1600, 1800, 2000, 2200, 2400], [6]],
    ['quick taps beyond five open once', [1000, 1100, 1200, 1300, 1400, 1500, 1600, 1700], [5]],
    ['taps exactly 500 ms apart never add up', [1000, 1500, 2000, 2500, 3000], []],
    [
      'a new run after a pause opens again',
      [1000, 1100, 1200, 1300, 1400, 3000, 3100, 3200, 3300, 3400],
      [5, 10],
    ],
  ])('%s', (_name, times, opened) => {
    expect(run(times)).toEqual(opened);
  });
});

test.each([
  ['android', true],
  ['Android', true],
  ['ios', false],
  ['', false],
  [undefined, false],
])('platform %j offers the quick sign-in: %s', (name, yes) => {
  expect(isAndroid(name)).toBe(yes);
});

describe('sign-in screen', () => {
  let host: ReturnType<typeof fakeHost>;

  // A new host for every test keeps requests, toasts and storage apart. It reports iOS, so the
  // password form is there as soon as the page is mounted.
  beforeEach(() => {
    host = fakeHost({
      platform: 'ios',
      replies: {
        '/epLogin': (req: RawRequest) => {
          // The fake server compares against the digest, so a screen that sent the plain password
          // would be refused here.
          const body = req.data as { username: string; password: string };
          return body.username === 'admin01' && body.password === digest('admin123')
            ? ok({ access_token: 'tok-1' })
            : { code: 500, msg: '用户名或密码错误' };
        },
        '/push/add': { code: 0, msg: '' },
      },
    });
  });

  async function fill(username: string, password: string) {
    const { wrapper, settle } = await mountPage(Login, ROUTE);
    await wrapper.find('input[name="username"]').setValue(username);
    await wrapper.find('input[name="password"]').setValue(password);
    await wrapper.find('form').trigger('submit');
    await settle();
    return wrapper;
  }

  test('on iOS shows only the password form, without the quick sign-in or links', async () => {
    const { wrapper } = await mountPage(Login, ROUTE);
    expect(wrapper.find('form').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('微信账号快速登录');
    expect(wrapper.text()).not.toContain('账号密码登录');
    expect(wrapper.text()).not.toContain('返回快速登录');
  });

  test('on Android starts in quick mode and switches both ways', async () => {
    // Takes the place of the iOS host from the setup and must come before mounting, because the
    // page starts in the mode its platform calls for.
    fakeHost({ platform: 'android' });
    const { wrapper } = await mountPage(Login, ROUTE);
    expect(wrapper.text()).toContain('微信账号快速登录');
    expect(wrapper.find('form').exists()).toBe(false);
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '账号密码登录')!
      .trigger('click');
    expect(wrapper.find('form').exists()).toBe(true);
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '返回快速登录')!
      .trigger('click');
    expect(wrapper.text()).toContain('微信账号快速登录');
  });

  // In the second row both fields are too short, yet only the name's message appears: the rules
  // run in order and stop at the first failure. The exact match on the toast list also rules out a
  // second toast.
  test.each([
    ['abcd', 'abcde', '账号输入有误'],
    ['abcd', 'abc', '账号输入有误'],
    ['abcde', 'abcd', '登录密码至少5个字符'],
  ])('%s / %s is refused with "%s" and nothing is sent', async (u, p, message) => {
    await fill(u, p);
    expect(host.ui.calls.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(host.sent).toHaveLength(0);
  });

  // Five characters is the lowest length both rules accept, so this is the other side of the limit
  // tested above.
  test('five-character name and password pass the checks and are sent, the password as a digest', async () => {
    await fill('abcde', 'abcde');
    expect(host.sent[0].path).toBe('/epLogin');
    expect(host.sent[0].data).toEqual({ username: 'abcde', password: digest('abcde') });
  });

  test('a server that does not answer: a second try starts once the mask lifts, and only its reply counts', async () => {
    const pending: ((reply: unknown) => void)[] = [];
    // Replaces the host's request function with one that answers only when the test says so. Each
    // call leaves its resolver in the list, in the order of sending, which lets the test answer
    // the first request after the second has gone out.
    host.platform.request = (req) =>
      new Promise((resolve) => {
        sent.push(req.url);
        pending.push((data) => resolve({ ok: true, statusCode: 200, header: {}, data }));
      });
    // Declared after the function that uses it, which works because that function first runs when
    // the form is submitted further down.
    const sent: string[] = [];
    // Has to come before the page is mounted and submitted, so that the timer that lifts the mask
    // is a fake one.
    vi.useFakeTimers();
    try {
      const wrapper = await fill('admin01', 'admin123');
      await wrapper.find('form').trigger('submit');
      // The second submit came while the mask was still up and must not send anything.
      expect(sent).toHaveLength(1);
      // Once the patience time has passed, the loading notice is shown again without its mask, and
      // from then on a new attempt is accepted.
      vi.advanceTimersByTime(MASK_PATIENCE_MS);
      expect(host.ui.calls.loading.at(-1)).toEqual({ title: '请稍候', mask: false });
      await wrapper.find('form').trigger('submit');
      expect(sent).toHaveLength(2);
      // The abandoned first request is answered too, with a good token. Were its reply not
      // ignored, the token 'late' could end up in storage or start a second sign-in.
      pending[0](ok({ access_token: 'late' }));
      pending[1](ok({ access_token: 'tok-2' }));
      await vi.runAllTimersAsync();
      expect(host.storage.get('access_token')).toBe('tok-2');
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  test('a good sign-in stores the token, registers push and relaunches at home', async () => {
    await fill('admin01', 'admin123');
    expect(host.ui.calls.loading[0]).toEqual({ title: '请稍候', mask: true });
    expect(host.ui.calls.loading.at(-1)).toBe('hide');
    expect(host.storage.get('access_token')).toBe('tok-1');
    const push = host.sent.find((r) => r.path === '/push/add');
    expect(push?.data).toEqual({
      deviceId: 'dev-1',
      deviceName: 'apple',
      phoneType: 'ios',
      getuiId: 'test-cid',
    });
    // The push request carries the new token in its header, so the token has to be in place before
    // the device is registered.
    expect(push?.header.access_token).toBe('tok-1');
    expect(top()?.route).toBe('pages/switchPages/index');
    // One entry means home replaced what was there; a plain forward navigation could leave the
    // login page beneath it.
    expect(stack.value).toHaveLength(1);
  });

  test('a refused sign-in shows the server message and keeps the form', async () => {
    const w = await fill('admin01', 'wrong-pass');
    expect(host.ui.calls.toasts.map((t) => t.title)).toEqual(['用户名或密码错误']);
    expect(host.ui.calls.loading.at(-1)).toBe('hide');
    expect((w.find('input[name="username"]').element as HTMLInputElement).value).toBe('admin01');
    expect((w.find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong-pass');
    expect(host.storage.get('access_token')).toBe('');
    // Mounting the page does not put it on the stack, so an empty stack means that no navigation
    // took place.
    expect(stack.value).toHaveLength(0);
  });

  test('a stored token relaunches at home on every show', async () => {
    host.storage.set('access_token', 'old');
    const { ctx } = await mountPage(Login, ROUTE);
    expect(top()?.route).toBe('pages/switchPages/index');
    // Empties the stack in place, so that the next check can pass only if the show event itself
    // relaunches home.
    stack.value.splice(0);
    ctx.fire('show');
    expect(top()?.route).toBe('pages/switchPages/index');
  });

  test('the eye toggles the password between masked and shown', async () => {
    const { wrapper } = await mountPage(Login, ROUTE);
    const input = () => wrapper.find('input[name="password"]').attributes('type');
    expect(input()).toBe('password');
    await wrapper.find('.login-eye').trigger('click');
    expect(input()).toBe('text');
    expect(wrapper.find('.login-eye').classes()).toContain('login-eye-on');
    await wrapper.find('.login-eye').trigger('click');
    expect(input()).toBe('password');
  });

  test('five quick taps on the logo block open the environment screen', async () => {
    const { wrapper } = await mountPage(Login, ROUTE);
    // The clicks follow one another without a pause, which keeps them well inside the 500 ms
    // window on the real clock.
    for (let i = 0; i < 5; i++) await wrapper.find('[data-testid="logo-block"]').trigger('click');
    expect(top()?.route).toBe('pages/configApi/configApi');
  });
});

describe('WeChat quick sign-in', () => {
  // Opens the page on Android, taps the WeChat button once and returns the host for inspection.
  // The options set the providers the device offers, what WeChat hands back (null for a cancelled
  // sign-in) and the server's reply, which is a success unless given.
  async function quickTap(opts: {
    providers: string[];
    auth: { access_token: string; unionid: string } | null;
    reply?: unknown;
  }) {
    const host = fakeHost({
      platform: 'android',
      replies: { '/wechat/login': opts.reply ?? ok({ token: 'wx-tok' }), '/push/add': { code: 0, msg: '' } },
    });
    // Only the two calls these tests steer are replaced; the rest keep the behaviour of a platform
    // without WeChat. This happens before mounting, so the page finds them from the start.
    host.platform.wechat = {
      ...NO_WECHAT,
      getProviders: async () => opts.providers,
      login: async () => opts.auth,
    };
    const { wrapper, settle } = await mountPage(Login, ROUTE);
    await wrapper.find('.login-btn-wx').trigger('click');
    await settle();
    return host;
  }

  test('without the "weixin" provider the button says so and asks nothing', async () => {
    // WeChat would answer with a valid account here, so the empty request list shows that the
    // provider check comes first.
    const host = await quickTap({ providers: [], auth: { access_token: 'a', unionid: 'u1' } });
    expect(host.ui.calls.toasts).toEqual([{ title: '当前设备暂不支持微信登录', icon: 'none' }]);
    expect(host.sent).toHaveLength(0);
    expect(host.ui.calls.loading).toHaveLength(0);
  });

  test('a cancelled WeChat sign-in or one without a union id does nothing', async () => {
    // The loop covers both ways of having no usable identity: no answer at all, and an answer
    // whose union id is empty.
    for (const auth of [null, { access_token: 'a', unionid: '' }]) {
      const host = await quickTap({ providers: ['weixin'], auth });
      expect(host.sent).toHaveLength(0);
    }
  });

  test('a bound WeChat account signs in with its union id', async () => {
    const host = await quickTap({ providers: ['weixin'], auth: { access_token: 'a', unionid: 'u1' } });
    expect(host.sent[0]).toMatchObject({ path: '/wechat/login', data: { unionid: 'u1' } });
    expect(host.ui.calls.loading[0]).toMatchObject({ title: '验证身份...' });
    // The union id is stored as well as the token; the binding screen's test starts from a stored
    // one and sends it with the phone number.
    expect(host.storage.get('unionid')).toBe('u1');
    expect(host.storage.get('access_token')).toBe('wx-tok');
    expect(host.sent.some((r) => r.path === '/push/add')).toBe(true);
    expect(top()?.route).toBe('pages/switchPages/index');
  });

  test('an account bound to no user (code -1) opens the binding screen after the message', async () => {
    // Code -1 is the one failure tested here that leads on to another screen; the server's message
    // is still shown, and the loading notice is hidden.
    const host = await quickTap({
      providers: ['weixin'],
      auth: { access_token: 'a', unionid: 'u2' },
      reply: { code: -1, msg: '该微信未绑定账号' },
    });
    expect(host.ui.calls.toasts.map((t) => t.title)).toEqual(['该微信未绑定账号']);
    expect(top()?.route).toBe('pages/login/bindUser/bindUser');
    expect(host.ui.calls.loading.at(-1)).toBe('hide');
  });

  test('other failures only leave the message', async () => {
    // The same steps with code 500: the empty stack shows that the binding screen is not opened
    // for just any failure.
    await quickTap({
      providers: ['weixin'],
      auth: { access_token: 'a', unionid: 'u3' },
      reply: { code: 500, msg: '服务繁忙' },
    });
    expect(stack.value).toHaveLength(0);
  });
});
