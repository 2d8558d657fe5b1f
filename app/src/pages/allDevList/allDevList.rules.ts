import { allDevicesLook, stateWord } from '@/devices/codes';
import type { DeviceRow } from '@/service/types/devices';

export type TagTone = 'red' | 'amber' | 'plain';

/** The state tag of a row; null when the row shows no tag at all. */
export interface StateTag {
  text: string;
  tone: TagTone;
}

function tone(stat: number): TagTone {
  if (stat === 2 || stat === 4) return 'red';
  if (stat === 1) return 'amber';
  return 'plain';
}

/**
 * An online device shows the word of its state by its type (the words its record names, else an
 * empty tag); an offline one "离线"; any other online value no tag.
 */
export function stateTag(row: DeviceRow): StateTag | null {
  const o = row.devOnline;
  const isOnline = o.isOnline;
  if (isOnline === 2) return { text: '离线', tone: 'plain' };
  if (isOnline !== 1) return null;
  const stat = o.stat;
  const table = allDevicesLook(o.devType.trim()).words;
  const text = table ? stateWord(stat, table) : '';
  return { text, tone: stat !== undefined ? tone(stat) : 'plain' };
}

/** The most urgent state first (4, 2, 1, 0, -1); equal states keep the server's order. */
export function byUrgency(rows: readonly DeviceRow[]): DeviceRow[] {
  const key = (r: DeviceRow) => r.devOnline.stat ?? -Infinity;
  return rows
    .map((row, i) => ({ row, i, k: key(row) }))
    .sort((a, b) => b.k - a.k || a.i - b.i)
    .map((e) => e.row);
}

/** Whether the row leads on to a screen of its own (by its type's record). */
export function hasArrow(row: DeviceRow): boolean {
  return allDevicesLook(row.devtype).arrow ?? false;
}
