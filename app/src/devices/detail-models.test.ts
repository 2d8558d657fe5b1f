/*
 * Checks what the device detail screens show for a raw server record: words, colours, row order
 * and button texts. A sent object goes through the reader of its type's request, then through
 * `rowValue` with that type's entry in the model table, and the resulting text and tone are
 * compared with the expected ones. Cases about a single value rule call `tenths` or `sensor`
 * directly on a record parsed with the 825 shape, and the row-order cases go through
 * `detailLines`.
 */
import { describe, expect, test } from 'vitest';
import { CATALOGUE } from '@/service/apis';
import { parse } from '@/service/read';
import { DETAIL_825, type DetailRecord } from '@/service/types/detail';
import { DETAIL_MODELS, detailLines, rowValue, type RowId } from './detail-models';
import { timeOrDash as timeText } from '@/service/format';
import { sensor, tenths, type SensorKey } from './detail-rules';

type Sent = Record<string, unknown>;
/** A detail record as the screen receives it: through the reader of its model's request. */
const received = (type: number, r: Sent) => CATALOGUE[DETAIL_MODELS[type].load].read(r) as DetailRecord;
/**
 * The type picks both the reader and the model, so 835 is read like 825, and 4260 like 940.
 */
const value = (type: number, id: RowId, r: Sent) => rowValue(id, DETAIL_MODELS[type], received(type, r));

// Offline is decided before `stat`, and a missing online field counts as offline, so 825 with only
// `stat` 2 shows "离线" without red. The two fields differ at 1: `isOnline` 1 is online, `status` 1
// is offline. Models worded by `desc` ignore `statusDesc` for 0 and -1, so 356 with -1 and "离线"
// still shows "正常".
describe('state row', () => {
  test.each([
    // type, record, text, tone
    [825, { isOnline: 2, stat: 2 }, '离线', undefined],
    [825, { stat: 2 }, '离线', undefined],
    [825, { isOnline: 1, stat: -1 }, '其他', undefined],
    [825, { isOnline: 1, stat: 0 }, '正常', undefined],
    [835, { isOnline: 1, stat: 1 }, '故障', 'amber'],
    [2847, { isOnline: '1', stat: '2' }, '报警', 'red'],
    [825, { isOnline: 1, stat: 4 }, '预警', 'red'],
    [825, { isOnline: 1, stat: 3 }, '-', undefined],
    [341, { status: 1, stat: 2 }, '离线', undefined],
    [341, { stat: 2 }, '离线', undefined],
    [341, { status: 0, stat: -1 }, '其他', undefined],
    [341, { status: 0, stat: 2 }, '报警', 'red'],
    [356, { status: 0, stat: -1, statusDesc: '离线' }, '正常', undefined],
    [356, { status: 0, stat: 0, statusDesc: 'x' }, '正常', undefined],
    [356, { status: 0, stat: 2, statusDesc: '火警' }, '火警', 'red'],
    [940, { status: 0, stat: 1, statusDesc: '故障中' }, '故障中', 'amber'],
    [4260, { status: 0, stat: 4, statusDesc: '低限报警' }, '低限报警', 'red'],
    [940, { status: 1, stat: 2, statusDesc: '报警' }, '离线', undefined],
  ] as [number, Sent, string, string | undefined][])('%s %j shows %s', (type, r, text, tone) => {
    // `toEqual` treats an undefined property as absent, so this matches both an offline result,
    // which has no `tone`, and an online one whose `tone` is undefined.
    expect(value(type, 'state', r)).toEqual({ text, tone });
  });
});

describe('readings', () => {
  test.each([
    [235, '23.5℃'],
    [240, '24℃'],
    [-50, '-5℃'],
    ['231', '23.1℃'],
    [0, '-'],
    [null, '-'],
    ['abc', '-'],
  ])('temp %j shows %s', (temp, text) => {
    // `tenths` divides by ten, so 235 gives 23.5 and 240 gives 24 without a trailing zero. It
    // would print a NaN as text, so the reader must not let "abc" through as one.
    expect(tenths(parse(DETAIL_825, { temp }).temp, '℃')).toBe(text);
  });

  test('humidity is in tenths of a percent', () => {
    expect(value(825, 'hum', { hum: 655 }).text).toBe('65.5%RH');
  });

  // Unlike `temp`, `tem` is shown as sent: 23 stays 23. The dash depends on the parsed number too,
  // so the text "0" is dropped like an empty one.
  test.each([
    [{ tem: 23 }, '23℃'],
    [{ tem: '0' }, '-'],
    [{ tem: '' }, '-'],
    [{}, '-'],
  ])('341 temperature %j shows %s', (r, text) => {
    expect(value(341, 'tem', r).text).toBe(text);
  });

  test('signal comes from signal on 825/2847 and from csq on 341/356', () => {
    const r = { signal: 27, csq: 19 };
    // Both fields are present with different values, so a model reading the wrong one shows the
    // other number.
    expect([825, 2847, 341, 356].map((t) => value(t, 'signal', r).text)).toEqual(['27', '27', '19', '19']);
    expect(value(825, 'signal', {}).text).toBe('-');
  });

  test('address shows empty, not "-", when missing', () => {
    expect(value(341, 'address', {}).text).toBe('');
  });
});

describe('times', () => {
  test('a 10-digit time is seconds and a 13-digit one milliseconds', () => {
    expect(timeText(1700000000)).toBe(timeText(1700000000000));
    expect(timeText('1700000000')).toBe(timeText(1700000000000));
    // Day, hour and minute are left loose because they depend on the local time zone; the seconds
    // stay 20 under any whole-minute offset.
    expect(timeText(1700000000)).toMatch(/^2023-11-1\d \d\d:\d\d:20$/);
    expect([timeText(null), timeText(0), timeText(''), timeText(undefined)]).toEqual(['-', '-', '-', '-']);
  });

  // The zero under a neighbouring name in the 341 and 825 cases would show "-" if the wrong field
  // were read.
  test.each([
    [341, { update_time: 1700000000, updateTime: 0 }],
    [356, { updatetime: 1700000000 }],
    [940, { updatetime: 1700000000 }],
    [825, { updateTime: 1700000000, updatetime: 0 }],
  ] as [number, Sent][])('type %s reads its own update time field', (type, r) => {
    expect(value(type, 'updateTime', r).text).toBe(timeText(1700000000));
  });
});

describe('sensor rows', () => {
  test.each([
    ['smogStatus', ['火警'], '火警', 'red'],
    ['smogStatus', ['报警'], '报警', undefined],
    ['smogStatus', ['故障'], '故障', 'amber'],
    ['coStatus', ['报警', '故障'], '报警', 'red'],
    ['ch4Status', ['故障'], '故障', 'amber'],
    ['sicStatus', ['正常'], '正常', undefined],
    ['proofStatus', ['报警'], '报警', 'red'],
    ['valvestatus', ['故障'], '故障', 'amber'],
    ['gasStatus', ['未到期'], '未到期', undefined],
    ['gasStatus', ['已到期'], '已到期', 'red'],
    ['gasStatus', ['故障'], '故障', 'red'],
    ['gasStatus', [], '空', undefined],
    ['gasStatus', [''], '-', 'red'],
    ['coStatus', [''], '-', undefined],
    ['coStatus', undefined, '空', undefined],
    ['valvestatus', null, '空', undefined],
  ] as [SensorKey, string[] | undefined | null, string, string | undefined][])(
    '%s %j shows %s',
    (key, list, text, tone) => {
      // Just the first word counts, and each key has its own colour words: "报警" is red for
      // `coStatus` but plain for `smogStatus`. `gasStatus` is red for anything but "未到期", even an
      // empty word, while an empty list shows "空" uncoloured.
      expect(sensor(parse(DETAIL_825, { [key]: list }), key)).toEqual(tone ? { text, tone } : { text });
    },
  );

  // The field here is `statusdesc`, all lower case, not the `statusDesc` that words the state row.
  test('2847 shows statusdesc as the gas row, coloured by stat', () => {
    expect(value(2847, 'ch4Desc', { stat: 2, statusdesc: '报警' })).toEqual({ text: '报警', tone: 'red' });
    expect(value(2847, 'ch4Desc', { stat: 0, statusdesc: '正常' })).toEqual({ text: '正常' });
  });
});

describe('rows of each model', () => {
  // Brackets mark captions, so one flat list checks their place among the rows. The record is
  // empty because labels and visibility depend on the model and `hasRecord`, not on values.
  const labels = (type: number, hasRecord = true) =>
    detailLines(DETAIL_MODELS[type], {}, hasRecord).map((l) =>
      l.kind === 'caption' ? `[${l.text}]` : l.label,
    );
  const times = ['首次入网时间', '服务到期时间', '最近离线时间', '更新时间'];

  test.each([
    [
      825,
      [
        '[基本信息]',
        '设备编号',
        '设备状态',
        ...times,
        '[探测器状态]',
        '温度',
        '湿度',
        '信号强度',
        '烟雾',
      ].concat(['一氧化碳', '天然气(甲烷)', '模拟报警', '底座脱离', '气体传感器寿命', '阀门', '历史记录']),
    ],
    [
      835,
      ['[基本信息]', '设备编号', '设备状态', ...times, '[探测器状态]', '信号强度'].concat([
        '一氧化碳',
        '天然气(甲烷)',
        '模拟报警',
        '底座脱离',
        '气体传感器寿命',
        '阀门',
        '历史记录',
      ]),
    ],
    [
      2847,
      [
        '[基本信息]',
        '设备编号',
        '设备状态',
        '设备名称',
        '设备地址',
        ...times,
        '[探测器状态]',
        '信号强度',
      ].concat(['天然气(甲烷)', '历史记录']),
    ],
    [
      341,
      [
        '[基本信息]',
        '设备编号',
        '设备名称',
        '设备地址',
        '设备状态',
        '信号强度',
        '温度',
        '燃气值',
        ...times,
      ].concat(['历史记录']),
    ],
    [356, ['[基本信息]', '设备编号', '设备地址', '设备状态', '信号强度', ...times, '历史记录']],
    [940, ['[基本信息]', '设备编号', '设备地址', '设备状态', ...times]],
    [4260, ['[基本信息]', '设备编号', '设备地址', '设备状态', ...times]],
  ])('%s shows its rows in order', (type, want) => {
    expect(labels(type)).toEqual(want);
  });

  // Before a record arrives the temperature row stays, while sensor states are left out. The gas
  // row of 2847 is held back too, although its text comes from `statusdesc` and not from a sensor
  // list.
  test('sensor rows wait for the first record', () => {
    expect(labels(825, false)).not.toContain('烟雾');
    expect(labels(825, false)).toContain('温度');
    expect(labels(2847, false)).not.toContain('天然气(甲烷)');
  });

  test('the fixed device names', () => {
    expect(value(341, 'name', {}).text).toBe('家用可燃气体探测器');
    expect(value(2847, 'name', {}).text).toBe('点型可燃气体探测器');
  });

  test('button texts: no-break spaces on the household detector family, an ordinary space on 341', () => {
    // The escapes make the no-break space visible; typed directly it would look the same as the
    // ordinary space expected for 341.
    expect(DETAIL_MODELS[825].buttons).toEqual({ valve: '关\u00a0阀', silence: '消\u00a0音' });
    expect(DETAIL_MODELS[835].buttons).toEqual(DETAIL_MODELS[2847].buttons);
    expect(DETAIL_MODELS[341].buttons).toEqual({ valve: '关 阀', silence: '消 音' });
    expect([356, 940, 4260].map((t) => DETAIL_MODELS[t].buttons)).toEqual([undefined, undefined, undefined]);
  });
});
