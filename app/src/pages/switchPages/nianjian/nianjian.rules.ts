/** The task lists: tabs by state, the growing page kept across tab changes. */
import { parseTime } from '@/service/ruoyi';
import { taskState, type TaskTone } from '@/service/nianjian';
import type { TaskRow } from '@/service/replies/nianjian';

export const TABS = ['正在进行', '已完成', '已逾期'] as const;
/** The tabs as a tab row draws them: a tab's key is its place. */
export const TAB_ROW = TABS.map((label, key) => ({ key, label }));

export interface TaskListFields {
  pageNum: 1;
  pageSize: number;
  taskStatus: number;
}

export function initialFields(): TaskListFields {
  return { pageNum: 1, pageSize: 10, taskStatus: 2 };
}

/** Tab k (from 0) asks for state k + 2; the page size stays as it has grown. */
export function withTab(fields: TaskListFields, k: number): TaskListFields {
  return { ...fields, taskStatus: k + 2 };
}

export interface TaskCard {
  key: string;
  taskId: TaskRow['taskId'];
  deptName: string;
  word: string;
  tone?: TaskTone;
  begin: string;
  end: string;
  address: string;
}

export function taskCard(row: TaskRow, i: number): TaskCard {
  const state = taskState(row.taskStatus);
  return {
    key: `${String(row.taskId)}-${i}`,
    taskId: row.taskId,
    deptName: row.deptName,
    word: state.word,
    tone: state.tone,
    begin: parseTime(row.beginTime) ?? '',
    end: parseTime(row.endTime) ?? '',
    address: row.address || '-',
  };
}

/** The earlier list shows the word of the chosen tab beside every task. */
export const EARLIER_WORDS: Record<number, { word: string; tone: TaskTone }> = {
  2: { word: '进行中', tone: 'green' },
  3: { word: '已完成', tone: 'blue' },
  4: { word: '已逾期', tone: 'grey' },
};
