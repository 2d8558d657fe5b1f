import { platform, routes, ui } from '@/host';
import { callApi } from '@/service/apis';
import type { ApiCall } from '@/service/call';
import type { DetailRecord } from '@/service/types/detail';
import type { DetailLine, LoadApi } from './detail-models';

export type DetailRow = Extract<DetailLine, { kind: 'row' }>;

export interface LineGroup {
  caption?: string;
  rows: DetailRow[];
}

/** Splits the lines into cards, one per caption. */
export function groupLines(lines: DetailLine[]): LineGroup[] {
  const groups: LineGroup[] = [];
  for (const line of lines) {
    if (line.kind === 'caption') groups.push({ caption: line.text, rows: [] });
    else {
      if (groups.length === 0) groups.push({ rows: [] });
      groups[groups.length - 1].rows.push(line);
    }
  }
  return groups.filter((g) => g.rows.length > 0 || g.caption);
}

/** Asks the device's detail record with the function of its model. */
export function fetchRecord(api: LoadApi, devnum: string): ApiCall<DetailRecord> {
  return callApi(api, { devnum });
}

/** Copies the number the screen was opened with, so it works before the record arrives. */
export async function copyDevnum(devnum: string): Promise<void> {
  const ok = await platform()
    .clipboard.setText(devnum)
    .catch(() => false);
  if (ok) ui.toast('已复制设备编号', { icon: 'none' });
}

export function openRecords(devnum: string, devType: string): void {
  routes.records.open({ devnum, devType });
}
