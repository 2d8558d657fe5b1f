/** The waiting screen: a counter that is no measurement, and the report form passed on unchanged. */
import type { ReportForm } from './executeTask.rules';

export const TICK_MS = 100;
export const SEND_AFTER_MS = 1000;

/** 0 to 100 by one, then 0 again. */
export function nextPercent(p: number): number {
  return p >= 100 ? 0 : p + 1;
}

/** The report form of the `item` query; undefined when it is not one. */
export function readForm(item: string | undefined): ReportForm | undefined {
  if (!item) return undefined;
  try {
    const v = JSON.parse(item) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
    const o = v as Record<string, unknown>;
    const idOk = typeof o.taskId === 'number' || typeof o.taskId === 'string';
    if (!idOk) return undefined;
    const t = (x: unknown) => (typeof x === 'string' ? x : '');
    return {
      taskId: o.taskId as ReportForm['taskId'],
      priUrl: t(o.priUrl),
      summary: t(o.summary),
      sign: t(o.sign),
    };
  } catch {
    return undefined;
  }
}
