/** Device types, their names and the per-model readings kept in a device's props. */
export const DEV_TYPES = [940, 4260, 356, 341, 825, 835, 2847] as const;
export type DevType = (typeof DEV_TYPES)[number];

export const TYPE_NAME: Record<DevType, string> = {
  940: '信息传输装置',
  4260: '地下井室可燃气体监测装置',
  356: '可燃气体报警控制器',
  341: '家用可燃气体探测器(341)',
  825: '家用可燃气体探测器(825)',
  835: '家用可燃气体探测器(835)',
  2847: '点型可燃气体探测器',
};

export const MODEL_NAME: Record<DevType, string> = {
  940: 'VN-T940',
  4260: 'VN-U4260',
  356: 'VN-C356',
  341: 'VN-H341',
  825: 'VN-H825',
  835: 'VN-H835',
  2847: 'VN-P2847',
};

export function isDevType(n: number): n is DevType {
  return (DEV_TYPES as readonly number[]).includes(n);
}

/** State codes: -1 offline, 0 normal, 1 fault, 2 alarm, 4 early warning. */
export type Stat = -1 | 0 | 1 | 2 | 4;

export function statWord(devtype: number, stat: number): string {
  if (devtype === 940 || devtype === 4260) {
    return { [-1]: '离线', 0: '正常', 1: '故障', 2: '高限报警', 4: '低限报警' }[stat] ?? '';
  }
  return { [-1]: '离线', 0: '正常', 1: '故障', 2: '报警', 4: '预警' }[stat] ?? '';
}

/** Model-specific part of a device record, kept as JSON. Absent fields are simply not sent. */
export interface DeviceProps {
  temp?: number; // tenths of a degree (825)
  hum?: number; // tenths of a percent (825)
  signal?: number; // 825, 835, 2847
  csq?: number; // 341, 356
  tem?: number; // whole degrees (341)
  gasvalue?: number; // 341
  smogStatus?: string[];
  coStatus?: string[];
  ch4Status?: string[];
  sicStatus?: string[];
  proofStatus?: string[];
  gasStatus?: string[];
  valvestatus?: string[];
  statusdesc?: string; // 2847 gas word
  statusDesc?: string; // 356, 940, 4260
  smogthreshold?: number;
  tmpthreshold?: number;
  heart?: number;
}

export const VALVE_OPEN = '开启';
export const VALVE_CLOSED = '关闭';

/** Rewrites the state words of a device so they agree with its state code. */
export function applyStat(devtype: number, props: DeviceProps, stat: number): DeviceProps {
  const p = { ...props };
  const word = statWord(devtype, stat);
  if (devtype === 356 || devtype === 940 || devtype === 4260) p.statusDesc = word;
  if (devtype === 2847) p.statusdesc = stat === -1 ? '离线' : word;
  if (devtype === 825 || devtype === 835) {
    p.coStatus = [stat === 1 ? '故障' : '正常'];
    p.ch4Status = [stat === 2 ? '报警' : stat === 4 ? '预警' : '正常'];
    p.sicStatus = ['正常'];
    p.proofStatus = ['正常'];
    if (devtype === 825) p.smogStatus = ['正常'];
  }
  return p;
}

/** Silencing ends a sounding alarm: the device returns to normal and its sensors quieten. */
export function silence(devtype: number, props: DeviceProps): DeviceProps {
  return applyStat(devtype, props, 0);
}
