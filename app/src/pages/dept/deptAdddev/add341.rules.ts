/** The device form: its title by type, the device number rule and the checks on saving. */

const TITLES: Readonly<Record<number, string>> = {
  940: '信息传输装置',
  4260: '地下井室可燃气体监测装置',
  356: '可燃气体报警控制器',
  2847: '点型可燃气体探测器',
  341: '家用可燃气体探测器(341)',
  825: '家用可燃气体探测器(825)',
  835: '家用可燃气体探测器(835)',
};

/** The form's title; a type outside the table gets a plain "设备". */
export function formTitle(devType: unknown): string {
  return TITLES[Number(devType)] ?? '设备';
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
