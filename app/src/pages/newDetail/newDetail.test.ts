/*
 * Feeds messageDetail whole, damaged and empty stored values; each must give three strings.
 */
import { expect, test } from 'vitest';
import { messageDetail } from './newDetail.rules';

// The time is built from local date parts, month 2 being March, so no fixed time zone is needed.
test.each([
  [
    {
      messageTitle: '设备报警通知',
      sendTime: new Date(2024, 2, 9, 8, 5, 7).getTime(),
      messageContent: '<p>燃气</p>',
    },
    { title: '设备报警通知', time: '2024-03-09 08:05:07', content: '<p>燃气</p>' },
  ],
  [
    { messageTitle: 5, sendTime: 'x', messageContent: { a: 1 } },
    { title: '5', time: '', content: '' },
  ],
  ['', { title: '', time: '', content: '' }],
  [null, { title: '', time: '', content: '' }],
])('stored %j shows %j', (stored, shown) => {
  expect(messageDetail(stored)).toEqual(shown);
});
