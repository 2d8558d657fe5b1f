/**
 * One alarm's detail: which rows its device type shows, the reason tag, and the disposal form
 * with its handling options and remark limit.
 */
import { deviceType } from '@/devices';
import { parseTime } from '@/service/ruoyi';
import { isBlank } from '@/service/form-check';
import { isRecord, parse } from '@/service/read';
import { ALARM, type AlarmListQuery, type AlarmRecord, type DisposalBody } from '@/service/types/alarms';

export type AlarmDetailRecord = AlarmRecord;

/**
 * Reads the `item` of the route: percent-encoded JSON text of the record. Text that is already
 * decoded is read as it stands; anything that is not a record gives null.
 */
export function parseAlarmItem(item: string | undefined): AlarmDetailRecord | null {
  if (!item) return null;
  for (const text of [safeDecode(item), item]) {
    if (text === null) continue;
    try {
      const v: unknown = JSON.parse(text);
      if (isRecord(v)) return parse(ALARM, v);
    } catch {
      // try the next form
    }
  }
  return null;
}

/** The record of a route that carried none. */
export const noAlarm = (): AlarmDetailRecord => parse(ALARM, {});

function safeDecode(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

export type DeviceGroup = 'controller' | 'detector' | null;

/** Controllers (940, 4260, 356) or detectors (341, 825, 835, 2847); none for an unknown type. */
export function deviceGroup(devtype: unknown): DeviceGroup {
  return deviceType(devtype)?.alarmGroup ?? null;
}

/** A text, or "-" when it is empty or only blanks. */
export function orDash(s: string): string {
  return s.trim() === '' ? '-' : s;
}

export const REASON_MAX = 14;

export interface ReasonTag {
  text: string;
  full: string;
  cut: boolean;
  tone: 'amber' | 'red' | 'grey';
}

/** The "报警类型" tag: the first 14 characters and "..." for a longer reason; amber for a fault. */
export function reasonTag(full: string, s: number | undefined): ReasonTag {
  const chars = Array.from(full);
  const cut = chars.length > REASON_MAX;
  return {
    text: cut ? `${chars.slice(0, REASON_MAX).join('')}...` : full,
    full,
    cut,
    tone: s === 1 ? 'amber' : s === 2 || s === 4 ? 'red' : 'grey',
  };
}

export interface DetailRow {
  label: string;
  value: string;
}

export interface DetailView {
  group: DeviceGroup;
  header: string;
  /** the rows above the block, controllers only */
  top: DetailRow[];
  /** the block before the reason tag */
  block: DetailRow[];
  reason: ReasonTag;
  place: string;
  contact: DetailRow[];
  /** "消 音" is offered */
  silence: boolean;
}

export function detailView(r: AlarmDetailRecord): DetailView {
  const group = deviceGroup(r.devtype);
  const { dev, contact } = r;
  const block: DetailRow[] = [{ label: '设备类型', value: orDash(dev.deviceTypeName) }];
  if (group === 'controller') {
    block.push({ label: '回路ID', value: orDash(r.haddr) }, { label: '探测器ID', value: orDash(r.daddr) });
  } else if (group === 'detector') {
    block.push(
      { label: '设备编号', value: orDash(r.devnum) },
      { label: '报警浓度', value: orDash(r.gasvalue) },
    );
  }
  return {
    group,
    header: r.deptName,
    top:
      group === 'controller'
        ? [
            { label: '设备编号', value: orDash(r.devnum) },
            { label: '地址', value: orDash(r.address) },
          ]
        : [],
    block,
    reason: reasonTag(r.reason, r.status),
    place: orDash(r.address),
    contact: [
      { label: '联系人', value: orDash(contact.nickname) },
      { label: '联系方式', value: orDash(contact.phone) },
      { label: '报警时间', value: parseTime(r.createTime) ?? '-' },
    ],
    silence: group === 'detector',
  };
}

/** An alarm is waiting for its handling while `processed` is "N". */
export function isHandled(r: AlarmDetailRecord): boolean {
  return r.processed !== 'N';
}

export const NO_CHOICE = '请选择';
export const HANDLING_OPTIONS = [NO_CHOICE, '真实火警', '维护检测', '餐饮活动', '设备故障', '其他'] as const;
export const REMARK_MAX = 200;
export const REMARK_PLACEHOLDER = '请输入备注';

export const DETAIL_TEXTS = {
  noChoice: '请选择处理意见',
  submitted: '处理已提交',
  noRecord: '没有记录',
} as const;

export type DisposalForm = DisposalBody;

export function freshForm(r: AlarmDetailRecord): DisposalForm {
  return { id: r.id ?? '', processContent: NO_CHOICE, processRemark: '' };
}

/** The counter under the remark: its length of 200, the limit marked once reached. */
export function remarkCounter(remark: string): { length: number; full: boolean } {
  const length = remark.length;
  return { length, full: length >= REMARK_MAX };
}

/**
 * What "确 定" sends, or the toast that keeps the dialog open. The remark may be left out; one of
 * blanks is left out too, so the record reads back with no remark rather than a blank one.
 */
export function checkDisposal(form: DisposalForm): { toast: string } | { body: DisposalForm } {
  const known = (HANDLING_OPTIONS as readonly string[]).includes(form.processContent);
  if (!known || form.processContent === NO_CHOICE) return { toast: DETAIL_TEXTS.noChoice };
  const remark = isBlank(form.processRemark) ? '' : form.processRemark.slice(0, REMARK_MAX);
  return { body: { ...form, processRemark: remark } };
}

/** The read-back of the recorded handling: the alarm message's records, newest update first. */
export function readBackFields(r: AlarmDetailRecord): AlarmListQuery {
  return {
    devnum: r.devnum,
    pageNum: 1,
    pageSize: 10,
    orderByColumn: 'update_time',
    isAsc: 'desc',
    msgid: r.msgid,
  };
}

export interface RecordedHandling {
  processContent: string;
  processRemark: string;
}

/** The first element of the read-back, or null when the list is empty. */
export function recordedHandling(list: readonly AlarmRecord[]): RecordedHandling | null {
  const first = list[0];
  if (!first) return null;
  return { processContent: first.processContent, processRemark: first.processRemark };
}
