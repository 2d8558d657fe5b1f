/** The per-model lists of household detectors: a state filter over the devices. */
import { DEVICE_TYPES, type DevType } from '@/devices';
import { isRecord, parse, text } from '@/service/read';
import type { DeviceRow } from '@/service/types/devices';

export const HOUSEHOLD_FILTERS = [
  { key: 'all', label: '全部', stat: '', isOnline: '' },
  { key: 'alarm', label: '报警', stat: 2, isOnline: '' },
  { key: 'fault', label: '故障', stat: 1, isOnline: '' },
  { key: 'offline', label: '离线', stat: '', isOnline: 2 },
] as const;
export type HouseholdFilter = (typeof HOUSEHOLD_FILTERS)[number];

export type HouseholdRow = Pick<DeviceRow, 'devnum' | 'devOnline' | 'devReg'>;

export type CardState = 'offline' | 'alarm' | 'fault' | 'normal';

/** Offline when `isOnline` is 2 or `stat` is -1, whatever the state; else by `stat`. */
export function cardState(row: HouseholdRow): CardState {
  const { stat, isOnline } = row.devOnline;
  if (isOnline === 2 || stat === -1 || stat === undefined) return 'offline';
  if (stat > 1) return 'alarm';
  if (stat === 1) return 'fault';
  if (stat === 0) return 'normal';
  return 'offline';
}

export function addressOf(row: HouseholdRow): string {
  return row.devReg.address || '-';
}

export interface HouseholdFields {
  devType: DevType;
  stat: number | '';
  devnum: string;
  isOnline: number | '';
  deptId?: string;
}

/** The request fields of a list: the model, the chosen filter, the preset number (and project). */
export function listFields(
  devType: DevType,
  filter: HouseholdFilter,
  preset: { devnum: string; deptId?: string },
): HouseholdFields {
  const fields: HouseholdFields = {
    devType,
    stat: filter.stat,
    devnum: preset.devnum,
    isOnline: filter.isOnline,
  };
  if (DEVICE_TYPES[devType].household?.forProject) fields.deptId = preset.deptId ?? '';
  return fields;
}

/**
 * The project of a list opened for one (341): `devnum` and `deptId` as they are, or `item`, the
 * JSON text of a project record (its senders percent-encode it once more).
 */
export function projectPreset(q: { devnum?: string; deptId?: string; item?: string }): {
  devnum: string;
  deptId: string;
} {
  if (q.item !== undefined && q.item !== '') {
    return { devnum: q.devnum ?? '', deptId: parse({ deptId: text }, readRecord(q.item)).deptId };
  }
  return { devnum: q.devnum ?? '', deptId: q.deptId ?? '' };
}

function readRecord(json: string): Record<string, unknown> {
  for (const t of [json, safeDecode(json)]) {
    try {
      const v: unknown = JSON.parse(t);
      if (isRecord(v)) return v;
    } catch {
      // not JSON as it stands: try it decoded
    }
  }
  return {};
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
