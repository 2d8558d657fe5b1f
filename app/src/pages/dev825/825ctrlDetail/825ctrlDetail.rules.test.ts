/*
 * Checks the rules of the records screen as plain functions, without mounting it: filter entries
 * and their statuses, report endpoints, and the text and tone of each cell. Rows pass through
 * `report` or `operation` first, so the rules receive values as the row schemas read them and not
 * the raw literals of the tables.
 */
import { describe, expect, test } from 'vitest';
import {
  entryStatus,
  eventCell,
  filterEntries,
  operationEvent,
  operationResult,
  reportApi,
  reportTime,
  resultCell,
} from './825ctrlDetail.rules';
import { parse } from '@/service/read';
import { OPERATION_ROW, REPORT_ROW } from '@/service/types/detail';

/** Records as the server sends them, read as the catalogue reads them. */
const report = (r: object) => parse(REPORT_ROW, r);
const operation = (r: object) => parse(OPERATION_ROW, r);

describe('state filter', () => {
  // Pairs each filter label with the status its position sends, which ties the order of the
  // entries to the arithmetic of `entryStatus`. At index 3 "报警" sends 2, while "预警" at index 4
  // sends 4, since no entry sends 3.
  const sent = (type: string) => Object.fromEntries(filterEntries(type).map((e, i) => [e, entryStatus(i)]));

  test.each([
    [
      '356',
      {
        全部: '',
        正常: '0',
        故障: '1',
        报警: '2',
        预警: '4',
        心跳: '5',
        燃气状态变化: '6',
        联动模块输入状态: '7',
      },
    ],
    ['825', { 全部: '', 正常: '0', 故障: '1', 报警: '2', 预警: '4' }],
    ['835', { 全部: '', 正常: '0', 故障: '1', 报警: '2', 预警: '4' }],
    ['2847', { 全部: '', 正常: '0', 故障: '1', 报警: '2', 预警: '4' }],
    ['341', { 全部: '', 正常: '0', 故障: '1', 报警: '2' }],
    ['940', { 全部: '', 正常: '0', 故障: '1', 报警: '2' }],
  ])('type %s: each entry sends its status', (type, want) => {
    expect(sent(type)).toEqual(want);
    // Comparing objects ignores the order of their keys, so the order of the entries needs a check
    // of its own.
    expect(filterEntries(type)).toEqual(Object.keys(want));
  });

  test.each([
    ['825', 'history825'],
    ['835', 'history825'],
    ['2847', 'history2847'],
    ['341', 'history341'],
    ['356', 'history356'],
    ['940', undefined],
    ['', undefined],
  ])('type %s reads its reports from %s', (type, api) => {
    expect(reportApi(type)).toBe(api);
  });
});

describe('report rows', () => {
  // Part 0 gives the result "正常" without a tone even at status 2, while its event cell still turns
  // red. A part number without a word, such as 42, shows a dash.
  test.each([
    // record, type, event, result
    [{ partType: 3, status: 2 }, '825', ['烟雾', 'red'], ['报警', 'red']],
    [{ partType: 0, status: 2 }, '825', ['正常', 'red'], ['正常', undefined]],
    [{ partType: 1, status: 1 }, '341', ['一氧化碳', 'amber'], ['故障', 'amber']],
    [{ partType: 7, status: 4 }, '835', ['气体传感器寿命', 'red'], ['预警', 'red']],
    [{ statusdesc: '心跳', status: 0 }, '356', ['心跳', undefined], null],
    [{ partType: 2, statusdesc: '心跳', status: 0 }, '356', ['心跳', undefined], null],
    [{ statusdesc: '设备上线', status: 0 }, '825', ['设备上线', undefined], ['正常', undefined]],
    [{ partType: 42, status: 0 }, '825', ['-', undefined], ['正常', undefined]],
    [{ statusdesc: '燃气报警', status: 2 }, '2847', null, ['燃气报警', 'red']],
    [{ statusdesc: '传感器故障', status: 1 }, '2847', null, ['传感器故障', 'amber']],
  ] as const)('%j on %s', (r, type, event, result) => {
    // A null in the table leaves that cell unchecked; the screen has no result column for 356 and
    // no event column for 2847.
    if (event) expect(eventCell(report(r))).toEqual({ text: event[0], tone: event[1] });
    if (result) expect(resultCell(report(r), type)).toEqual({ text: result[0], tone: result[1] });
  });

  test('825 report times are shown as sent; other types are formatted', () => {
    expect(reportTime(report({ timelabel: '2024/05/01 10:00' }), '825')).toBe('2024/05/01 10:00');
    // 1700000000 seconds is 2023-11-14 22:13:20 UTC. The pattern leaves day, hour and minute open
    // so that the machine's time zone does not matter.
    expect(reportTime(report({ timelabel: 1700000000 }), '341')).toMatch(/^2023-11-1\d \d\d:\d\d:20$/);
    expect(reportTime(report({}), '356')).toBe('-');
  });
});

describe('operation result', () => {
  const texts = (op: object, type: string) =>
    operationResult(operation(op), type).map((l) => (l.tone ? `${l.text}/${l.tone}` : l.text));

  // An absent `result` counts as 0 and reads "没有响应". Type 341 has no answer line, so its `result`
  // of -1 adds nothing.
  test.each([
    [{ sendStatus: 0 }, '341', ['下发成功']],
    [{ sendStatus: 0 }, '825', ['下发成功', '没有响应']],
    [{ sendStatus: 0, result: 200 }, '825', ['下发成功', '返回成功']],
    [{ sendStatus: 0, result: -1 }, '2847', ['下发成功', '返回失败/red']],
    [{ sendStatus: 1, result: 0 }, '356', ['下发失败/red', '没有响应']],
    [{ result: 200 }, '825', ['无下发数据', '返回成功']],
    [{ sendStatus: 1, result: -1 }, '341', ['下发失败/red']],
  ])('%j on %s shows %j', (op, type, want) => {
    expect(texts(op, type)).toEqual(want);
  });

  // A description that arrives as an object is treated like a missing one and shows a dash.
  test.each([
    [{ statusdesc: '关阀' }, '关阀'],
    [{}, '-'],
    [{ statusdesc: { text: '关阀' } }, '-'],
  ])('the event of %j shows %s', (op, want) => {
    expect(operationEvent(operation(op))).toBe(want);
  });
});
