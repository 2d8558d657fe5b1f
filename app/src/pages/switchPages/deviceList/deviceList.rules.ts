import type { Query } from '@/host';
import { asNumber, asRecord, asText } from '@/service/reply';
import type { CountFields } from '@/service/types/devices';

export interface TypeTile {
  devType: number;
  field: CountFields;
  label: string;
  /** Model line of the household detectors. */
  model?: string;
  /** Whether a count the server left out shows 0 (otherwise it shows nothing). */
  zeroWhenMissing?: boolean;
}

export const TYPE_TILES: readonly TypeTile[] = [
  { devType: 940, field: 'countNum940', label: '信息传输装置' },
  { devType: 4260, field: 'countNum4260', label: '地下井室可燃气体监测装置' },
  { devType: 356, field: 'countNum356', label: '可燃气体报警控制器' },
  { devType: 2847, field: 'countNum2847', label: '点型可燃气体探测器', zeroWhenMissing: true },
];

export const HOUSEHOLD_LABEL = '家用可燃气体探测器';

export const HOUSEHOLD_TILES: readonly TypeTile[] = [
  { devType: 341, field: 'countNum341', label: HOUSEHOLD_LABEL, model: 'VN-H341' },
  { devType: 825, field: 'countNum825', label: HOUSEHOLD_LABEL, model: 'VN-H825' },
  { devType: 835, field: 'countNum835', label: HOUSEHOLD_LABEL, model: 'VN-H835', zeroWhenMissing: true },
];

/** A query value that carries something; an empty one counts as absent. */
function given(q: Query, key: string): string | undefined {
  const v = q[key];
  return v === undefined || v === '' ? undefined : v;
}

/** The fields of the count request, fixed when the screen loads. */
export function countFields(q: Query): { stat: string; deptId: string; isOnline: string } {
  const status = given(q, 'status');
  return {
    stat: status ?? '',
    deptId: given(q, 'deptId') ?? '',
    isOnline: status === undefined ? '' : asNumber(status) === -1 ? '2' : '1',
  };
}

/** The badge text of a tile: the server's count; a missing one shows 0 or nothing by type. */
export function countText(data: unknown, tile: TypeTile): string {
  const v = asRecord<Record<string, unknown>>(data)[tile.field];
  const text = asText(v);
  if (text !== '') return text;
  return tile.zeroWhenMissing ? '0' : '';
}

/**
 * The record handed to the device status screen: the tile's type, the state filter as received
 * (left out when there was none), the project and an empty online filter.
 */
export function statusItem(devType: number, q: Query): string {
  const status = given(q, 'status');
  const deptId = given(q, 'deptId') ?? '';
  const item =
    status === undefined ? { devType, deptId, isOnline: '' } : { devType, status, deptId, isOnline: '' };
  return JSON.stringify(item);
}
