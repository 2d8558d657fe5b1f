import { expect, test } from 'vitest';
import { passwordProblem } from './editPwd.rules';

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
