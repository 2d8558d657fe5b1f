import { describe, expect, test } from 'vitest';
import { listSearch } from './list-search';

describe('listSearch', () => {
  test.each([
    { step: 'onSearch', text: 'A栋', asked: 'search' },
    { step: 'onClear', text: '', asked: 'load' },
  ] as const)('$step puts "$text" in the query before the list is asked for ($asked)', (c) => {
    const seen: string[] = [];
    let query = 'old';
    const ask = (what: string) => async () => void seen.push(`${what}:${query}`);
    const { onSearch, onClear } = listSearch(
      { search: ask('search'), load: ask('load') },
      (t) => (query = t),
    );
    if (c.step === 'onSearch') onSearch(c.text);
    else onClear();
    expect(seen).toEqual([`${c.asked}:${c.text}`]);
  });
});
