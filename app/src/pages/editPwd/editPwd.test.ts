/*
 * Checks the password-change rules twice: as a plain function over a table of altered forms, then
 * through the mounted screen with a fake host in place of storage, server and dialogs. The screen
 * test takes one filled-in form through a refusal and then an acceptance, so its second half
 * depends on the fields the first half left in place.
 */
import { describe, expect, test } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import { stack } from '@/host/navigator';
import { digest } from '@/service/digest';
import EditPwd from './editPwd.vue';
import { passwordProblem } from './editPwd.rules';

/**
 * Passes every rule; each table row overrides only the fields it names. The hyphen and underscore
 * in the current password let the row with no changes show that this field may hold more than
 * letters and digits.
 */
const good = { password: 'old-pass_1', npassword: 'abc123', rnpassword: 'abc123' };

test.each([
  ['a current password of 5 characters', { password: '12345' }, '密码至少6个字符'],
  ['a short new password', { npassword: 'a1' }, '密码至少6个字符'],
  ['a short confirmation', { rnpassword: 'a1' }, '密码至少6个字符'],
  ['a new password of 101 characters', { npassword: 'a'.repeat(101) }, '密码至少6个字符'],
  ['length comes before the letters rule', { password: '1', npassword: 'a b' }, '密码至少6个字符'],
  ['a space in the new password', { npassword: 'abc 123' }, '密码只能是数字和字母'],
  ['an underscore in the new password', { npassword: 'abc_123' }, '密码只能是数字和字母'],
  ['a Chinese character in the new password', { npassword: 'abc密码123' }, '密码只能是数字和字母'],
  ['a symbol in the confirmation', { rnpassword: 'abc12!' }, '密码只能是数字和字母'],
  ['letters before equality', { npassword: 'abc12!', rnpassword: 'abc123' }, '密码只能是数字和字母'],
  ['two different new passwords', { rnpassword: 'abc124' }, '请确保两次输入的新密码一致！'],
  ['the current password is not held to letters and digits', {}, ''],
  ['the same new password as the current one goes to the server', { password: 'abc123' }, ''],
  ['100 characters are allowed', { npassword: 'a'.repeat(100), rnpassword: 'a'.repeat(100) }, ''],
])('%s', (_name, change, message) => {
  expect(passwordProblem({ ...good, ...change })).toBe(message);
});

describe('password screen', () => {
  const fill = async (w: Awaited<ReturnType<typeof mountPage>>['wrapper'], values: string[]) => {
    const inputs = w.findAll('input');
    for (const [i, v] of values.entries()) await inputs[i].setValue(v);
  };

  test('a refused change keeps the form; a change sends digests and removes only the session token', async () => {
    // The reply function reads this flag when a request arrives, so flipping it later changes the
    // server's answer without mounting the screen again.
    let accept = false;
    const host = fakeHost({
      storage: { access_token: 't', env: 'testiot', userId: 7 },
      replies: {
        '/user/modifyPwd': () => (accept ? { code: 0, msg: '修改成功' } : { code: 500, msg: '原密码错误' }),
      },
    });
    const { wrapper, settle } = await mountPage(EditPwd, 'pages/editPwd/editPwd');
    await fill(wrapper, ['oldpass', 'abc123', 'abc123']);
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(host.ui.calls.toasts.at(-1)?.title).toBe('原密码错误');
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      'oldpass',
      'abc123',
      'abc123',
    ]);

    accept = true;
    await wrapper.find('form').trigger('submit');
    await settle();
    // The confirmation is compared on the screen's side and not sent; an extra field here would
    // fail the match.
    expect(host.sent.at(-1)?.data).toEqual({ password: digest('oldpass'), npassword: digest('abc123') });
    expect(host.ui.calls.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '修改成功,请重新登陆',
      showCancel: false,
    });
    // A removed token reads back as an empty string. The two checks below fail if the screen
    // clears the whole storage instead of this one key.
    expect(host.storage.get('access_token')).toBe('');
    expect(host.storage.get('env')).toBe('testiot');
    expect(host.storage.get('userId')).toBe(7);
    expect(stack.value.at(-1)?.route).toBe('pages/login/login');
  });
});
