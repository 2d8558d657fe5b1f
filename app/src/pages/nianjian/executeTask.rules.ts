/** The rules of the execution form: results, device notes, the saved summary and the report checks. */
import { isBlank } from '@/service/form-check';
import type { InspectionRecord, NotedDevice, ReportFields } from '@/service/replies/nianjian';

export const SUMMARY_MAX = 300;
export const REMARK_MAX = 200;
export const NO_DEVICE = '请选择设备';
export const DEVICE_CHOICES_MAX = 50;

export type { InspectionRecord, NotedDevice };

/** The two results an item can take: the value sent, the state it reads back as, its label and tone. */
export const RESULTS = [
  { result: 1, state: 'normal', label: '正常', tone: '' },
  { result: 2, state: 'abnormal', label: '异常', tone: 'bad' },
] as const;

/** "正常" is highlighted for 1 and for a result not set yet, "异常" for 2. */
export function resultOf(record: Pick<InspectionRecord, 'normalStatus'>): 'normal' | 'abnormal' | undefined {
  const s = record.normalStatus;
  if (s === undefined || s === null) return RESULTS[0].state;
  return RESULTS.find((r) => r.result === Number(s))?.state;
}

/** The whole record as it is sent when a result is chosen. */
export function withResult(record: InspectionRecord, result: 1 | 2): InspectionRecord {
  return { ...record, normalStatus: result };
}

/** "请选择设备" and the first fifty device numbers of the project. */
export function deviceChoices(devnums: readonly string[]): string[] {
  return [NO_DEVICE, ...devnums.slice(0, DEVICE_CHOICES_MAX)];
}

/**
 * The toast of the first failing check of the add dialog, or null when it may be sent. A remark
 * of blanks is no remark.
 */
export function addNoteProblem(choice: number, remark: string): string | null {
  if (choice <= 0) return '请选择设备!';
  if (isBlank(remark)) return '请输入备注!';
  return null;
}

export function editNoteProblem(remark: string): string | null {
  return isBlank(remark) ? '请输入备注!' : null;
}

/** The report form, its fields in this order. */
export type ReportForm = ReportFields;

/**
 * The toast of the first failing report check, in order: photos, summary, signature. A summary of
 * blanks is no summary (the server would refuse the report).
 */
export function reportProblem(photos: readonly string[], summary: string, sign: string): string | null {
  if (photos.length === 0) return '请添加照片!';
  if (isBlank(summary)) return '请输入总结!';
  if (!sign) return '请完成签名!';
  return null;
}

export function reportForm(
  taskId: number | string,
  photos: readonly string[],
  summary: string,
  sign: string,
): ReportForm {
  return { taskId, priUrl: photos.join(','), summary, sign };
}

/** The stored map of unsent summaries, task id to text. */
export type SummaryMap = Record<string, string>;

/** Reads the stored map; anything else (nothing stored yet, a damaged value) reads as empty. */
export function summaryMap(stored: unknown): SummaryMap {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const out: SummaryMap = {};
  for (const [k, v] of Object.entries(stored as Record<string, unknown>))
    if (typeof v === 'string') out[k] = v;
  return out;
}

export function savedSummary(stored: unknown, taskId: number | string): string {
  return summaryMap(stored)[String(taskId)] ?? '';
}

/** Whether the map holds an entry for the task (an emptied summary is an entry too). */
export function hasSavedSummary(stored: unknown, taskId: number | string): boolean {
  return String(taskId) in summaryMap(stored);
}

/** The map with the task's summary written; the map starts empty when none was stored. */
export function withSummary(stored: unknown, taskId: number | string, text: string): SummaryMap {
  return { ...summaryMap(stored), [String(taskId)]: text };
}

/** The map without the task's entry, once its report has been handed on. */
export function withoutSummary(stored: unknown, taskId: number | string): SummaryMap {
  const map = summaryMap(stored);
  delete map[String(taskId)];
  return map;
}

/** The counter under a text area: red once the length reaches the limit. */
export function counter(text: string, max: number): { count: number; full: boolean } {
  return { count: text.length, full: text.length >= max };
}

/**
 * What the phone keeps of a task's form until its report is made: the photos already uploaded,
 * the summary and the signature. Marks and device notes are on the server as they are made.
 */
export interface ExecDraft {
  photos: string[];
  summary: string;
  sign: string;
}

/** A kept draft as far as it can be used; anything damaged reads as nothing kept. */
export function readDraft(value: unknown): ExecDraft {
  const o = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const photos = Array.isArray(o.photos) ? o.photos.filter((u): u is string => typeof u === 'string') : [];
  return {
    photos,
    summary: typeof o.summary === 'string' ? o.summary : '',
    sign: typeof o.sign === 'string' ? o.sign : '',
  };
}
