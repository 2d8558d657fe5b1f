/**
 * One record per device type: what every screen needs to know about a model. Screens read the
 * record of a row's type instead of switching on the code; a new screen adds a field here.
 * Two facts of a type live beside its record, in modules of their own, so that a screen loads
 * them only when it draws them: the detail model (DETAIL_MODELS[code] in detail-models.ts) and
 * the type's picture (devTypePicture in static/pictures.ts).
 */
import { routes, type Route } from '@/host';
import { DEV_TYPE_NAMES, devTypeCode, type DevType } from './codes';
import { REGISTRATION, type Registration } from './registration';

export type ReportApi = 'history825' | 'history2847' | 'history341' | 'history356';
export type OperationApi = 'operation825';

type DetailQuery = 'devType' | 'devnum' | 'status';

/** A measured quantity of a trend: its label, the code sent and the unit shown after values. */
export interface TrendQuantity {
  label: string;
  code: number;
  unit: string;
}

/** The trend screen of the 825 family: the node type sent, its caption and its quantities. */
export interface TrendQuantities {
  nodeType: number;
  caption: string;
  /** Whether the quantities are offered in a drop list (a single one is not). */
  dropList: boolean;
  quantities: readonly TrendQuantity[];
}

/** The node list of a transmission device: its title, and what a node opens. */
export interface NodeScreens {
  title: string;
  /** Arrows on the cards. */
  arrows: boolean;
  node: Route<'items'>;
}

/** Where a device row of the status list leads: the number, project and type it was listed under. */
export interface RowTarget {
  devnum: string;
  deptId: string;
  deptName: string;
}

export interface DeviceTypeRecord {
  code: DevType;
  /** The type's name in lists; none for 4260, whose rows name it through the server. */
  name: string | undefined;
  /** The detail screen behind "详情". */
  detailRoute: Route<DetailQuery>;
  /** The screen behind the main part of a status row. */
  rowUrl: (t: RowTarget) => string;
  /** The report list of the records screen; none where the list stays empty. */
  reports?: ReportApi;
  operations: OperationApi;
  /** The state filter entries of the records screen. */
  recordFilters: readonly string[];
  /**
   * Which command endpoints take the valve and silence commands: the 825 family's own, or the
   * 341 pair (used by 341 and 356); none for types that take no command.
   */
  commandFamily?: '825' | '341';
  /** Its detectors answer the analog read. */
  readsAnalog: boolean;
  /**
   * How an alarm of the type reads on the alarm detail: a controller's loop and detector, or a
   * detector's own number and gas concentration (with "消 音").
   */
  alarmGroup: 'controller' | 'detector';
  /** The quantities of its trend screen (825, 835, 2847). */
  trend?: TrendQuantities;
  /** Its node list (940, 4260). */
  nodes?: NodeScreens;
  /** How it is registered under a project. */
  registration: Registration;
}

/** The records screen's state filter of a type without its own. */
export const BASE_FILTER = ['全部', '正常', '故障', '报警'] as const;
const WITH_WARNING = [...BASE_FILTER, '预警'] as const;

function record(
  code: DevType,
  r: Omit<DeviceTypeRecord, 'code' | 'name' | 'operations' | 'registration'>,
): DeviceTypeRecord {
  return {
    code,
    name: DEV_TYPE_NAMES[code],
    operations: 'operation825',
    registration: REGISTRATION[code],
    ...r,
  };
}

const SIGNAL: TrendQuantity = { label: '信号强度', code: 132, unit: '' };

const TRENDS: Record<825 | 835 | 2847, TrendQuantities> = {
  825: {
    nodeType: 54,
    caption: '趋势图',
    dropList: true,
    quantities: [
      { label: '温度', code: 3, unit: '℃' },
      { label: '湿度', code: 128, unit: '%RH' },
      { label: '烟雾差值', code: 129, unit: '' },
      SIGNAL,
      { label: '烟雾补偿值', code: 133, unit: '' },
    ],
  },
  835: { nodeType: 55, caption: '信号强度趋势图', dropList: false, quantities: [SIGNAL] },
  2847: {
    nodeType: 11,
    caption: '趋势图',
    dropList: true,
    quantities: [{ label: '气体浓度', code: 6, unit: '%LEL' }, SIGNAL],
  },
};

const station = (code: 940 | 4260) =>
  record(code, {
    nodes:
      code === 940
        ? { title: '信息传输装置', arrows: true, node: routes.charts940 }
        : { title: '地下井室可燃气体检测装置', arrows: false, node: routes.nodeDetail4260 },
    detailRoute: code === 940 ? routes.detail940 : routes.detail4260,
    rowUrl: (t) => routes.dev940.url({ ...t, devType: code }),
    recordFilters: BASE_FILTER,
    readsAnalog: false,
    alarmGroup: 'controller',
  });

const household = (code: 825 | 835 | 2847) =>
  record(code, {
    detailRoute: { 825: routes.detail825, 835: routes.detail835, 2847: routes.detail2847 }[code],
    rowUrl: (t) => routes.charts825.url({ devnum: t.devnum, devType: code, deptId: t.deptId }),
    reports: code === 2847 ? 'history2847' : 'history825',
    recordFilters: WITH_WARNING,
    commandFamily: '825',
    readsAnalog: code !== 2847,
    alarmGroup: 'detector',
    trend: TRENDS[code],
  });

export const DEVICE_TYPES: Readonly<Record<DevType, DeviceTypeRecord>> = {
  940: station(940),
  4260: station(4260),
  356: record(356, {
    detailRoute: routes.detail356,
    rowUrl: (t) => routes.dev356.url({ ...t }),
    reports: 'history356',
    recordFilters: [...WITH_WARNING, '心跳', '燃气状态变化', '联动模块输入状态'],
    commandFamily: '341',
    readsAnalog: false,
    alarmGroup: 'controller',
  }),
  341: record(341, {
    detailRoute: routes.detail341,
    rowUrl: (t) => routes.charts341.url({ deptId: t.deptId, devnum: t.devnum }),
    reports: 'history341',
    recordFilters: BASE_FILTER,
    commandFamily: '341',
    readsAnalog: false,
    alarmGroup: 'detector',
  }),
  825: household(825),
  835: household(835),
  2847: household(2847),
};

/** The record of a type code sent as a number or as its decimal text; none for unknown codes. */
export function deviceType(code: unknown): DeviceTypeRecord | undefined {
  const c = devTypeCode(code);
  return c === undefined ? undefined : (DEVICE_TYPES as Record<number, DeviceTypeRecord>)[c];
}

export { DEV_TYPE_NAMES, devTypeCode, devTypeFilter, stateLook, stateWord, type DevType } from './codes';
