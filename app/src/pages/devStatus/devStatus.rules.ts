import { routes } from '@/host';
import { deviceType } from '@/devices';
import { devTypeCode, stateLook } from '@/devices/codes';
import { fromText, num, text } from '@/service/read';
import { timeOrDash, type Tone } from '@/service/format';
import { checkNextTime } from '@/service/ruoyi';
import type { DeviceRow } from '@/service/types/devices';

/** What the device-type list hands over in `item`. */
export interface StatusItem {
  devType: number | '';
  status?: string;
  deptId: string;
  deptName: string;
}

const STATUS_ITEM = { devType: num, status: text, deptId: text, deptName: text };

/** Reads `item`; text that is not a record gives an unfiltered list rather than a broken screen. */
export function parseItem(json: string | undefined): StatusItem {
  const { devType, status, deptId, deptName } = fromText(STATUS_ITEM, json);
  return { devType: devType ?? '', status: status === '' ? undefined : status, deptId, deptName };
}

export interface Filter {
  title: string;
  isOnline: '' | 1 | 2;
  stat: string;
  /** The home alarm tile's 5 is sent on with an empty service-state field. */
  withStatus: boolean;
}

/** The screen's title and online filter by the state it was opened for. */
export function filterFor(status: string | undefined): Filter {
  switch (status ?? '') {
    case '':
      return { title: '设备', isOnline: '', stat: '', withStatus: false };
    case '-1':
      return { title: '离线设备', isOnline: 2, stat: '', withStatus: false };
    case '2':
      return { title: '报警设备', isOnline: 1, stat: '2', withStatus: false };
    case '1':
      return { title: '故障设备', isOnline: 1, stat: '1', withStatus: false };
    case '0':
      return { title: '正常设备', isOnline: 1, stat: '0', withStatus: false };
    default:
      return { title: '全部设备', isOnline: 1, stat: status ?? '', withStatus: true };
  }
}

export interface ListFields {
  devnum: string;
  pageNum: number;
  pageSize: number;
  devType: number | string;
  stat: string;
  deptId: string;
  isOnline: '' | 1 | 2;
  status?: '';
}

export function listFields(item: StatusItem, filter: Filter): ListFields {
  const fields: ListFields = {
    devnum: '',
    pageNum: 1,
    pageSize: 10,
    devType: item.devType,
    stat: filter.stat,
    deptId: item.deptId,
    isOnline: filter.isOnline,
  };
  if (filter.withStatus) fields.status = '';
  return fields;
}

/** The state tag: "离线" for an offline device, else the state word of an online one. */
export function stateTag(row: DeviceRow): { text: string; tone: Tone } | null {
  const o = row.devOnline;
  const isOnline = o.isOnline;
  if (isOnline === 2) return { text: '离线', tone: 'grey' };
  if (isOnline !== 1) return null;
  const look = stateLook(o.stat, 'status');
  if (!look) return { text: '', tone: 'grey' };
  return { text: look.word, tone: look.tone ?? 'red' };
}

export function typeOf(row: DeviceRow): number | undefined {
  return devTypeCode(row.devType ?? row.devtype);
}

export function isExpired(row: DeviceRow): boolean {
  return row.status === 2;
}

export function isMarked(row: DeviceRow): boolean {
  return row.status === 1;
}

export function updateText(row: DeviceRow): string {
  return timeOrDash(row.updateTime);
}

/** Next inspection of a 2847: the date, and whether it is due (missing, past or within 30 days). */
export function nextInspection(row: DeviceRow, now = Date.now()): { text: string; due: boolean } {
  const t = row.nextTime;
  return {
    text: timeOrDash(t, '{yy}-{mm}-{dd}'),
    due: checkNextTime(t ?? null, now) === 'red',
  };
}

/** The screen behind the main part of a row, by type; null where there is none. */
export function rowRoute(row: DeviceRow, project: { deptId: string; deptName: string }): string | null {
  const rec = deviceType(row.devType ?? row.devtype);
  return rec ? rec.rowUrl({ devnum: row.devnum, ...project }) : null;
}

/** The detail screen behind "详情": one per known type, else the detailed parameters screen. */
export function detailRoute(row: DeviceRow): string {
  const query = {
    devType: row.devType ?? row.devtype ?? '',
    devnum: row.devnum,
    status: row.status ?? '',
  };
  return (deviceType(row.devType ?? row.devtype)?.detailRoute ?? routes.detailParams).url(query);
}
