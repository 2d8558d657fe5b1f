/**
 * Rules of the records screen: the state filter of each type and the status it sends, the
 * report list endpoint of each type, and how report and operation rows are worded and coloured.
 */
import { dash, timeOrDash } from '@/service/format';
import { BASE_FILTER, REPORT_LOOK, deviceType, type ReportApi, type ReportLook } from '@/devices';
import type { OperationRow, ReportRow } from '@/service/types/detail';
import { stateTone, type Shown } from '@/devices/detail-rules';

export const PAGE_STEP = 20;

/** What part of a detector a report concerns. */
export const PART_WORDS: Record<number, string> = {
  0: '正常',
  1: '一氧化碳',
  2: '天然气(甲烷)',
  3: '烟雾',
  4: '温度',
  5: '模拟报警',
  6: '底座脱离',
  7: '气体传感器寿命',
  8: '气体模组通讯',
  9: '整机寿命',
  10: '阀门',
};

/** Result words of a report's state code. */
const RESULT_WORDS: Record<number, string> = { 0: '正常', 1: '故障', 2: '报警', 4: '预警' };

export function filterEntries(devType: unknown): readonly string[] {
  return deviceType(devType)?.recordFilters ?? BASE_FILTER;
}

/** The status an entry sends: empty for "全部", then 0, 1, 2, and from "预警" on 4, 5, 6, 7. */
export function entryStatus(index: number): string {
  if (index <= 0) return '';
  return String(index <= 3 ? index - 1 : index);
}

/** The report list endpoint of a type; none for other types, whose list stays empty. */
export function reportApi(devType: unknown): ReportApi | undefined {
  return deviceType(devType)?.reports;
}

/** The report list asks from the day six calendar months back, as the trend screens do. */
export { sixMonthsBefore as beginTime } from '@/service/history-start';

export interface ReportColumns {
  event: boolean;
  result: boolean;
}

/** How the records of a type look; a type without a record of its own has every column. */
function look(devType: unknown): ReportLook {
  return deviceType(devType)?.reportLook ?? REPORT_LOOK;
}

export function reportColumns(devType: unknown): ReportColumns {
  const { event, result } = look(devType);
  return { event, result };
}

/** "事件": the part of the detector, or the server's words for a report about the whole device. */
export function eventCell(r: ReportRow): Shown {
  const desc = r.statusdesc;
  const part = r.partType;
  const text = part === undefined ? desc : desc === '心跳' ? '心跳' : (PART_WORDS[part] ?? '');
  return { text: dash(text), tone: stateTone(r.status) };
}

/** "结果": the server's words where the type says so; elsewhere "正常" for part 0, else the word of the state. */
export function resultCell(r: ReportRow, devType: unknown): Shown {
  if (look(devType).serverResult) return { text: dash(r.statusdesc), tone: stateTone(r.status) };
  if (r.partType === 0) return { text: '正常' };
  const word = r.status === undefined ? undefined : RESULT_WORDS[r.status];
  return { text: dash(word ?? ''), tone: stateTone(r.status) };
}

/** "上报时间": a time sent as text (825) is shown as sent; the others' times are formatted. */
export function reportTime(r: ReportRow, devType: unknown): string {
  const t = r.timelabel;
  if (look(devType).timeAsSent) return dash(t === undefined ? '' : String(t));
  return timeOrDash(t);
}

/** "事件" of an operation: the server's description. */
export function operationEvent(op: OperationRow): string {
  return dash(op.statusdesc);
}

/** "结果" of an operation: the sending state, then (where the type has one) the device's answer. */
export function operationResult(op: OperationRow, devType: unknown): Shown[] {
  const sent = op.sendStatus;
  const lines: Shown[] = [
    sent === undefined
      ? { text: '无下发数据' }
      : sent === 0
        ? { text: '下发成功' }
        : sent === 1
          ? { text: '下发失败', tone: 'red' }
          : { text: '-' },
  ];
  if (look(devType).answer) {
    const result = op.result ?? 0;
    lines.push(
      result === 200
        ? { text: '返回成功' }
        : result === -1
          ? { text: '返回失败', tone: 'red' }
          : { text: '没有响应' },
    );
  }
  return lines;
}

export function operationTime(op: OperationRow): string {
  const t = op.createTime;
  return timeOrDash(t);
}
