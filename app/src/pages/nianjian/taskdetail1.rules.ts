/** What the task detail screens show for a task in each state. */
import { parseTime } from '@/service/ruoyi';
import { taskCode, taskState, type TaskTone } from '@/service/nianjian';
import type { TaskRecord } from '@/service/replies/nianjian';

export interface TaskView {
  tone?: TaskTone;
  word: string;
  nickName: string;
  begin: string;
  end: string;
  beginDay: string;
  endDay: string;
  address: string;
  /** "执行记录" with the day the task was executed and its report made */
  executedOn?: string;
  /** the "年检报告" row: a link, the grey word, or nothing */
  report: 'link' | 'none' | undefined;
  canExecute: boolean;
}

const DAY = '{y}-{m}-{d}';

export function taskView(task: TaskRecord | undefined): TaskView {
  const code = taskCode(task?.taskStatus);
  return {
    tone: taskState(code).tone,
    word: taskState(code).word,
    nickName: task?.nickName ?? '',
    begin: parseTime(task?.beginTime) ?? '',
    end: parseTime(task?.endTime) ?? '',
    beginDay: parseTime(task?.beginTime, DAY) ?? '-',
    endDay: parseTime(task?.endTime, DAY) ?? '-',
    address: task?.address ?? '',
    executedOn: code === 3 ? (parseTime(task?.createTime, DAY) ?? '-') : undefined,
    report: code === 3 ? 'link' : code === 2 || code === 4 ? 'none' : undefined,
    canExecute: code === 2,
  };
}
