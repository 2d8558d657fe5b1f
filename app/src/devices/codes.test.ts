/*
 * Checks that a missing or malformed state yields no word and no look in each table. The cases
 * matter because a plain `Number()` turns null, '' and ' ' into 0, which would show a silent
 * device as normal.
 */
import { describe, expect, test } from 'vitest';
import { STATE_TABLES, stateLook, stateWord, type StateTable } from './codes';

const TABLES = Object.keys(STATE_TABLES) as StateTable[];

describe('a missing or malformed device state', () => {
  test.each([undefined, null, '', ' ', 'abc', '0.0', '0x0', NaN, true, {}, []])(
    '%j never reads as "正常" or takes a tone, in any table',
    (stat) => {
      for (const table of TABLES) {
        expect(stateWord(stat, table)).toBe('');
        expect(stateLook(stat, table)).toBeUndefined();
      }
    },
  );

  test.each([
    [0, '正常'],
    ['0', '正常'],
    [2, '报警'],
  ])('a state sent as %j reads as %s', (stat, word) => {
    expect(stateWord(stat)).toBe(word);
  });
});
