/*
 * Checks the table of device types against literal expectations and against the modules that keep
 * further facts about the same types: detail models, trends, the model picker, the all-devices
 * list and the server's names. The first tables look up a record by code and compare its fields,
 * including the URL it builds for a sample row. The later tests walk the whole table, so a newly
 * added type is checked there without a new case.
 */
import { describe, expect, test } from 'vitest';
import { BUILT_IN_CATEGORIES } from '@/components/picker-dev';
import { MODEL_NAME, TYPE_NAME } from '../../../server/src/model';
import { DEVICE_TYPES, TILE_ORDER, deviceType } from './index';
import { TREND_MODELS, TREND_QUANTITIES } from './trends';
import { allDevicesLook } from './codes';
import { DETAIL_MODELS } from './detail-models';

/**
 * The Chinese project name makes the expected URLs show percent-encoding; the 341 and `charts825`
 * rows leave the name out.
 */
const target = { devnum: '001', deptId: '101', deptName: '锦江' };

describe('one record per device type', () => {
  test.each([
    // code, name, detail route, row screen, reports, filters, command family, analog read, detail load
    [
      940,
      '信息传输装置',
      'detail-940',
      'pages/dev940/dev940?devnum=001&deptId=101&deptName=%E9%94%A6%E6%B1%9F&devType=940',
      undefined,
      4,
      undefined,
      false,
      'devInfo940',
    ],
    [
      4260,
      undefined,
      'detail-4260',
      'pages/dev940/dev940?devnum=001&deptId=101&deptName=%E9%94%A6%E6%B1%9F&devType=4260',
      undefined,
      4,
      undefined,
      false,
      'devInfo940',
    ],
    [
      356,
      '可燃气体报警控制器',
      'detail-356',
      'pages/dev356/index?devnum=001&deptId=101&deptName=%E9%94%A6%E6%B1%9F',
      'history356',
      8,
      '341',
      false,
      'devInfo356',
    ],
    [
      341,
      '家用可燃气体探测器(341)',
      'detail-341',
      'pages/gasCharts/charts341?deptId=101&devnum=001',
      'history341',
      4,
      '341',
      false,
      'devInfo341',
    ],
    [
      825,
      '家用可燃气体探测器(825)',
      'detail-825',
      'pages/gasCharts/charts825?devnum=001&devType=825&deptId=101',
      'history825',
      5,
      '825',
      true,
      'parames825',
    ],
    [
      835,
      '家用可燃气体探测器(835)',
      'detail-835',
      'pages/gasCharts/charts825?devnum=001&devType=835&deptId=101',
      'history825',
      5,
      '825',
      true,
      'parames825',
    ],
    [
      2847,
      '点型可燃气体探测器',
      'detail-2847',
      'pages/gasCharts/charts825?devnum=001&devType=2847&deptId=101',
      'history2847',
      5,
      '825',
      false,
      'devInfo2847',
    ],
  ] as const)('%i', (code, name, detail, row, reports, filters, family, reads, load) => {
    const rec = DEVICE_TYPES[code];
    expect(rec.name).toBe(name);
    expect(rec.detailRoute.path).toBe(`pages/devDetail/${detail}`);
    // The whole string is compared, so parameter order counts: 341 puts `deptId` before `devnum`,
    // the others put `devnum` first.
    expect(rec.rowUrl(target)).toBe(`/${row}`);
    expect(rec.reports).toBe(reports);
    // The count tells the filter lists apart: 4 is the base list, 5 adds "预警", and 356 adds three
    // more for 8.
    expect(rec.recordFilters).toHaveLength(filters);
    expect(rec.commandFamily).toBe(family);
    expect(rec.readsAnalog).toBe(reads);
    expect(DETAIL_MODELS[code].load).toBe(load);
  });

  // Spaces around the code are accepted, but not inside it. 123 is a plain number without a
  // record, so it gives undefined like unreadable input.
  test.each([
    ['825', 825],
    [' 825 ', 825],
    [825, 825],
    ['8 25', undefined],
    ['x', undefined],
    [123, undefined],
    [null, undefined],
  ])('type code %j reads as %j', (code, expected) => {
    expect(deviceType(code)?.code).toBe(expected);
  });
});

describe('the records agree with the screens built from them', () => {
  test('the model picker offers, until the server answers, the four groups and their models', () => {
    // Order counts for groups and for models within them. 4260 has no `pickerGroup` and so does
    // not appear.
    expect(
      BUILT_IN_CATEGORIES.map((c) => [c.id, c.name, c.models.map((m) => `${m.devType} ${m.name}`)]),
    ).toEqual([
      [1, '家用可燃气体探测器', ['341 VN-H341', '825 VN-H825', '835 VN-H835']],
      [2, '可燃气体报警控制器', ['356 VN-C356']],
      [3, '信息传输装置', ['940 VN-T940']],
      [4, '点型可燃气体探测器', ['2847 VN-P2847']],
    ]);
  });

  test('every type is on the device-type list once', () => {
    // Both sides are sorted as text, which is harmless as they sort alike. The list is copied
    // first because `sort` works in place. A duplicate or a left-out type makes the arrays differ.
    expect([...TILE_ORDER].sort()).toEqual(
      Object.values(DEVICE_TYPES)
        .map((t) => t.code)
        .sort(),
    );
  });

  test('every type whose trend offers quantities has its own list of them', () => {
    for (const t of Object.values(DEVICE_TYPES)) {
      // This asks for an entry under the code, not that the entry holds anything.
      if (t.trendModel === 'quantity') expect(TREND_QUANTITIES).toHaveProperty(String(t.code));
    }
  });

  test('the app and the stand-in server name each type and model alike', () => {
    for (const t of Object.values(DEVICE_TYPES)) {
      expect(t.model).toBe(MODEL_NAME[t.code]);
      // The server's type name is matched to the registration title, not to `name`, which 4260
      // lacks.
      expect(t.registration.title).toBe(TYPE_NAME[t.code]);
    }
  });

  test.each([
    // code, trend request, chosen by, household list (loads on show), next inspection, all-devices words
    [940, 'devTrend940', 'window', undefined, false, 'all940'],
    [4260, undefined, undefined, undefined, false, undefined],
    [356, 'devTrend356', 'window', undefined, false, 'all356'],
    [341, 'devTrend341', 'window', false, false, undefined],
    [825, 'devTrend825', 'quantity', true, false, undefined],
    [835, 'devTrend825', 'quantity', undefined, false, undefined],
    [2847, 'devTrend825', 'quantity', undefined, true, undefined],
  ] as const)(
    '%i: its trend, household list, status row and all-devices words',
    (code, request, by, onShow, next, words) => {
      const rec = DEVICE_TYPES[code];
      // 4260 has no `trendModel`, so `trend` is undefined and the two checks below expect
      // undefined as well.
      const trend = rec.trendModel && TREND_MODELS[rec.trendModel];
      expect(trend?.request).toBe(request);
      expect(trend && (trend.byWindow ? 'window' : 'quantity')).toBe(by);
      // False and undefined differ here: 341 has a list that does not reload on show, while 835
      // has no list of its own.
      expect(rec.household?.loadsOnShow).toBe(onShow);
      expect(rec.nextInspection).toBe(next);
      expect(allDevicesLook(code).words).toBe(words);
    },
  );
});
