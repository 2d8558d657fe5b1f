/*
 * Pins the text cuts, the message row and the tab badge with tables of inputs and expected
 * results. Apart from the plain `cut` cases, raw values first pass through the readers `text`,
 * `num` or `parse`, so loose input such as null or a number in a string is covered together with
 * the rule that uses it.
 */
import { describe, expect, test } from 'vitest';
import { cut, messageRow, preview, unreadBadge } from './news.rules';
import { num, parse, text } from '@/service/read';
import { MESSAGE } from '@/service/types/alarms';

describe('title and preview cuts', () => {
  test.each([
    ['一二三四五六七八九十', 10, '一二三四五六七八九十'],
    ['一二三四五六七八九十一', 10, '一二三四五六七八九十..'],
    ['', 10, ''],
    ['1234567890123456', 16, '1234567890123456'],
    ['12345678901234567', 16, '1234567890123456..'],
  ])('%j cut at %i is %j', (text, max, expected) => {
    expect(cut(text, max)).toBe(expected);
  });

  // In '<b>1 < 2</b>' the bare "<" opens a run that lasts to the next ">", so "< 2</b>" goes as
  // one tag and '1 ' is left.
  test.each([
    ['<p>abc</p>', 'abc'],
    ['a&nbsp;b', 'a b'],
    ['<p class="x">第一行</p>\r\n<p>第二行<br/>第三行</p>', '第一行第二行第三行'],
    ['<b>1 < 2</b>', '1 '],
    ['<script>alert(1)</script>文字', 'alert(1)文字'],
    ['<p>设备报警&nbsp;锦江大酒店&nbsp;3F厨房燃气浓度超标</p>', '设备报警 锦江大酒店 3F厨房燃..'],
    [null, ''],
  ])('preview of %j is %j', (content, expected) => {
    expect(preview(text.read(content))).toBe(expected);
  });
});

describe('a row', () => {
  const now = Date.UTC(2024, 2, 9, 12);
  // Only 0 means unread: '0' is read as the number, and a missing flag counts as read.
  test.each([
    [{ readMe: 0 }, true],
    [{ readMe: '0' }, true],
    [{ readMe: 1 }, false],
    [{}, false],
  ])('%j unread: %s', (m, unread) => {
    expect(messageRow(parse(MESSAGE, m), now).unread).toBe(unread);
  });

  test('age from the send time; none for a missing one', () => {
    expect(messageRow(parse(MESSAGE, { sendTime: now - 3 * 3600000 }), now).age).toBe('3小时前');
    // 90000 ms is a minute and a half and reads as one whole minute; the time arrives here as a
    // string.
    expect(messageRow(parse(MESSAGE, { sendTime: String(now - 90000) }), now).age).toBe('1分钟前');
    expect(messageRow(parse(MESSAGE, {}), now).age).toBe('');
  });
});

test.each([
  [5, '5'],
  ['12', '12'],
  [0, null],
  ['', null],
  [undefined, null],
  ['x', null],
])('unread total %j gives the badge %j', (total, badge) => {
  expect(unreadBadge(num.read(total))).toBe(badge);
});
