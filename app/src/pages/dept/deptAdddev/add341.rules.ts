/** The device form: its title by type, the device number rule and the checks on saving. */
import { deviceType } from '@/devices';

/** The form's title; a type outside the table gets a plain "设备". */
export function formTitle(devType: unknown): string {
  return deviceType(devType)?.registration.title ?? '设备';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const PREFIXED = /^0(x[0-9a-f]+|o[0-7]+|b[01]+)$/i;

/**
 * Whether a text reads as a number: a decimal numeral with optional sign, fraction and
 * exponent, or an integer written with 0x, 0o or 0b. The empty text reads as 0.
 */
export function readsAsNumber(text: string): boolean {
  return text === '' || DECIMAL.test(text) || PREFIXED.test(text);
}

/** The text's value when it reads as a number, else NaN. */
export function numberOf(text: string): number {
  return readsAsNumber(text) ? Number(text) : NaN;
}

export interface DeviceForm {
  devnum: string;
  lat: unknown;
}

/** The first failing check's text, or "". */
export function checkDevice(f: DeviceForm): string {
  if (f.devnum.length > 15 || !readsAsNumber(f.devnum)) return '设备编号长度不合法';
  const hasLat = f.lat !== undefined && f.lat !== null && f.lat !== '';
  if (!hasLat) return '请选择地址';
  return '';
}

/** The controller ID of a transmission device: a number from 1 to 255 (fractions pass). */
export function checkControllerId(text: string): string {
  const n = numberOf(text);
  return n >= 1 && n <= 255 ? '' : '控制器ID必须是1-255之间的数字!';
}
