/*
 * Checks that the accepted detector IDs and the placeholder follow the device type, whether it
 * comes as a number or as text.
 */
import { expect, test } from 'vitest';
import { checkDetectorId, detectorRange } from './index.rules';

const R99 = '探测器ID必需是1-99之间的正整数!';
const R13 = '探测器ID必需是1-13之间的正整数!';

// '07' is in range but fails for its leading zero, and a missing type falls back to the limit of
// 13.
test.each([
  [940, '99', ''],
  [940, '1', ''],
  [940, '100', R99],
  [940, '0', R99],
  [940, '07', R99],
  ['940', '12', ''],
  [4260, '13', ''],
  [4260, '14', R13],
  [4260, '1.5', R13],
  [undefined, '13', ''],
  [undefined, '', R13],
])('type %j, detector ID %j', (devType, text, message) => {
  expect(checkDetectorId(text, devType)).toBe(message);
});

test('the placeholder follows the range', () => {
  expect(detectorRange(940).placeholder).toBe('请输入探测器ID(1-99)');
  expect(detectorRange(4260).placeholder).toBe('请输入探测器ID(1-13)');
});
