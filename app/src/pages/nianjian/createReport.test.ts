import { describe, expect, test } from 'vitest';
import { nextPercent, readForm } from './createReport.rules';

describe('waiting screen', () => {
  test('the counter shows 0 to 100 and starts again', () => {
    let p = 0;
    const seen: number[] = [];
    for (let i = 0; i < 103; i++) {
      seen.push(p);
      p = nextPercent(p);
    }
    expect(seen.slice(99, 103)).toEqual([99, 100, 0, 1]);
  });

  test.each([
    [
      '{"taskId":7,"priUrl":"a,b","summary":"s","sign":"g"}',
      { taskId: 7, priUrl: 'a,b', summary: 's', sign: 'g' },
    ],
    ['{"taskId":"7"}', { taskId: '7', priUrl: '', summary: '', sign: '' }],
    ['{"priUrl":"a"}', undefined],
    ['not json', undefined],
    [undefined, undefined],
  ])('the form of %s', (item, form) => expect(readForm(item)).toEqual(form));
});
