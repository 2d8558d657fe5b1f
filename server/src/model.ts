/** Device types, their names and the per-model readings kept in a device's props. */
import type { SensorKey } from '../../shared/sensors.ts';

export const DEV_TYPES = [940, 4260, 356, 341, 825, 835, 2847] as const;
export type DevType = (typeof DEV_TYPES)[number];

/** A node model a device's nodes are registered with. */
export interface NodeModel {
  deviceTypeName: string;
  name: string;
  nodeType: number;
}

/**
 * Everything the routes, the simulator and the seed need to know about a device type. The
 * endpoint families are named as their paths are (`/dev825/...` answers the 825 and the 835).
 */
export interface DeviceModel {
  name: string;
  /** the model's name ("VN-H341") */
  model: string;
  /** its group in the model list: 1 household detectors, 2 controllers, 3 transmission, 4 point-type */
  group: 1 | 2 | 3 | 4;
  /** the family whose detail endpoint answers for it */
  detail: 'dev825' | 'dev2847' | 'dev341' | 'dev356' | 'dev940';
  /** the family whose report list answers for it; none keeps no reports */
  reports?: 'dev825' | 'dev341' | 'dev356' | 'dev2847';
  /** its reports carry their time as text */
  reportTimeAsText: boolean;
  /** the family whose trend endpoint answers for it */
  trend: 'dev341' | 'dev356' | 'dev940' | 'dev825';
  /** the family whose node endpoints answer for it: a controller's loops, a transmitter's controllers */
  nodes?: 'dev356' | 'dev940';
  /** the node models its nodes are registered with */
  nodeModels: readonly NodeModel[];
  /** the highest detector ID on one of its controllers */
  detectorIdMax?: number;
  /** the family whose valve and silence commands it takes; none takes no command */
  commands?: 'dev825' | 'dev341';
  /** it takes the threshold setting and answers the analog read */
  thresholds: boolean;
  /** its states 2 and 4 read 高限报警 and 低限报警 (a gas limit) rather than 报警 and 预警 */
  limitWords: boolean;
  /** where its record words its state: its own word, its gas word, the sensor lists, or nowhere */
  stateWords: 'statusDesc' | 'statusdesc' | 'sensors' | 'none';
  /** it measures temperature, humidity and smoke */
  climate: boolean;
  /** the field of its signal strength, and whether it reports its own gas value */
  signal: 'signal' | 'csq';
  ownGas: boolean;
}

const POINT_DETECTOR: NodeModel = { deviceTypeName: '点型可燃气体探测器', name: 'VN-P2847', nodeType: 1 };

const base = {
  reportTimeAsText: false,
  nodeModels: [],
  thresholds: false,
  limitWords: false,
  climate: false,
  ownGas: false,
} as const;

const household = (code: 825 | 835): DeviceModel => ({
  ...base,
  name: `家用可燃气体探测器(${code})`,
  model: `VN-H${code}`,
  group: 1,
  detail: 'dev825',
  reports: 'dev825',
  reportTimeAsText: true,
  trend: 'dev825',
  commands: 'dev825',
  thresholds: true,
  stateWords: 'sensors',
  climate: code === 825,
  signal: 'signal',
});

const station = (code: 940 | 4260): DeviceModel => ({
  ...base,
  name: code === 940 ? '信息传输装置' : '地下井室可燃气体监测装置',
  model: `VN-${code === 940 ? 'T' : 'U'}${code}`,
  group: 3,
  detail: 'dev940',
  trend: 'dev940',
  nodes: 'dev940',
  nodeModels:
    code === 940
      ? [POINT_DETECTOR]
      : [{ deviceTypeName: '地下井室可燃气体监测装置', name: 'VN-U4260', nodeType: 4260 }],
  detectorIdMax: code === 940 ? 99 : 13,
  limitWords: true,
  stateWords: 'statusDesc',
  signal: 'csq',
});

export const DEVICES: Readonly<Record<DevType, DeviceModel>> = {
  940: station(940),
  4260: station(4260),
  356: {
    ...base,
    name: '可燃气体报警控制器',
    model: 'VN-C356',
    group: 2,
    detail: 'dev356',
    reports: 'dev356',
    trend: 'dev356',
    nodes: 'dev356',
    nodeModels: [
      POINT_DETECTOR,
      { deviceTypeName: '中继器', name: 'VN-R200', nodeType: 2 },
      { deviceTypeName: '输入输出模块', name: 'VN-M100', nodeType: 3 },
      { deviceTypeName: '声光报警器', name: 'VN-A300', nodeType: 4 },
      { deviceTypeName: '多路联动模块', name: 'VN-M800', nodeType: 5 },
    ],
    commands: 'dev341',
    stateWords: 'statusDesc',
    signal: 'csq',
  },
  341: {
    ...base,
    name: '家用可燃气体探测器(341)',
    model: 'VN-H341',
    group: 1,
    detail: 'dev341',
    reports: 'dev341',
    trend: 'dev341',
    commands: 'dev341',
    stateWords: 'none',
    signal: 'csq',
    ownGas: true,
  },
  825: household(825),
  835: household(835),
  2847: {
    ...base,
    name: '点型可燃气体探测器',
    model: 'VN-P2847',
    group: 4,
    detail: 'dev2847',
    reports: 'dev2847',
    trend: 'dev825',
    commands: 'dev825',
    stateWords: 'statusdesc',
    signal: 'signal',
  },
};

/** The groups of the model list, in order. */
export const MODEL_GROUPS: Readonly<Record<DeviceModel['group'], string>> = {
  1: '家用可燃气体探测器',
  2: '可燃气体报警控制器',
  3: '信息传输装置',
  4: '点型可燃气体探测器',
};

/** The model of a type code; none for a code of no type. */
export function deviceModel(devtype: number): DeviceModel | undefined {
  return isDevType(devtype) ? DEVICES[devtype] : undefined;
}

/** The types whose model has `value` in `key`: the types an endpoint family answers for. */
export function typesWith<K extends keyof DeviceModel>(key: K, value: DeviceModel[K]): DevType[] {
  return DEV_TYPES.filter((t) => DEVICES[t][key] === value);
}

export const TYPE_NAME = Object.fromEntries(DEV_TYPES.map((t) => [t, DEVICES[t].name])) as Record<
  DevType,
  string
>;
export const MODEL_NAME = Object.fromEntries(DEV_TYPES.map((t) => [t, DEVICES[t].model])) as Record<
  DevType,
  string
>;

export function isDevType(n: number): n is DevType {
  return (DEV_TYPES as readonly number[]).includes(n);
}

/** State codes: -1 offline, 0 normal, 1 fault, 2 alarm, 4 early warning. */
export type Stat = -1 | 0 | 1 | 2 | 4;

export function statWord(devtype: number, stat: number): string {
  if (deviceModel(devtype)?.limitWords) {
    return { [-1]: '离线', 0: '正常', 1: '故障', 2: '高限报警', 4: '低限报警' }[stat] ?? '';
  }
  return { [-1]: '离线', 0: '正常', 1: '故障', 2: '报警', 4: '预警' }[stat] ?? '';
}

/** Model-specific part of a device record, kept as JSON. Absent fields are simply not sent. */
export interface DeviceProps extends Partial<Record<SensorKey, string[]>> {
  temp?: number; // tenths of a degree (825)
  hum?: number; // tenths of a percent (825)
  signal?: number; // 825, 835, 2847
  csq?: number; // 341, 356
  tem?: number; // whole degrees (341)
  gasvalue?: number; // 341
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
  const m = deviceModel(devtype);
  if (m?.stateWords === 'statusDesc') p.statusDesc = word;
  if (m?.stateWords === 'statusdesc') p.statusdesc = stat === -1 ? '离线' : word;
  if (m?.stateWords === 'sensors') {
    p.coStatus = [stat === 1 ? '故障' : '正常'];
    p.ch4Status = [stat === 2 ? '报警' : stat === 4 ? '预警' : '正常'];
    p.sicStatus = ['正常'];
    p.proofStatus = ['正常'];
    if (m.climate) p.smogStatus = ['正常'];
  }
  return p;
}

/** Silencing ends a sounding alarm: the device returns to normal and its sensors quieten. */
export function silence(devtype: number, props: DeviceProps): DeviceProps {
  return applyStat(devtype, props, 0);
}
