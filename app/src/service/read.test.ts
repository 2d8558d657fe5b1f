import { describe, expect, test } from 'vitest';
import { BAD, list, record, recordWithRows, rows } from './read';

describe('reply readers', () => {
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
    expect((reader as (d: unknown) => unknown)(data)).toEqual(expected);
  });
});
