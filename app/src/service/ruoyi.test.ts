/*
 * Pins down the time helpers and the device code lookups by tables of input and expected result.
 * The instants are fixed or handed in as `now`, so no case depends on the clock of the machine
 * running it.
 */
import { describe, expect, test } from 'vitest';
import { checkNextTime, formatMsgTime, parseTime } from './ruoyi';
import { devTypeFilter, stateWord } from '@/devices/codes';

/**
 * Months count from 0, so 2 is March. Built from local parts, and `parseTime` formats with local
 * getters, so the expected texts hold in any time zone.
 */
const local = new Date(2024, 2, 5, 8, 4, 9); // 5 March 2024 08:04:09, local time
const ms = local.getTime();
/**
 * Drops the milliseconds, leaving ten digits, the length by which `toDate` decides to multiply by
 * 1000.
 */
const secs = Math.floor(ms / 1000);

describe('parseTime', () => {
  test.each([
    ['seconds (10 digits)', secs, '2024-03-05 08:04:09'],
    ['milliseconds', ms, '2024-03-05 08:04:09'],
    ['digit text of seconds', String(secs), '2024-03-05 08:04:09'],
    ['date-time text with dashes', '2024-03-05 08:04:09', '2024-03-05 08:04:09'],
    ['date text alone reads as local midnight', '2024-03-05', '2024-03-05 00:00:00'],
    ['a Date', local, '2024-03-05 08:04:09'],
  ])('%s', (_, input, expected) => {
    expect(parseTime(input)).toBe(expected);
  });

  test.each([[0], [''], [null], [undefined]])('gives nothing for %j', (input) => {
    expect(parseTime(input)).toBeUndefined();
  });

  test('formats with repeated letters, weekday and literal text', () => {
    expect(parseTime(ms, '{y}-{m}-{d}')).toBe('2024-03-05');
    expect(parseTime(ms, '{yy}-{mm}-{dd}')).toBe('2024-03-05');
    // 5 March 2024 is a Tuesday: `getDay()` gives 2, which picks 二. Only the braced letters are
    // replaced, so the characters around them stay.
    expect(parseTime(ms, '{h}时{i}分 周{a}')).toBe('08时04分 周二');
  });
});

describe('formatMsgTime', () => {
  const now = 1_700_000_000_000;
  const MIN = 60000;
  const DAY = 24 * 60 * MIN;
  test.each([
    [MIN, '1分钟前'],
    [MIN - 1, '刚刚'],
    [3 * 60 * MIN, '3小时前'],
    [2 * DAY, '2天前'],
    [13 * DAY, '1周前'],
    [45 * DAY, '1个月前'],
  ])('%d ms ago gives %s', (age, expected) => {
    // The largest unit that fits wins and is rounded down: 13 days is 1 week (13 / 7), 45 days is
    // 1 month (45 / 30).
    expect(formatMsgTime(now - age, now)).toBe(expected);
    expect(formatMsgTime(String(now - age), now)).toBe(expected);
  });

  test('a time in the future gives nothing', () => {
    // An age of -1 ms is below zero, so not even 刚刚 is given.
    expect(formatMsgTime(now + 1, now)).toBeUndefined();
  });
});

describe('checkNextTime', () => {
  const now = 1_700_000_000_000;
  const DAY = 86400000;
  test.each([
    ['29 days ahead', now + 29 * DAY, 'red'],
    ['31 days ahead', now + 31 * DAY, undefined],
    ['already past', now - DAY, 'red'],
    ['missing', undefined, 'red'],
    ['empty', '', 'red'],
  ])('%s', (_, t, expected) => {
    // The limit is 2592000000 ms: 29 days is 2505600000, below it and red; 31 days is 2678400000,
    // above it. A past time gives a negative difference, so red too.
    expect(checkNextTime(t, now)).toBe(expected);
  });
});

describe('device types and states', () => {
  test.each([
    ['356', '可燃气体报警控制器'],
    [940, '信息传输装置'],
    [2847, '点型可燃气体探测器'],
    [4260, undefined],
    [999, undefined],
  ])('devTypeFilter(%j)', (code, name) => {
    expect(devTypeFilter(code)).toBe(name);
  });

  test.each([
    ['common', -1, '离线'],
    ['common', 3, ''],
    ['detail', -1, '其他'],
    ['status', -1, ''],
    ['report', 4, ''],
    ['trend341', 3, '复合报警'],
    ['all940', 2, '高限报警'],
    ['all940', 4, '低限报警'],
    ['all356', 4, '预警'],
  ] as const)('%s table: %d is "%s"', (table, stat, word) => {
    expect(stateWord(stat, table)).toBe(word);
    // The same code as text must find the same word.
    expect(stateWord(String(stat), table)).toBe(word);
  });
});
