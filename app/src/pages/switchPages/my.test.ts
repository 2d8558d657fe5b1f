/*
 * Tests the push panel rule as a plain function, then drives the mounted My page against a fake
 * host. Before each mounted test the host gets a leftover union id, a profile whose bound account
 * does not follow, and a stub `wechat` platform. The stub authorises as whatever `authorised`
 * holds when it is called and records each launch in `opened`, so a test picks the WeChat account
 * by setting that variable before it taps. The results are read from the requests, toasts, modals,
 * storage and launches the host has recorded.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import type { MiniProgramLaunch } from '@/host/platform/wechat';
import { ok, reply } from '../../../test/fixtures';
import My from './my.vue';
import { pushPanel } from './my.rules';

const ROUTE = 'pages/switchPages/my';

// The first case passes subscribe 1 with an empty openid, which shows that a missing account wins
// over the follow flag. toMatchObject compares just the fields listed here, so `tap` plays no
// part.
test.each([
  ['no WeChat account', '', 1, { action: '开启推送', line: '当前无法接收推送，请先开启', rebind: false }],
  ['bound and following', 'o1', 1, { action: '已开启服务', line: '', rebind: true }],
  ['bound, not following', 'o1', 0, { action: '立即关注', line: '无法接收推送，请关注公众号', rebind: true }],
])('push panel: %s', (_name, openid, subscribe, shown) => {
  expect(pushPanel(openid, subscribe)).toMatchObject(shown);
});

describe('My screen', () => {
  let host: ReturnType<typeof fakeHost>;
  let opened: MiniProgramLaunch[];
  let authorised: string;

  /** admin01's profile, with a bound WeChat account that does not follow the public account. */
  function profile() {
    const info = reply('getUserInfo');
    // The overrides come after the spread so that they win over the fixture. With subscribe 0 the
    // panel offers to follow, and 'u-bound' is the id that decides between article and dialog.
    return ok({ ...info, userId: 7, userWechat: { ...info.userWechat, subscribe: 0, unionid: 'u-bound' } });
  }

  beforeEach(() => {
    opened = [];
    authorised = 'u-other';
    host = fakeHost({
      storage: { app_unionid: 'stale', userId: 7 },
      replies: {
        '/user/getuInfo': profile(),
      },
    });
    host.platform.wechat = {
      getProviders: async () => ['weixin'],
      login: async () => null,
      authorize: async () => ({ unionid: authorised }),
      // The comma expression records the launch and still resolves to true; push alone would give
      // the array's new length.
      openMiniProgram: async (l) => (opened.push(l), true),
      returnToApp: async () => true,
    };
  });

  test.each([
    ['allows', true, 1, false],
    ['refuses', false, 0, true],
  ])(
    'a phone that gets alarms only while open says so; when its user %s notifications it registers %i subscription',
    async (_what, allows, registered, noteStays) => {
      host.replies['/push/add'] = { code: 0, msg: '' };
      // Both flags are set before the page mounts, so its first drawing already sees a phone that
      // can be asked.
      Object.assign(host.push, { askable: true, allows });
      const { wrapper, settle } = await mountPage(My, ROUTE);
      await settle();
      expect(wrapper.find('[data-testid="push-open-only"]').text()).toBe('本机仅在应用打开时接收报警');
      await wrapper.find('.my-panel-allow').trigger('click');
      await settle();
      expect(host.sent.filter((r) => r.path === '/push/add')).toHaveLength(registered);
      expect(wrapper.find('[data-testid="push-open-only"]').exists()).toBe(noteStays);
      // The button goes after either answer, while the note above stays after a refusal and goes
      // once notifications are allowed.
      expect(wrapper.find('.my-panel-allow').exists()).toBe(false);
      if (!allows)
        expect(host.ui.calls.toasts.at(-1)).toMatchObject({
          title: '未开启通知，本机仅在应用打开时接收报警',
        });
    },
  );

  test('each show forgets the earlier authorisation and reloads the profile', async () => {
    await mountPage(My, ROUTE);
    expect(host.storage.get('app_unionid')).toBe('');
    // The exact list also proves that mounting fetches the profile once, not once for the load and
    // again for the show.
    expect(host.sent.map((r) => r.path)).toEqual(['/user/getuInfo']);
  });

  test('following from another WeChat account opens the dialog; a later show reminds and keeps it', async () => {
    const { wrapper, ctx, settle } = await mountPage(My, ROUTE);
    // 'u-other' differs from the bound 'u-bound', so followStep gives 'dialog' and no mini-program
    // opens.
    await wrapper.find('.my-panel-right').trigger('click');
    await settle();
    expect(opened).toHaveLength(0);
    expect(wrapper.text()).toContain('公众号：VNVarnel科技');
    ctx.fire('show');
    await settle();
    expect(host.ui.calls.toasts.map((t) => t.title)).toEqual(['请使用账号绑定的微信进行关注哦']);
    expect(wrapper.find('.vn-dialog-mask').isVisible()).toBe(true);
  });

  test('following from the bound account opens the article in the release version', async () => {
    // The same tap now finds equal union ids, so followStep gives 'article'.
    authorised = 'u-bound';
    const { wrapper, settle } = await mountPage(My, ROUTE);
    await wrapper.find('.my-panel-right').trigger('click');
    await settle();
    // `type` is 0 because miniProgramVersion returns 2 for 'testiot' alone.
    expect(opened).toEqual([{ id: expect.any(String), path: 'pages/subDesc/appSubDesc?flag=ok', type: 0 }]);
  });

  test('binding asks first, then opens the authorisation with the new union id and the user', async () => {
    // The answers are used in order: the first tap is refused and must open nothing, the second is
    // confirmed. That is why the question is read from modals[1] below.
    host.ui.answers.push({ confirm: false, cancel: true }, { confirm: true, cancel: false });
    const { wrapper, settle } = await mountPage(My, ROUTE);
    await wrapper.find('.my-panel-mid').trigger('click');
    await settle();
    expect(opened).toHaveLength(0);
    await wrapper.find('.my-panel-mid').trigger('click');
    await settle();
    expect(host.ui.calls.modals[1]).toMatchObject({
      title: '提示',
      content: '确定要将当前微信设置为报警推送账号吗？',
    });
    expect(opened[0].path).toBe('pages/snsbase/appSnsbase?unionid=u-other&userId=7&redirect=index');
  });
});
