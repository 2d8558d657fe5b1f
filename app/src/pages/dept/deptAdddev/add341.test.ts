import { describe, expect, test } from 'vitest';
import { checkControllerId, checkDevice, formTitle, readsAsNumber } from './add341.rules';

describe('the device number reads as a number', () => {
  test.each([
    ['', true],
    ['864082500000001', true],
    ['-12', true],
    ['+1.5', true],
    ['.5', true],
    ['5.', true],
    ['1e5', true],
    ['1E-3', true],
    ['0x1F', true],
    ['0o17', true],
    ['0b101', true],
    ['0x', false],
    ['0b12', false],
    ['-0x10', false],
    ['12a', false],
    ['1 2', false],
    ['Infinity', false],
    ['e5', false],
    ['.', false],
  ])('%j: %s', (text, ok) => {
    expect(readsAsNumber(text)).toBe(ok);
  });
});

describe('device checks', () => {
  test.each([
    ['15 digits with a place', { devnum: '864082500000001', lat: 31.3 }, ''],
    ['16 digits', { devnum: '8640825000000012', lat: 31.3 }, '设备编号长度不合法'],
    ['not a number', { devnum: 'ABC123', lat: 31.3 }, '设备编号长度不合法'],
    ['empty number, no place', { devnum: '', lat: undefined }, '请选择地址'],
    ['a place of latitude 0 is chosen', { devnum: '1', lat: 0 }, ''],
    ['no place', { devnum: '1', lat: '' }, '请选择地址'],
  ])('%s', (_, f, message) => {
    expect(checkDevice(f)).toBe(message);
  });
});

test.each([
  ['0', false],
  ['', false],
  ['256', false],
  ['-1', false],
  ['abc', false],
  ['1', true],
  ['255', true],
  ['2.5', true],
  ['0xff', true],
])('controller ID %j accepted: %s', (text, ok) => {
  expect(checkControllerId(text)).toBe(ok ? '' : '控制器ID必须是1-255之间的数字!');
});

test.each([
  [940, '信息传输装置'],
  ['4260', '地下井室可燃气体监测装置'],
  [356, '可燃气体报警控制器'],
  [2847, '点型可燃气体探测器'],
  [341, '家用可燃气体探测器(341)'],
  [825, '家用可燃气体探测器(825)'],
  ['835', '家用可燃气体探测器(835)'],
  [999, '设备'],
])('type %j titles the form "%s"', (t, title) => {
  expect(formTitle(t)).toBe(title);
});
