import { describe, expect, test } from 'vitest';
import { formCheck, holds, isBlank, type CheckRule } from './form-check';

const rule = (checkRule: string): CheckRule => ({
  name: 'f',
  checkType: 'string',
  checkRule,
  errorMsg: 'bad',
});

describe('kind "string"', () => {
  test.each([
    ['abcd', '5,50', false],
    ['abcde', '5,50', true],
    ['a'.repeat(50), '5,50', true],
    ['a'.repeat(51), '5,50', false],
    ['', '0,3', true],
    ['燃气探测器', '5,50', true],
    ['😀😀😀😀😀', '5,5', true],
  ])('%j with "%s" holds: %s', (value, range, ok) => {
    expect(holds(value, rule(range))).toBe(ok);
  });

  test('a missing or non-text value counts as empty text', () => {
    expect(holds(undefined, rule('1,5'))).toBe(false);
    expect(holds(null, rule('0,5'))).toBe(true);
    expect(holds(12345, rule('5,5'))).toBe(true);
  });
});

describe('kind "phoneno"', () => {
  test.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
  ])('%s holds: %s', (value, ok) => {
    expect(holds(value, { name: 'p', checkType: 'phoneno', errorMsg: 'x' })).toBe(ok);
  });
});

test('gives the message of the first failing rule, in the rules order', () => {
  const rules: CheckRule[] = [
    { name: 'a', checkType: 'string', checkRule: '2,4', errorMsg: 'A' },
    { name: 'b', checkType: 'phoneno', errorMsg: 'B' },
  ];
  expect(formCheck({ a: 'x', b: 'y' }, rules)).toEqual({ ok: false, message: 'A' });
  expect(formCheck({ a: 'xy', b: 'y' }, rules)).toEqual({ ok: false, message: 'B' });
  expect(formCheck({ a: 'xy', b: '13800000000' }, rules)).toEqual({ ok: true });
});

test('a rule of an unknown kind never passes', () => {
  const rules = [{ name: 'a', checkType: 'email', errorMsg: 'E' }] as unknown as CheckRule[];
  expect(formCheck({ a: 'x@y' }, rules)).toEqual({ ok: false, message: 'E' });
});

describe('blank texts', () => {
  test.each([
    ['', true],
    ['   ', true],
    ['\u3000\u3000', true],
    [' \n\t ', true],
    [undefined, true],
    [null, true],
    [' 好 ', false],
    ['0', false],
    [0, false],
  ])('%j is blank: %s', (text, blank) => expect(isBlank(text)).toBe(blank));
});
