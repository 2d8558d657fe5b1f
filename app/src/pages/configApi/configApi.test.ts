/*
 * Tests the environment screen: savePlan alone decides what may be stored, then the mounted page
 * is driven through its tabs and buttons. The fake host is seeded with storage before mounting,
 * since the page reads its starting choice from there. After a tap the tests compare storage, the
 * page stack and the restart count, which together show whether a choice took effect or was
 * refused.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import { onStorageClear } from '@/host';
import { stack } from '@/host/navigator';
import { http } from '@/service/http';
import ConfigApi from './configApi.vue';
import { savePlan } from './configApi.rules';

const ROUTE = 'pages/configApi/configApi';
/**
 * Matches the whole label, inner blanks included, so "自 定 义" must be spelt with its spaces; a
 * wrong label gives undefined and the test fails at the click.
 */
const tab = (w: Awaited<ReturnType<typeof mountPage>>['wrapper'], text: string) =>
  w.findAll('.cfg-tab').find((b) => b.text() === text)!;
const button = (w: Awaited<ReturnType<typeof mountPage>>['wrapper'], text: string) =>
  w.findAll('button').find((b) => b.text() === text)!;

const refused = { ok: false, message: '请检查URL格式' } as const;

test.each([
  ['diy', '', refused],
  ['diy', '   ', refused],
  ['diy', '192.168.1.9:8093', refused],
  ['diy', '127.0.0.1:9111/gas-monitor', refused],
  ['diy', 'localhost:9111', refused],
  ['diy', '/gas-monitor/app', refused],
  ['diy', 'ftp://10.0.0.2/api', refused],
  ['diy', 'http://', refused],
  ['diy', 'http://192.168.1.9:8093', { ok: true, env: 'diy', baseURL: 'http://192.168.1.9:8093' }],
  ['diy', ' http://10.0.0.2:8093/api\n', { ok: true, env: 'diy', baseURL: 'http://10.0.0.2:8093/api' }],
  ['diy', 'https://demo.example/app ', { ok: true, env: 'diy', baseURL: 'https://demo.example/app' }],
  ['pub', '', { ok: true, env: 'pub' }],
  ['testiot', 'http://x', { ok: true, env: 'testiot' }],
] as const)('saving %s with the address %j: %j', (env, url, plan) => {
  // A custom server needs an absolute http(s) address, stored without surrounding blanks.
  expect(savePlan(env, url)).toEqual(plan);
});

describe('environment screen', () => {
  test('a fresh install stores the environment in force and shows "正 式" selected', async () => {
    const host = fakeHost();
    const { wrapper } = await mountPage(ConfigApi, ROUTE);
    // Nothing has been tapped yet: opening the screen is enough to write the environment.
    expect(host.storage.get('env')).toBe('pub');
    expect(wrapper.find('.cfg-tab-on').text()).toBe('正 式');
    expect(wrapper.find('textarea').exists()).toBe(false);
  });

  test('"自 定 义" shows the stored address, its field and the note', async () => {
    fakeHost({ storage: { env: 'diy', baseURL: 'http://10.0.0.2:8093/api' } });
    const { wrapper } = await mountPage(ConfigApi, ROUTE);
    expect(wrapper.find('.cfg-tab-on').text()).toBe('自 定 义');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('http://10.0.0.2:8093/api');
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('例如: http://192.168.xx.xx : xxxx');
    expect(wrapper.text()).toContain('服务器地址配置');
    expect(wrapper.text()).toContain('会默认以测试环境启动APP');
  });

  test.each(['', '127.0.0.1:9111/gas-monitor '])(
    'saving a custom server at %j is refused and nothing restarts',
    async (typed) => {
      const host = fakeHost({ storage: { env: 'pub' } });
      const { wrapper } = await mountPage(ConfigApi, ROUTE);
      await tab(wrapper, '自 定 义').trigger('click');
      await wrapper.find('textarea').setValue(typed);
      await button(wrapper, '保存并返回').trigger('click');
      expect(host.ui.calls.toasts).toEqual([{ title: '请检查URL格式', icon: 'none' }]);
      // The tab was switched to the custom server before the refusal, so this also shows that
      // selecting a tab stores nothing until a save succeeds.
      expect(host.storage.get('env')).toBe('pub');
      expect(host.calls.restarts).toBe(0);
    },
  );

  test('saving a custom server stores it, sets the base URL, relaunches at sign-in and restarts', async () => {
    const host = fakeHost({ storage: { env: 'pub', access_token: 't' } });
    const { wrapper } = await mountPage(ConfigApi, ROUTE);
    await tab(wrapper, '自 定 义').trigger('click');
    await wrapper.find('textarea').setValue('http://192.168.1.9:8093 ');
    await button(wrapper, '保存并返回').trigger('click');
    expect(host.storage.get('env')).toBe('diy');
    expect(host.storage.get('baseURL')).toBe('http://192.168.1.9:8093');
    // The running HTTP client has to take the new address as well, not just the storage; both get
    // it without the trailing blank typed above.
    expect(http.baseURL).toBe('http://192.168.1.9:8093');
    expect(stack.value.map((p) => p.route)).toEqual(['pages/login/login']);
    expect(host.calls.restarts).toBe(1);
    // Saving keeps the token even though the app lands on sign-in; only "恢复默认" below removes it.
    expect(host.storage.get('access_token')).toBe('t');
  });

  test('choosing test keeps a stored custom address for later', async () => {
    const host = fakeHost({ storage: { env: 'diy', baseURL: 'http://x' } });
    const { wrapper } = await mountPage(ConfigApi, ROUTE);
    await tab(wrapper, '测 试').trigger('click');
    await button(wrapper, '保存并返回').trigger('click');
    expect(host.storage.get('env')).toBe('testiot');
    // The plan for the test environment has no baseURL, so the old address must stay untouched
    // instead of being overwritten with a blank.
    expect(host.storage.get('baseURL')).toBe('http://x');
    expect(host.calls.restarts).toBe(1);
  });

  test('"恢复默认" clears all storage, the token too, and restarts at sign-in once the database is cleared', async () => {
    const host = fakeHost({ storage: { env: 'testiot', access_token: 't', dept_id: 100 } });
    let cleared!: () => void;
    // Stands in for a slow clearing: the handler's promise stays pending until the test calls
    // cleared, which is assigned when the click runs the handler. If the page never ran it, the
    // call to cleared below would fail.
    const stop = onStorageClear(() => new Promise<void>((resolve) => (cleared = resolve)));
    const { wrapper } = await mountPage(ConfigApi, ROUTE);
    await button(wrapper, '恢复默认').trigger('click');
    expect(host.storage.keys()).toEqual([]);
    // the reload would cut the database's clearing short
    await flushPromises();
    // Storage is already empty, and the flush gave a restart every chance to happen, so a count of
    // 0 means the page is really waiting for the handler's promise.
    expect(host.calls.restarts).toBe(0);
    cleared();
    await flushPromises();
    stop();
    expect(stack.value.map((p) => p.route)).toEqual(['pages/login/login']);
    expect(host.calls.restarts).toBe(1);
  });
});
