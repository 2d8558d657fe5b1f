import { DEVICE_TYPES, PICKER_GROUPS } from '@/devices';
import type { DeviceModelCategory } from '@/service/types/devices';

export interface PickerModel {
  id: number | string;
  devType: number | string;
  name: string;
}

export interface PickerCategory {
  id: number | string;
  name: string;
  models: PickerModel[];
}

/** Used until the server's list arrives, and kept if it never does: the groups of the types' records. */
export const BUILT_IN_CATEGORIES: readonly PickerCategory[] = PICKER_GROUPS.map((g) => ({
  id: g.id,
  name: g.name,
  models: Object.values(DEVICE_TYPES)
    .filter((t) => t.pickerGroup === g.id)
    .map((t) => ({ id: t.code, devType: t.code, name: t.model })),
}));

/** Category i of the reply replaces category i of the list; built-in ones beyond it remain. */
export function mergeCategories(
  current: readonly PickerCategory[],
  reply: readonly DeviceModelCategory[],
): PickerCategory[] {
  const merged = current.map((c) => ({ ...c, models: [...c.models] }));
  reply.forEach((c, i) => {
    merged[i] = {
      id: c.id ?? i,
      name: c.name,
      models: c.deviceModels.map((m) => ({ id: m.id ?? '', devType: m.deviceType ?? '', name: m.name })),
    };
  });
  return merged;
}
