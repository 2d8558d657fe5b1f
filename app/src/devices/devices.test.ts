import { describe, expect, test } from 'vitest';
import { DEVICE_TYPES, deviceType } from './index';
import { DETAIL_MODELS } from './detail-models';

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
    expect(rec.rowUrl(target)).toBe(`/${row}`);
    expect(rec.reports).toBe(reports);
    expect(rec.recordFilters).toHaveLength(filters);
    expect(rec.commandFamily).toBe(family);
    expect(rec.readsAnalog).toBe(reads);
    expect(DETAIL_MODELS[code].load).toBe(load);
  });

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
