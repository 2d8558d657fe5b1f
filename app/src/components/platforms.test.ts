import { describe, expect, test } from 'vitest';
import { platformIdText, splitIds } from './platforms';

describe('docking platforms', () => {
  const list = [
    { id: '1', platformName: '市燃气监管平台' },
    { id: '2', platformName: '消防物联网平台' },
    { id: '3', platformName: '城市生命线平台' },
  ];
  test.each([
    [['3', '1'], '1,3', '市燃气监管平台,城市生命线平台'],
    [['9', '2'], '2', '消防物联网平台'],
    [[], '', ''],
  ])('selection %j is sent as "%s"', (sel, ids, names) => {
    expect(platformIdText(sel, list)).toBe(ids);
    expect(
      list
        .filter((p) => sel.includes(p.id))
        .map((p) => p.platformName)
        .join(','),
    ).toBe(names);
  });

  test.each([
    ['1,3', ['1', '3']],
    ['', []],
    [undefined, []],
    [7, ['7']],
  ])('record platforms %j', (raw, ids) => {
    expect(splitIds(raw)).toEqual(ids);
  });
});
