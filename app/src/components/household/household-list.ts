/** The per-model lists of household detectors: a state filter over the devices. */
import { DEVICE_TYPES, type DevType } from '@/devices';
import { asNumber, asRecord, asText } from '@/service/reply';

export const HOUSEHOLD_FILTERS = [
  { key: 'all', label: '全部', stat: '', isOnline: '' },
  { key: 'alarm', label: '报警', stat: 2, isOnline: '' },
  { key: 'fault', label: '故障', stat: 1, isOnline: '' },
  { key: 'offline', label: '离线', stat: '', isOnline: 2 },
] as const;
export type HouseholdFilter = (typeof HOUSEHOLD_FILTERS)[number];

export interface HouseholdRow {
  devnum?: unknown;
  devOnline?: unknown;
  devReg?: unknown;
}

export type CardState = 'offline' | 'alarm' | 'fault' | 'normal';

/** Offline when `isOnline` is 2 or `stat` is -1, whatever the state; else by `stat`. */
export function cardState(row: HouseholdRow): CardState {
  const o = asRecord<{ stat: unknown; isOnline: unknown }>(row.devOnline);
  const stat = asNumber(o.stat);
  if (asNumber(o.isOnline) === 2 || stat === -1) return 'offline';
  if (stat > 1) return 'alarm';
  if (stat === 1) return 'fault';
  if (stat === 0) return 'normal';
  return 'offline';
}

export function addressOf(row: HouseholdRow): string {
  return asText(asRecord<{ address: unknown }>(row.devReg).address) || '-';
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
    const record = readRecord(q.item);
    return { devnum: q.devnum ?? '', deptId: asText(record.deptId) };
  }
  return { devnum: q.devnum ?? '', deptId: q.deptId ?? '' };
}

function readRecord(text: string): Record<string, unknown> {
  for (const t of [text, safeDecode(text)]) {
    try {
      const v: unknown = JSON.parse(t);
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
    } catch {
      // not JSON as it stands: try it decoded
    }
  }
  return {};
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
