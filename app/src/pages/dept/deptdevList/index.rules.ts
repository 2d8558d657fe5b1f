/** The project device list: where a row and its edit icon lead, and where "添加" leads. */

export interface RegistrationRow {
  deptDevId?: unknown;
  devType?: unknown;
  devnum?: unknown;
  deviceType?: { name?: unknown } | null;
  devReg?: { address?: unknown } | null;
}

export type Target = 'detectors356' | 'detectors940' | 'card940' | 'deviceForm';

/** A controller opens its detectors, a transmission or chamber device its own; others nothing. */
export function rowTarget(devType: unknown): Target | null {
  const t = Number(devType);
  if (t === 356) return 'detectors356';
  if (t === 940 || t === 4260) return 'detectors940';
  return null;
}

/** The transmission device is edited on its card; every other type on the device form. */
export function editTarget(devType: unknown): Target {
  return Number(devType) === 940 ? 'card940' : 'deviceForm';
}
