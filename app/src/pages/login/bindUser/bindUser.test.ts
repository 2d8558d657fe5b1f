/*
 * Checks the phone number step of binding an account: first the clean-up of typed text, then the
 * whole screen, where a number is entered, sent and either refused or carried on to the code
 * screen.
 */
import { expect, test } from 'vitest';
import { fakeHost } from '../../../../test/fake-host';
import { mountPage } from '../../../../test/mount-page';
import { stack } from '@/host/navigator';
import BindUser from './bindUser.vue';
import { phoneDigits } from './bindUser.rules';

// Other characters are removed before the cut to 11. Cutting first would leave only ten digits of
// '1380000000a1'.
test.each([
  ['1380000000a1', '13800000001'],
  ['138 0000 0001 2', '13800000001'],
  ['', ''],
])('typed %j keeps the digits %j', (typed, kept) => {
  expect(phoneDigits(typed)).toBe(kept);
});

test.each([
  ['10 digits stop with a message and no request', '1380000000', { code: 0, msg: '' }, false],
  [
    'a refused number keeps the screen and the number',
    '13900000000',
    { code: 500, msg: '该手机号未注册Varnel账号' },
    false,
  ],
  ['an accepted number opens the code screen with it', '13800000002', { code: 0, msg: '验证码已发送' }, true],
])('%s', async (_name, phone, reply, opened) => {
  const host = fakeHost({ storage: { unionid: 'u-1' }, replies: { '/wechat/code/push': reply } });
  const { wrapper, settle } = await mountPage(BindUser, 'pages/login/bindUser/bindUser');
  await wrapper.find('input').setValue(phone);
  await wrapper.find('.bind-btn').trigger('click');
  await settle();
  const asked = host.sent.filter((r) => r.path === '/wechat/code/push');
  // The row's phone length decides which outcome is expected: ten digits give a toast and no
  // request, eleven give exactly one request.
  expect(asked.length).toBe(phone.length === 11 ? 1 : 0);
  if (phone.length !== 11) expect(host.ui.calls.toasts.at(-1)?.title).toBe('请输入正确的手机号');
  else expect(asked[0].data).toEqual({ phone, unionid: 'u-1' });
  expect((wrapper.find('input').element as HTMLInputElement).value).toBe(phone);
  // The stack may be empty after a refusal, hence the optional access.
  const top = stack.value.at(-1);
  expect(top?.route === 'pages/login/verifyCode/verifyCode').toBe(opened);
  if (opened) expect(top?.query.phone).toBe(phone);
});
