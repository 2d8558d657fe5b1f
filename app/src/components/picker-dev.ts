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

/** Used until the server's list arrives, and kept if it never does. */
export const BUILT_IN_CATEGORIES: readonly PickerCategory[] = [
  {
    id: 1,
    name: '家用可燃气体探测器',
    models: [
      { id: 341, devType: 341, name: 'VN-H341' },
      { id: 825, devType: 825, name: 'VN-H825' },
      { id: 835, devType: 835, name: 'VN-H835' },
    ],
  },
  { id: 2, name: '可燃气体报警控制器', models: [{ id: 356, devType: 356, name: 'VN-C356' }] },
  { id: 3, name: '信息传输装置', models: [{ id: 940, devType: 940, name: 'VN-T940' }] },
  { id: 4, name: '点型可燃气体探测器', models: [{ id: 2847, devType: 2847, name: 'VN-P2847' }] },
];

/** Category i of the reply replaces category i of the list; built-in ones beyond it remain. */
export function mergeCategories(current: readonly PickerCategory[], reply: unknown): PickerCategory[] {
  const merged = current.map((c) => ({ ...c, models: [...c.models] }));
  if (!Array.isArray(reply)) return merged;
  reply.forEach((raw: DeviceModelCategory, i) => {
    if (!raw || typeof raw !== 'object') return;
    const models = Array.isArray(raw.deviceModels) ? raw.deviceModels : [];
    merged[i] = {
      id: raw.id ?? i,
      name: String(raw.name ?? ''),
      models: models
        .filter((m) => m && typeof m === 'object')
        .map((m) => ({ id: m.id ?? '', devType: m.deviceType ?? '', name: String(m.name ?? '') })),
    };
  });
  return merged;
}
