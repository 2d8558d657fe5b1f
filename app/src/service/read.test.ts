/*
 * Pins how reply data is normalised, at two levels. Whole-reply readers treat missing data as
 * empty but answer BAD for a wrong shape, while field readers never fail and fall back to a
 * default per field. The later cases combine both: shapes passed to list, record and rows, JSON
 * text from a route query, and fields handed on under other names.
 */
import { describe, expect, test } from 'vitest';
import {
  BAD,
  flag,
  fromText,
  into,
  list,
  maybe,
  measure,
  num,
  parse,
  rec,
  record,
  recordWithRows,
  rows,
  rowsOf,
  text,
  time,
  words,
} from './read';

describe('reply readers', () => {
  // Null and undefined read as empty, whereas a present value of the wrong type gives BAD. Junk
  // inside an array is only filtered out, so one bad element does not cost the whole reply.
  test.each([
    ['record, a record', record(), { a: 1 }, { a: 1 }],
    ['record, no data', record(), undefined, {}],
    ['record, null', record(), null, {}],
    ['record, a text', record(), 'ok', BAD],
    ['record, an array', record(), [{ a: 1 }], BAD],
    ['rows, records and junk', rows(), [{ a: 1 }, 3, null, 'x', [1]], [{ a: 1 }]],
    ['rows, no data', rows(), undefined, []],
    ['rows, a record', rows(), { list: [] }, BAD],
    ['list, rows and total', list(), { list: [{ a: 1 }], total: '7' }, { list: [{ a: 1 }], total: 7 }],
    ['list, rows under "rows"', list(), { rows: [{ a: 1 }] }, { list: [{ a: 1 }], total: 0 }],
    ['list, no list', list(), {}, { list: [], total: 0 }],
    ['list, no data', list(), null, { list: [], total: 0 }],
    ['list, list is a text', list(), { list: 'x' }, BAD],
    ['list, an array', list(), [{ a: 1 }], BAD],
    ['record with rows', recordWithRows('days'), { days: [{ d: 1 }, 2], x: 1 }, { days: [{ d: 1 }], x: 1 }],
    ['record with rows, missing', recordWithRows('days'), {}, { days: [] }],
    ['record with rows, wrong', recordWithRows('days'), { days: 5 }, BAD],
  ])('%s', (_name, reader, data, expected) => {
    // The readers in the table have different result types, so the cast gives them one callable
    // signature.
    expect((reader as (d: unknown) => unknown)(data)).toEqual(expected);
  });
});

describe('field readers', () => {
  // One field of each kind, so every case below runs them together. The nested ones differ on
  // absence: rec yields a record of defaults, maybe yields undefined and rowsOf yields an empty
  // array.
  const ROW = {
    name: text,
    count: num,
    at: time,
    on: flag,
    state: words,
    owner: rec({ phone: text }),
    bound: maybe({ openid: text }),
    days: rowsOf({ n: num }),
  };
  test.each([
    [
      'values as the server sends them',
      {
        name: 'A',
        count: 3,
        at: 1700000000000,
        on: 1,
        state: ['报警'],
        owner: { phone: '138' },
        bound: { openid: 'o' },
        days: [{ n: 1 }, 2],
      },
      {
        name: 'A',
        count: 3,
        at: 1700000000000,
        on: true,
        state: ['报警'],
        owner: { phone: '138' },
        bound: { openid: 'o' },
        days: [{ n: 1 }],
      },
    ],
    [
      'numbers and texts in each other’s form',
      {
        name: 825,
        count: ' 7 ',
        at: '2024-03-09 08:05:07',
        on: '0',
        state: '正常',
        owner: null,
        bound: null,
        days: null,
      },
      {
        name: '825',
        count: 7,
        at: '2024-03-09 08:05:07',
        on: false,
        state: ['正常'],
        owner: { phone: '' },
        bound: undefined,
        days: [],
      },
    ],
    [
      'nothing at all',
      {},
      {
        name: '',
        count: undefined,
        at: undefined,
        on: false,
        state: [],
        owner: { phone: '' },
        bound: undefined,
        days: [],
      },
    ],
    [
      'values of the wrong kind',
      {
        name: { a: 1 },
        count: 'abc',
        at: '',
        on: 'yes',
        state: [1, null, 'x'],
        owner: 'x',
        bound: [1],
        days: 'x',
      },
      {
        name: '',
        count: undefined,
        at: undefined,
        on: false,
        state: ['1', 'x'],
        owner: { phone: '' },
        bound: undefined,
        days: [],
      },
    ],
  ])('%s', (_name, raw, expected) => {
    // toEqual treats an undefined property like a missing one, so these cases fix the values read,
    // not whether the key exists.
    expect(parse(ROW, raw)).toEqual(expected);
  });

  test('a page of read rows, kept fields and a record in a route query', () => {
    expect(list({ devnum: text })({ list: [{ devnum: 8, x: 1 }, 'junk'], total: '1' })).toEqual({
      list: [{ devnum: '8' }],
      total: 1,
    });
    // Raw fields are spread first and the read ones over them, so id becomes 4 while extra stays
    // as it came.
    expect(record({ id: num }, { keep: true })({ id: '4', extra: [1] })).toEqual({ id: 4, extra: [1] });
    expect(fromText({ deptId: text }, '{"deptId":101,"deptName":"锦江"}')).toEqual({
      deptId: '101',
      deptName: '锦江',
    });
    // Broken JSON is caught and read as an empty record, so deptId still gets its default and the
    // caller never sees BAD.
    expect(fromText({ deptId: text }, '{bad')).toEqual({ deptId: '' });
    expect(record({ id: num })([1])).toBe(BAD);
  });

  test.each([
    ['a number', [{ v: 25, t: 1 }], [{ value: { sent: '25', number: 25 }, time: 1 }]],
    ['digit text', [{ v: ' 7 ', t: '1' }], [{ value: { sent: ' 7 ', number: 7 }, time: '1' }]],
    ['a word', [{ v: '偏高' }], [{ value: { sent: '偏高', number: undefined }, time: undefined }]],
    ['nothing', [{}], [{ value: { sent: '', number: undefined }, time: undefined }]],
  ])('a reading sent as %s is handed on as its value and time', (_name, sent, readings) => {
    // Parsing looks up v and t in the raw row but writes the results as value and time. For ' 7 '
    // the measure keeps the blanks in sent and gives 7 as number.
    const READING = { v: into('value', measure), t: into('time', time) };
    expect(rows(READING)(sent)).toEqual(readings);
    expect(rows(READING, { at: 'line' })({ line: sent })).toEqual(readings);
  });

  // With a field name given, the data itself must be a record, so a bare array is refused even
  // though its rows would be readable. A record lacking that field has no rows, but a 5 in it is
  // BAD.
  test.each([
    [undefined, []],
    [{}, []],
    [{ line: 5 }, BAD],
    [[{ v: 1 }], BAD],
  ])('rows in a field of a record: %j reads as %j', (data, expected) => {
    expect(rows({ v: num }, { at: 'line' })(data)).toEqual(expected);
  });
});
