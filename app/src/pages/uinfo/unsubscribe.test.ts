/*
 * Follows an account removal from the tap to the server's answer, once refused and once accepted.
 * The request is held open by a promise that the test settles itself, so the screen can be
 * examined while it waits. Fake timers then make the delay before the sign-in screen exact.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import { stack } from '@/host/navigator';
import Unsubscribe from './unsubscribe.vue';

const ROUTE = 'pages/uinfo/unsubscribe';

// Only these two timers are faked; the rest of the clock stays real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

test.each([
  ['refused: the user stays signed in on the screen', { code: 500, msg: '只能注销本人账户' }, false],
  [
    'accepted: all storage goes and the sign-in screen opens 500 ms later',
    { code: 0, msg: '注销成功' },
    true,
  ],
])('%s', async (_name, reply, removed) => {
  // A callable placeholder until the request arrives and puts its own resolver here.
  let answer: (v: unknown) => void = () => undefined;
  const host = fakeHost({ storage: { access_token: 't', userId: 7, env: 'testiot' }, replies: {} });
  const asked: string[] = [];
  host.platform.request = async (req) => {
    asked.push(`${req.method} ${req.url}`);
    const data = await new Promise((r) => (answer = r));
    return { ok: true, statusCode: 200, header: {}, data };
  };
  const { wrapper, settle } = await mountPage(Unsubscribe, ROUTE);
  const button = () => wrapper.find('.unsub-btn');
  await button().trigger('click');
  await settle();
  expect(host.ui.calls.modals[0]).toMatchObject({ title: '警告', content: '确定要注销账户吗？' });
  expect(button().attributes('disabled')).toBeDefined();
  // A second tap while the request runs does nothing.
  await button().trigger('click');
  await settle();
  expect(host.ui.calls.modals).toHaveLength(1);
  // One entry after two taps proves that the second sent nothing; the 7 is the stored userId.
  expect(asked).toEqual([expect.stringMatching(/^DELETE .*\/user\/org\/7$/)]);
  answer(reply);
  await settle();
  expect(button().attributes('disabled')).toBeUndefined();
  expect(host.ui.calls.toasts.at(-1)?.title).toBe(removed ? '账户注销成功,即将退出' : reply.msg);
  expect(host.storage.get('access_token')).toBe(removed ? '' : 't');
  // Even an accepted removal must not have left the screen yet, as its message is still showing.
  expect(stack.value.at(-1)?.route).not.toBe('pages/login/login');
  // Matches RELAUNCH_DELAY_MS. The async form also lets pending promise callbacks run between
  // timers.
  await vi.advanceTimersByTimeAsync(500);
  // Comparing with `removed` covers both cases: a refusal must still be on this screen after the
  // same wait.
  expect(stack.value.at(-1)?.route === 'pages/login/login').toBe(removed);
});
