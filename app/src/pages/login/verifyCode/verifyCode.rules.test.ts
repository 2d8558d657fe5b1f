/*
 * Checks the countdown and the SMS code rules as plain functions, mostly at their edges: a count
 * of 1 against 0, five characters against six.
 */
import { expect, test } from 'vitest';
import { canResend, codeProblem, resendLabel, submitsOnInput, tick } from './verifyCode.rules';

test.each([
  [60, '60 秒后', false],
  [5, '5 秒后', false],
  [1, '1 秒后', false],
  [0, '', true],
])('at %i the link shows %j and resending is %s', (count, shown, resend) => {
  expect(resendLabel(count)).toEqual({ count: shown, text: '重新发送' });
  expect(canResend(count)).toBe(resend);
});

test('the count rests at 0', () => {
  expect([tick(2), tick(1), tick(0)]).toEqual([1, 0, 0]);
});

// The text before the input matters too: '12345' to '123457' submits because it changed and has
// length 6, while an unchanged '123456' must not.
test.each([
  ['the sixth digit', '12345', '123456', true],
  ['a fifth digit', '1234', '12345', false],
  ['the sixth digit typed again after a deletion', '12345', '123457', true],
  ['no change', '123456', '123456', false],
])('%s submits: %s', (_name, before, after, submits) => {
  expect(submitsOnInput(before, after)).toBe(submits);
});

test.each([
  ['12345', '请输入正确的验证码'],
  ['', '请输入正确的验证码'],
  ['123456', ''],
])('code %j: %j', (code, message) => {
  expect(codeProblem(code)).toBe(message);
});
