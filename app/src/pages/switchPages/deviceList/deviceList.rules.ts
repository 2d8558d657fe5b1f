import { DEVICE_TYPES, PICKER_GROUPS, TILE_ORDER, type DeviceTypeRecord } from '@/devices';
import type { Query } from '@/host';
import { num } from '@/service/read';
import type { CountFields, TypeCounts } from '@/service/types/devices';

export interface TypeTile {
  devType: number;
  field: CountFields;
  label: string;
  /** Model line of the household detectors. */
  model?: string;
  /** Whether a count the server left out shows 0 (otherwise it shows nothing). */
  zeroWhenMissing?: boolean;
}

function tile(t: DeviceTypeRecord): TypeTile {
  const { household, zeroWhenMissing } = t.tile;
  return {
    devType: t.code,
    field: `countNum${t.code}`,
    label: household ? HOUSEHOLD_LABEL : t.registration.title,
    ...(household && { model: t.model }),
    ...(zeroWhenMissing && { zeroWhenMissing }),
  };
}

const tiles = (household: boolean) =>
  TILE_ORDER.map((code) => DEVICE_TYPES[code])
    .filter((t) => t.tile.household === household)
    .map(tile);

export const HOUSEHOLD_LABEL = PICKER_GROUPS[0].name;
export const TYPE_TILES: readonly TypeTile[] = tiles(false);
export const HOUSEHOLD_TILES: readonly TypeTile[] = tiles(true);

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
    isOnline: status === undefined ? '' : num.read(status) === -1 ? '2' : '1',
  };
}

/** The badge text of a tile: the server's count; a missing one shows 0 or nothing by type. */
export function countText(data: Partial<TypeCounts> | undefined, tile: TypeTile): string {
  const v = data?.[tile.field];
  if (v !== undefined) return String(v);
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
