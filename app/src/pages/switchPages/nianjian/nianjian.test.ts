import { describe, expect, test } from 'vitest';
import { initialFields, taskCard, withTab } from './nianjian.rules';

describe('task list', () => {
  test('tab k asks for state k + 2 and keeps the grown page size', () => {
    const grown = { ...initialFields(), pageSize: 30 };
    expect([0, 1, 2].map((k) => withTab(grown, k))).toEqual([
      { pageNum: 1, pageSize: 30, taskStatus: 2 },
      { pageNum: 1, pageSize: 30, taskStatus: 3 },
      { pageNum: 1, pageSize: 30, taskStatus: 4 },
    ]);
  });

  test.each([
    [1, '未开始', undefined],
    [2, '进行中', 'green'],
    ['3', '已完成', 'blue'],
    [4, '已逾期', 'grey'],
    [undefined, '', undefined],
  ])('state %s reads %s', (taskStatus, word, tone) => {
    const card = taskCard(
      { taskId: 1, deptName: 'p', taskName: '', taskStatus: taskStatus as number, address: '' },
      0,
    );
    expect([card.word, card.tone]).toEqual([word, tone]);
  });

  test('a task without address shows "-"; times read in full', () => {
    const begin = new Date(2026, 0, 2, 3, 4, 5).getTime();
    const card = taskCard({ taskId: 1, deptName: 'p', taskName: '', beginTime: begin, address: '' }, 0);
    expect(card.address).toBe('-');
    expect(card.begin).toBe('2026-01-02 03:04:05');
    expect(card.end).toBe('');
  });
});
