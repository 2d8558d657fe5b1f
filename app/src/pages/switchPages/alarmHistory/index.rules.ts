/**
 * The alarm history list: its filter fields, the day range in China Standard Time, and how a
 * row reads an alarm record.
 */
import { parseTime } from '@/service/ruoyi';
import type { AlarmListQuery, AlarmRecord } from '@/service/types/alarms';

export type { AlarmRecord };

/** The kinds of event of the status selector, in the order shown. */
export const KIND_OPTIONS = [
  { text: '故障', value: '1' },
  { text: '报警', value: '2' },
  { text: '预警', value: '4' },
  { text: '全部', value: '' },
] as const;

export type KindValue = (typeof KIND_OPTIONS)[number]['value'];

export const RANGE_PLACEHOLDER = '请选择日期';
export const RANGE_ORDER_TOAST = '结束时间不能早于开始时间,请重新选择!';
/** Past this many pixels of scrolling the back-to-top button shows. */
export const BACK_TO_TOP_PX = 600;
export const BACK_TO_TOP_MS = 300;

/** The fields every request of the list carries (the page size is the list's own). */
export type AlarmListFields = Omit<AlarmListQuery, 'pageSize'> & { status: KindValue };

export function startFields(): AlarmListFields {
  return { pageNum: 1, devtype: '', status: '', isAsc: 'desc', orderByColumn: 'create_time' };
}

/** A calendar day as the date-range picker reports it. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

export function dayText(d: Day): string {
  return `${d.year}-${d.month}-${d.day}`;
}

const UTC8_OFFSET_MS = 28800000;
const DAY_MS = 86400000;

/** Midnight UTC of a day, whatever the phone's own zone. */
function utcMidnight(d: Day): number {
  return Date.UTC(d.year, d.month - 1, d.day);
}

export type RangeResult =
  { ok: true; label: string; beginTime: number; endTime: number } | { ok: false; toast: string };

/**
 * A confirmed range: 00:00 of the start day to 24:00 of the end day, both in UTC+8, or the
 * date-order toast when the start is later than the end. Equal days are one whole day.
 */
export function confirmRange(start: Day, end: Day): RangeResult {
  const begin = utcMidnight(start);
  const last = utcMidnight(end);
  if (begin > last) return { ok: false, toast: RANGE_ORDER_TOAST };
  return {
    ok: true,
    label: `${dayText(start)} - ${dayText(end)}`,
    beginTime: begin - UTC8_OFFSET_MS,
    endTime: last + DAY_MS - UTC8_OFFSET_MS,
  };
}

export type StatePicture = 'fault' | 'alarm' | null;

/** Fault picture for a fault, alarm picture for an alarm or early warning, none otherwise. */
export function statePicture(status: unknown): StatePicture {
  const s = Number(status);
  if (s === 1) return 'fault';
  if (s === 2 || s === 4) return 'alarm';
  return null;
}

export interface AlarmRowView {
  address: string;
  picture: StatePicture;
  devnum: string;
  model: string;
  time: string;
}

const dashed = (s: string) => (s.trim() === '' ? '-' : s);

export function rowView(r: AlarmRecord): AlarmRowView {
  const { dev } = r;
  return {
    address: dashed(r.address),
    picture: statePicture(r.status),
    devnum: r.devnum,
    model: `${dev.deviceTypeName}(${dev.deviceModelName})`,
    time: parseTime(r.createTime) ?? '-',
  };
}

/** The detail's `item`: the record's JSON text, percent-encoded. */
export function detailItem(r: object): string {
  return encodeURIComponent(JSON.stringify(r));
}
