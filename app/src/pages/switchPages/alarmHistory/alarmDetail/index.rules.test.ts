/*
 * Exercises the pure functions behind the alarm detail without mounting a screen. Plain objects
 * mostly pass through the ALARM reader first, so the functions get the same normalised record as
 * in the application, and the results are compared with literal rows, tags and request bodies. The
 * cases sit on the edges: 14 against 15 characters, 199 against 200, blank against absent.
 */
import { describe, expect, test } from 'vitest';
import { checkDisposal, detailView, parseAlarmItem, reasonTag, remarkCounter } from './index.rules';
import { parse } from '@/service/read';
import { ALARM } from '@/service/types/alarms';

/** A record as the server sends it, read as the catalogue reads it. */
const alarm = (r: Record<string, unknown>) => parse(ALARM, r);

/**
 * Has no devtype, so each test picks the device group by spreading this record and adding one. The
 * time is built from local parts (month index 2 is March), which lets the expected text hold in
 * any time zone.
 */
const base = {
  id: 11,
  msgid: 'm-11',
  deptName: '锦江大酒店',
  devnum: '864035600000001',
  dev: { deviceTypeName: '可燃气体报警控制器' },
  address: '3F 厨房',
  haddr: 1,
  daddr: 4,
  gasvalue: '25',
  status: 2,
  reason: '可燃气体浓度超标',
  createTime: new Date(2024, 2, 9, 8, 5, 7).getTime(),
  contact: { nickname: '王经理', phone: '13800000000' },
  processed: 'N',
};

describe('the reason tag', () => {
  test.each([
    ['一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四', false],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四...', true],
    ['', '', false],
  ])('%j shows %j', (reason, text, cut) => {
    expect(reasonTag(reason, 2)).toMatchObject({ text, full: reason, cut });
  });

  // reasonTag compares with strict equality, so the text "4" turns red only because the reader has
  // made it a number beforehand.
  test.each([
    [1, 'amber'],
    [2, 'red'],
    ['4', 'red'],
    [0, 'grey'],
  ])('status %j is %s', (status, tone) => {
    expect(reasonTag('x', alarm({ status }).status).tone).toBe(tone);
  });
});

describe('rows by device group', () => {
  const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

  test.each([356, 940, 4260, '356'])(
    'controller %j: number and address on top, loop and detector ids',
    (devtype) => {
      const v = detailView(alarm({ ...base, devtype }));
      expect(v.top).toEqual([
        { label: '设备编号', value: '864035600000001' },
        { label: '地址', value: '3F 厨房' },
      ]);
      expect(labels(v.block)).toEqual(['设备类型', '回路ID', '探测器ID']);
      expect(v.silence).toBe(false);
    },
  );

  test.each([341, 825, 835, 2847])('detector %j: number and concentration, and silence', (devtype) => {
    const v = detailView(alarm({ ...base, devtype }));
    expect(v.top).toEqual([]);
    expect(v.block).toEqual([
      { label: '设备类型', value: '可燃气体报警控制器' },
      { label: '设备编号', value: '864035600000001' },
      { label: '报警浓度', value: '25' },
    ]);
    expect(v.silence).toBe(true);
  });

  // A null contact and a missing dev must still read as objects with empty texts, since detailView
  // takes their fields without a check.
  test('absent and blank fields show "-"', () => {
    const v = detailView(alarm({ devtype: 356, address: '  ', haddr: null, contact: null }));
    expect(v.top[1].value).toBe('-');
    expect(v.block.map((r) => r.value)).toEqual(['-', '-', '-']);
    expect(v.place).toBe('-');
    expect(v.contact.map((r) => r.value)).toEqual(['-', '-', '-']);
  });

  test('contact and time', () => {
    expect(detailView(alarm({ ...base, devtype: 825 })).contact).toEqual([
      { label: '联系人', value: '王经理' },
      { label: '联系方式', value: '13800000000' },
      { label: '报警时间', value: '2024-03-09 08:05:07' },
    ]);
  });
});

describe('the item of the route', () => {
  test.each([
    ['percent-encoded', encodeURIComponent(JSON.stringify(base))],
    ['already decoded', JSON.stringify(base)],
  ])('%s JSON reads as the record', (_, item) => {
    expect(parseAlarmItem(item)).toEqual(alarm(base));
  });

  // The cut-off escape makes decoding throw, and its raw text is no JSON either; "[1]" and "null"
  // do parse but are not records.
  test.each([undefined, '', '%E0%A4%A', '[1]', 'null', '{oops'])('%j reads as no record', (item) => {
    expect(parseAlarmItem(item)).toBeNull();
  });

  // In the undecoded form "%LE" is no valid escape, so decoding throws and the text is parsed as
  // it stands.
  test('a reason with a literal percent sign survives', () => {
    const r = { ...base, reason: '浓度 25%LEL' };
    expect(parseAlarmItem(encodeURIComponent(JSON.stringify(r)))?.reason).toBe('浓度 25%LEL');
    expect(parseAlarmItem(JSON.stringify(r))?.reason).toBe('浓度 25%LEL');
  });
});

describe('the disposal form', () => {
  test.each([
    ['请选择', { toast: '请选择处理意见' }],
    ['', { toast: '请选择处理意见' }],
    ['别的', { toast: '请选择处理意见' }],
    ['设备故障', { body: { id: 11, processContent: '设备故障', processRemark: '阀门更换' } }],
  ])('option %j', (processContent, expected) => {
    expect(checkDisposal({ id: 11, processContent, processRemark: '阀门更换' })).toEqual(expected);
  });

  // Spaces, an ideographic space and a newline together count as blank, and a blank remark does
  // not stop the disposal.
  test.each([
    ['阀门更换', '阀门更换'],
    ['  \u3000\n', ''],
    ['', ''],
  ])('a remark %j is sent as %j', (processRemark, sent) => {
    expect(checkDisposal({ id: 11, processContent: '其他', processRemark })).toEqual({
      body: { id: 11, processContent: '其他', processRemark: sent },
    });
  });

  test.each([
    [0, false],
    [199, false],
    [200, true],
  ])('a remark of %i characters: limit reached %s', (n, full) => {
    expect(remarkCounter('字'.repeat(n))).toEqual({ length: n, full });
  });
});
