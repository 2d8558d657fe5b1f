/** The project device list: where a row and its edit icon lead. */
import { deviceType } from '@/devices';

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
  return deviceType(devType)?.registration.nodes ?? null;
}

/** The transmission device is edited on its card; every other type on the device form. */
export function editTarget(devType: unknown): Target {
  return deviceType(devType)?.registration.card ? 'card940' : 'deviceForm';
}
