/*
 * Checks `taskView` and `documentType` on plain values, with no screen mounted. The tasks differ
 * in state and share one creation time, so a changed result comes from the state.
 */
import { describe, expect, test } from 'vitest';
import { documentType } from '@/service/nianjian';
import type { TaskRecord } from '@/service/replies/nianjian';
import { taskView } from './taskdetail1.rules';

/**
 * Months count from zero, so 4 is May and state 3 must show "2026-05-06".
 */
const created = new Date(2026, 4, 6, 7, 8, 9).getTime();
const task = (taskStatus: number | undefined): TaskRecord => ({
  taskId: 1,
  deptId: 2,
  deptName: 'p',
  taskName: 't',
  nickName: '张三',
  address: 'a',
  taskStatus,
  createTime: created,
});

describe('task detail', () => {
  test.each([
    [2, 'green', undefined, 'none', true],
    [3, 'blue', '2026-05-06', 'link', false],
    [4, 'grey', undefined, 'none', false],
    [1, undefined, undefined, undefined, false],
  ])('state %s', (status, tone, executedOn, report, canExecute) => {
    const v = taskView(task(status));
    expect([v.tone, v.executedOn, v.report, v.canExecute]).toEqual([tone, executedOn, report, canExecute]);
  });

  test('a finished task without a time of execution shows "-"; before the answer nothing shows', () => {
    expect(taskView({ ...task(3), createTime: undefined }).executedOn).toBe('-');
    expect(taskView(undefined)).toMatchObject({
      nickName: '',
      report: undefined,
      canExecute: false,
      beginDay: '-',
    });
  });

  // The type is what follows the last dot, with its case kept. An address without an extension
  // therefore yields part of its host: "files.example/report" gives "example/report".
  test.each([
    ['https://bucket.example/reports/7.pdf', 'pdf'],
    ['/oss/b/gas-monitor/r/a.b.PDF', 'PDF'],
    ['https://files.example/report', 'example/report'],
    ['noextension', ''],
  ])('the document type of %s is "%s"', (url, type) => expect(documentType(url)).toBe(type));
});
