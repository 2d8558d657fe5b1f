/*
 * Checks that odd notifications still give two strings: the number 7 becomes "7", while broken
 * JSON, no message or an array gives blanks.
 */
import { expect, test } from 'vitest';
import { parsePushNotice } from './index.rules';

test.each([
  [
    '{"title":"设备报警","content":"<p>燃气</p>","payload":{}}',
    { title: '设备报警', content: '<p>燃气</p>' },
  ],
  ['{"title":7}', { title: '7', content: '' }],
  ['not json', { title: '', content: '' }],
  [undefined, { title: '', content: '' }],
  ['[]', { title: '', content: '' }],
])('push notice %j', (msg, expected) => {
  expect(parsePushNotice(msg)).toEqual(expected);
});
