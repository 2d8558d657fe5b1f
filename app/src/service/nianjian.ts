/** Inspection tasks: their states as the server sets them, with the words and tones shown. */

export type TaskTone = 'green' | 'blue' | 'grey';

export interface TaskState {
  word: string;
  tone?: TaskTone;
}

const STATES: Record<number, TaskState> = {
  1: { word: '未开始' },
  2: { word: '进行中', tone: 'green' },
  3: { word: '已完成', tone: 'blue' },
  4: { word: '已逾期', tone: 'grey' },
};

/** The state of a task by its `taskStatus`, given as a number or its text; '' for an unknown code. */
export function taskState(status: unknown): TaskState {
  const code = typeof status === 'string' && status.trim() !== '' ? Number(status) : status;
  return (typeof code === 'number' && STATES[code]) || { word: '' };
}

export function taskCode(status: unknown): number | undefined {
  const code = typeof status === 'string' && status.trim() !== '' ? Number(status) : status;
  return typeof code === 'number' && Number.isFinite(code) ? code : undefined;
}

/** The document type of a report address: the text after its last ".". */
export function documentType(url: string): string {
  const i = url.lastIndexOf('.');
  return i < 0 ? '' : url.slice(i + 1);
}
