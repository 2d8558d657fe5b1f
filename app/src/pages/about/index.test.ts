/*
 * Checks the about screen from two sides: the version line as a plain function of environment and
 * version, and the mounted page against a fake host that logs loading covers, toasts and dialled
 * numbers. The host must be in place, with its update check swapped, before the page mounts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import type { UpdateResult } from '@/host/platform/update';
import { versionLine } from './about.rules';
import About from './index.vue';

test.each([
  ['pub', '版本 2.3.500'],
  ['testiot', 'test 版本 2.3.500'],
] as const)('in %s the version line reads %j', (env, line) => {
  expect(versionLine(env, '2.3.500')).toBe(line);
});

describe('update check', () => {
  // Only the two timeout functions are faked, so the wait is moved by hand while promises still
  // settle by themselves.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  test.each<[string, () => Promise<UpdateResult>, string[]]>([
    ['the newest version', async () => ({ result: { code: 0 } }), ['当前已是最新版本']],
    ['no network', async () => ({ result: { code: -1, msg: '检查更新失败' } }), []],
    ['a broken update service', () => Promise.reject(new Error('down')), []],
  ])('%s: the cover goes 2000 ms after the tap', async (_name, check, toasts) => {
    const host = fakeHost();
    host.platform.update = { check };
    const { wrapper, settle } = await mountPage(About, 'pages/about/index');
    await wrapper.findAll('.about-row')[2].trigger('click');
    await settle();
    expect(host.ui.calls.loading).toEqual([{ title: '检测中' }]);
    expect(host.ui.calls.toasts.map((t) => t.title)).toEqual(toasts);
    // The answer has already settled, yet the log holds just the opening entry: the cover waits
    // for the clock, not the reply, and 1999 + 1 ms brings the hide.
    await vi.advanceTimersByTimeAsync(1999);
    expect(host.ui.calls.loading).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.ui.calls.loading.at(-1)).toBe('hide');
  });

  test('the two numbers are dialled', async () => {
    const host = fakeHost();
    const { wrapper } = await mountPage(About, 'pages/about/index');
    for (const b of wrapper.findAll('.about-tel')) await b.trigger('click');
    expect(host.calls.dialled).toHaveLength(2);
    expect(host.calls.dialled).toEqual(wrapper.findAll('.about-tel').map((b) => b.text()));
  });
});
