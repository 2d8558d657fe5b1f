/*
 * Checks the maintenance record form's messages and the order in which its checks run.
 */
import { expect, test } from 'vitest';
import { checkRecord } from './wbRecord.rules';

const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://b/${i}.png`);

// With no name, nine photos still report the name, because it is checked first. Eight photos is
// the largest count that passes.
test.each([
  ['no name, no photo', '', 0, '请输入报告名称'],
  ['no name, nine photos', '', 9, '请输入报告名称'],
  ['a name of blanks', ' \u3000\n', 3, '请输入报告名称'],
  ['nine photos', '检修', 9, '最多上传8张照片'],
  ['eight photos', '检修', 8, ''],
  ['no photo', '检修', 0, '请上传图片'],
  ['three photos', '检修', 3, ''],
])('%s', (_, name, n, message) => {
  expect(checkRecord(name, photos(n))).toBe(message);
});
