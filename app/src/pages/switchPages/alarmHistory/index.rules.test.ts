/*
 * Checks the rules of the alarm history list: the day range as the server receives it, the row
 * made from a record, and the item handed to the detail. The range is compared as absolute
 * instants, because both ends are meant in UTC+8 whatever zone the phone is set to.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { confirmRange, rowView, statePicture, detailItem, RANGE_ORDER_TOAST } from './index.rules';
import { parse } from '@/service/read';
import { ALARM } from '@/service/types/alarms';

const alarm = (r: Record<string, unknown>) => parse(ALARM, r);

const day = (text: string) => {
  const [year, month, d] = text.split('-').map(Number);
  return { year, month, day: d };
};
const HOUR = 3600000;

describe('the day range in UTC+8', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // For 9 March alone, midnight UTC less 8 hours gives 8 March 16:00Z as the begin; adding a day
  // before taking off the 8 hours gives 9 March 16:00Z as the end.
  test.each([
    // same day: the whole of that day in UTC+8, 24 hours
    ['2024-3-9', '2024-3-9', '2024-03-08T16:00:00Z', '2024-03-09T16:00:00Z'],
    // across a month end and a year end
    ['2024-1-31', '2024-2-1', '2024-01-30T16:00:00Z', '2024-02-01T16:00:00Z'],
    ['2023-12-31', '2024-1-1', '2023-12-30T16:00:00Z', '2024-01-01T16:00:00Z'],
    // across the end of a leap February
    ['2024-2-28', '2024-3-1', '2024-02-27T16:00:00Z', '2024-03-01T16:00:00Z'],
  ])('%s to %s covers %s until %s', (from, to, begin, end) => {
    const r = confirmRange(day(from), day(to));
    expect(r).toEqual({
      ok: true,
      label: `${from} - ${to}`,
      beginTime: Date.parse(begin),
      endTime: Date.parse(end),
    });
  });

  test.each(['America/Los_Angeles', 'Asia/Tokyo', 'Europe/London', 'Pacific/Kiritimati', 'UTC'])(
    'a phone set to %s sends the same range (begin 1 Mar 00:00 UTC+8, across a summer-time change)',
    (tz) => {
      process.env.TZ = tz;
      const r = confirmRange(day('2024-3-1'), day('2024-3-31'));
      // March has 31 days of exactly 24 hours here; arithmetic in local time would gain or lose an
      // hour in zones that change their clocks that month.
      expect(r.ok && [r.beginTime, r.endTime]).toEqual([1709222400000, 1709222400000 + 31 * 24 * HOUR]);
    },
  );

  test('a start after the end gives the order toast and no range', () => {
    expect(confirmRange(day('2024-3-10'), day('2024-3-9'))).toEqual({ ok: false, toast: RANGE_ORDER_TOAST });
    // The days are compared as instants, so 1 April is later than 31 March although its day number
    // is smaller.
    expect(confirmRange(day('2024-4-1'), day('2024-3-31')).ok).toBe(false);
  });
});

describe('rows', () => {
  // statePicture converts the status itself, so the text "4" counts as 4, and undefined becomes
  // NaN and matches no picture.
  test.each([
    [1, 'fault'],
    [2, 'alarm'],
    [4, 'alarm'],
    ['4', 'alarm'],
    [0, null],
    [undefined, null],
  ])('status %j shows the %s picture', (status, picture) => {
    expect(statePicture(status)).toBe(picture);
  });

  test('a full record', () => {
    const createTime = new Date(2024, 2, 9, 8, 5, 7).getTime();
    expect(
      rowView(
        alarm({
          address: '锦江大酒店 3F 厨房',
          status: 2,
          devnum: '864082500000001',
          dev: { deviceTypeName: '家用可燃气体探测器', deviceModelName: 'VN-H825' },
          createTime,
        }),
      ),
    ).toEqual({
      address: '锦江大酒店 3F 厨房',
      picture: 'alarm',
      devnum: '864082500000001',
      model: '家用可燃气体探测器(VN-H825)',
      time: '2024-03-09 08:05:07',
    });
  });

  // A null dev reads as empty names, which leaves just the brackets of the model text.
  test.each([{ address: '' }, { address: '   ' }, { address: null }, {}])(
    'an alarm with address %j shows "-" and no time shows "-"',
    (r) => {
      const v = rowView(alarm({ ...r, dev: null }));
      expect([v.address, v.time, v.model]).toEqual(['-', '-', '()']);
    },
  );

  test('the detail item is the percent-encoded JSON of the whole record', () => {
    const r = { id: 7, address: '1号楼&2号楼 #3?', extra: { a: 1 } };
    const item = detailItem(r);
    // Any of these characters left bare could end or split the query of the route that carries the
    // item.
    expect(item).not.toMatch(/[&#?{}"]/);
    expect(JSON.parse(decodeURIComponent(item))).toEqual(r);
  });
});
