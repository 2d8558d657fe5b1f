/*
 * Mounts the code screen on a fake host and drives it through its input, resend link and button.
 * beforeEach builds a new host for each test, and its bind reply accepts only 123456. The tests
 * then read the sent requests, the toasts and the page stack. Timers are faked before the page
 * mounts, so the countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeHost } from '../../../../test/fake-host';
import { mountPage } from '../../../../test/mount-page';
import { stack } from '@/host/navigator';
import type { RawRequest } from '@/host/platform/request';
import VerifyCode from './verifyCode.vue';

const ROUTE = 'pages/login/verifyCode/verifyCode';
const ok = { code: 0, msg: '', data: null };

describe('code screen', () => {
  let host: ReturnType<typeof fakeHost>;

  beforeEach(() => {
    // Just these four functions are faked; promises still resolve while the clock stands.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    host = fakeHost({
      storage: { unionid: 'u-1' },
      replies: {
        '/wechat/code/push': ok,
        '/wechat/verifyAndBind': (req: RawRequest) =>
          (req.data as { code?: string }).code === '123456'
            ? ok
            : { code: 500, msg: '验证码错误', data: null },
      },
    });
  });
  afterEach(() => vi.useRealTimers());

  const open = () => mountPage(VerifyCode, ROUTE, { phone: '13800000001' });
  const resendText = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.code-resend').text();
  const codeRequests = () => host.sent.filter((r) => r.path === '/wechat/code/push');

  test('the count runs down from 60; resending does nothing until it is below 1, then starts again', async () => {
    const { wrapper, settle } = await open();
    expect(resendText(wrapper)).toBe('60 秒后重新发送');
    await vi.advanceTimersByTimeAsync(55_000);
    expect(resendText(wrapper)).toBe('5 秒后重新发送');
    await wrapper.find('.code-resend').trigger('click');
    await settle();
    // At a count of 5 canResend is false. Zero requests also shows that opening the screen does
    // not ask for a code itself.
    expect(codeRequests()).toHaveLength(0);

    // 55 s and 5 s make 60, so the count is 0 and the label loses its prefix.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(resendText(wrapper)).toBe('重新发送');
    await wrapper.find('.code-resend').trigger('click');
    await settle();
    expect(codeRequests()).toHaveLength(1);
    expect(codeRequests()[0].data).toEqual({ phone: '13800000001', unionid: 'u-1' });
    expect(host.ui.calls.toasts.at(-1)?.title).toBe('验证码已发送');
    expect(resendText(wrapper)).toBe('60 秒后重新发送');
  });

  test('a refused code keeps the count running and the typed code', async () => {
    const { wrapper, settle } = await open();
    const input = wrapper.find('input');
    await input.setValue('654321');
    await settle();
    expect(host.sent.filter((r) => r.path === '/wechat/verifyAndBind')).toHaveLength(1);
    expect(host.ui.calls.toasts.at(-1)?.title).toBe('验证码错误');
    expect((input.element as HTMLInputElement).value).toBe('654321');
    // 60 less 3 is 57; a refusal that restarted or stopped the countdown would show another number
    // here.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(resendText(wrapper)).toBe('57 秒后重新发送');
  });

  test('the sixth digit submits at once; deleting one and typing it again submits again', async () => {
    const { wrapper, settle } = await open();
    const input = wrapper.find('input');
    await input.setValue('65432');
    await settle();
    expect(host.sent).toHaveLength(0);
    await input.setValue('654321');
    await settle();
    // Dropping to five digits sends nothing. The change from '65432' to '123456' then meets
    // submitsOnInput again, which gives the second bind request, this time accepted.
    await input.setValue('65432');
    await input.setValue('123456');
    await settle();
    const binds = host.sent.filter((r) => r.path === '/wechat/verifyAndBind');
    expect(binds).toHaveLength(2);
    // The list also holds the toast of the first, refused code, so the test looks for the success
    // among all titles.
    expect(host.ui.calls.toasts.map((t) => t.title)).toContain('绑定成功');
    expect(stack.value.at(-1)?.route).toBe('pages/login/login');
  });

  test('the button checks the length first', async () => {
    const { wrapper, settle } = await open();
    await wrapper.find('input').setValue('123');
    await wrapper.find('.code-btn').trigger('click');
    await settle();
    expect(host.ui.calls.toasts.at(-1)?.title).toBe('请输入正确的验证码');
    // Three digits are too few to submit on input, and codeProblem stops the button, so no request
    // goes out either way.
    expect(host.sent).toHaveLength(0);
  });
});
