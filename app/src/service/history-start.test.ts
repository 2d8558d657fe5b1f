import { expect, test } from 'vitest';
import { sixMonthsBefore } from './history-start';

test.each([
  [new Date(2024, 6, 15), '2024-01-15'],
  [new Date(2024, 6, 15, 10), '2024-01-15'],
  [new Date(2024, 2, 5), '2023-09-05'],
  [new Date(2024, 7, 31), '2024-02-29'],
  [new Date(2023, 7, 31), '2023-02-28'],
  [new Date(2024, 11, 31), '2024-06-30'],
])('six calendar months before %s is %s', (now, begin) => {
  expect(sixMonthsBefore(now)).toBe(begin);
});
