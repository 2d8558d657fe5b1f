/**
 * One record per device type: what every screen needs to know about a model. Screens read the
 * record of a row's type instead of switching on the code; a new screen adds a field here.
 * Some facts of a type live beside its record, in modules of their own, so that a screen loads
 * them only when it draws them: the detail model (DETAIL_MODELS[code] in detail-models.ts), the
 * trend model and quantities (trends.ts), the type's picture (devTypePicture in pictures/) and
 * the all-devices list's look (codes.ts, which that list loads alone).
 */
import { routes, type Route } from '@/host';
import { DEV_TYPE_NAMES, devTypeCode, type DevType } from './codes';
import { REGISTRATION, type Registration } from './registration';
import type { TrendName } from './trends';

export type ReportApi = 'history825' | 'history2847' | 'history341' | 'history356';
export type OperationApi = 'operation825';

type DetailQuery = 'devType' | 'devnum' | 'status';

/** The node list of a transmission device: its title, and what a node opens. */
export interface NodeScreens {
  title: string;
  /** Arrows on the cards. */
  arrows: boolean;
  node: Route<'items'>;
}

/** The list screen of one household detector model (341, 825). */
export interface HouseholdScreen {
  /** Its route, whose keys it reads. */
  route: Route<'devnum' | 'deptId' | 'item'>;
  /** The text of its loading indicator. */
  loading: string;
  /** It loads once on opening (and on pull-down), or each time it comes to the top. */
  loadsOnShow: boolean;
  /** It is opened for a project: it sends `deptId` and reads it from the route's `item`. */
  forProject: boolean;
  /** What a device of the list opens. */
  open: (devnum: string) => void;
}

/** How the records screen shows the reports and operations of a type. */
export interface ReportLook {
  /** The "事件" column. */
  event: boolean;
  /** The "结果" column. */
  result: boolean;
  /** "结果" is the server's own word. */
  serverResult: boolean;
  /** The report time is a text, shown as sent; otherwise it is formatted. */
  timeAsSent: boolean;
  /** An operation's result shows the device's answer after the sending state. */
  answer: boolean;
}

/** The look of a type without its own: every column, formatted times, the device's answer. */
export const REPORT_LOOK: ReportLook = {
  event: true,
  result: true,
  serverResult: false,
  timeAsSent: false,
  answer: true,
};

/** Its tile on the device-type list (its count is the reply's `countNum` and its code). */
export interface TypeTileFacts {
  /** Listed among the household detectors, with its model line. */
  household: boolean;
  /** A count the server left out shows 0 (otherwise nothing). */
  zeroWhenMissing: boolean;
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
  /** The model's name ("VN-H341"). */
  model: string;
  /** Its group in the device-model picker; none where the picker does not offer it. */
  pickerGroup?: PickerGroup;
  tile: TypeTileFacts;
  /** The detail screen behind "详情". */
  detailRoute: Route<DetailQuery>;
  /** The screen behind the main part of a status row. */
  rowUrl: (t: RowTarget) => string;
  /** The report list of the records screen; none where the list stays empty. */
  reports?: ReportApi;
  operations: OperationApi;
  /** The state filter entries of the records screen. */
  recordFilters: readonly string[];
  reportLook: ReportLook;
  /**
   * Which command endpoints take the valve and silence commands: the 825 family's own, or the
   * 341 pair (used by 341 and 356); none for types that take no command.
   */
  commandFamily?: '825' | '341';
  /** Its detectors answer the analog read. */
  readsAnalog: boolean;
  /** The detailed parameters screen offers its commands. */
  paramCommands: boolean;
  /**
   * How an alarm of the type reads on the alarm detail: a controller's loop and detector, or a
   * detector's own number and gas concentration (with "消 音").
   */
  alarmGroup: 'controller' | 'detector';
  /**
   * Its trend screen: the request, its fields and readings (of its nodes, for 356 and 940), an
   * entry of TREND_MODELS in trends.ts; the quantities it offers stand there too.
   */
  trendModel?: TrendName;
  /** Its node list (940, 4260). */
  nodes?: NodeScreens;
  /** Its own list of household detectors (341, 825). */
  household?: HouseholdScreen;
  /** The status list shows its next inspection date. */
  nextInspection: boolean;
  /** How it is registered under a project. */
  registration: Registration;
}

/** The groups of the device-model picker, in order, used until the server's list arrives. */
export const PICKER_GROUPS = [
  { id: 1, name: '家用可燃气体探测器' },
  { id: 2, name: '可燃气体报警控制器' },
  { id: 3, name: '信息传输装置' },
  { id: 4, name: '点型可燃气体探测器' },
] as const;
export type PickerGroup = (typeof PICKER_GROUPS)[number]['id'];

/** The order of the types on the device-type list (types first, then the household detectors). */
export const TILE_ORDER: readonly DevType[] = [940, 4260, 356, 2847, 341, 825, 835];

/** The records screen's state filter of a type without its own. */
export const BASE_FILTER = ['全部', '正常', '故障', '报警'] as const;
const WITH_WARNING = [...BASE_FILTER, '预警'] as const;

type Defaulted =
  | 'code'
  | 'name'
  | 'operations'
  | 'registration'
  | 'tile'
  | 'reportLook'
  | 'paramCommands'
  | 'nextInspection';

function record(
  code: DevType,
  r: Omit<DeviceTypeRecord, Defaulted> & Partial<Pick<DeviceTypeRecord, Defaulted>>,
): DeviceTypeRecord {
  return {
    code,
    name: DEV_TYPE_NAMES[code],
    operations: 'operation825',
    registration: REGISTRATION[code],
    tile: { household: false, zeroWhenMissing: false },
    reportLook: REPORT_LOOK,
    paramCommands: false,
    nextInspection: false,
    ...r,
  };
}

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
    ...(code === 940
      ? {
          model: 'VN-T940',
          pickerGroup: 3,
          trendModel: 'node940',
        }
      : { model: 'VN-U4260' }),
  });

const household = (code: 825 | 835 | 2847) =>
  record(code, {
    detailRoute: { 825: routes.detail825, 835: routes.detail835, 2847: routes.detail2847 }[code],
    rowUrl: (t) => routes.charts825.url({ devnum: t.devnum, devType: code, deptId: t.deptId }),
    reports: code === 2847 ? 'history2847' : 'history825',
    recordFilters: WITH_WARNING,
    commandFamily: '825',
    readsAnalog: code !== 2847,
    paramCommands: true,
    alarmGroup: 'detector',
    trendModel: 'quantity',
    ...(code === 2847
      ? {
          model: 'VN-P2847',
          pickerGroup: 4,
          tile: { household: false, zeroWhenMissing: true },
          reportLook: { ...REPORT_LOOK, event: false, serverResult: true },
          nextInspection: true,
        }
      : {
          model: `VN-H${code}`,
          pickerGroup: 1,
          tile: { household: true, zeroWhenMissing: code === 835 },
          reportLook: { ...REPORT_LOOK, timeAsSent: code === 825 },
        }),
    ...(code === 825 && {
      household: {
        route: routes.dev825,
        loading: '加载中...',
        loadsOnShow: true,
        forProject: false,
        open: (devnum: string) => routes.detailParams.open({ devnum, devType: 825 }),
      },
    }),
  });

export const DEVICE_TYPES: Readonly<Record<DevType, DeviceTypeRecord>> = {
  940: station(940),
  4260: station(4260),
  356: record(356, {
    detailRoute: routes.detail356,
    rowUrl: (t) => routes.dev356.url({ ...t }),
    reports: 'history356',
    recordFilters: [...WITH_WARNING, '心跳', '燃气状态变化', '联动模块输入状态'],
    reportLook: { ...REPORT_LOOK, result: false },
    commandFamily: '341',
    readsAnalog: false,
    alarmGroup: 'controller',
    model: 'VN-C356',
    pickerGroup: 2,
    trendModel: 'node356',
  }),
  341: record(341, {
    detailRoute: routes.detail341,
    rowUrl: (t) => routes.charts341.url({ deptId: t.deptId, devnum: t.devnum }),
    reports: 'history341',
    recordFilters: BASE_FILTER,
    reportLook: { ...REPORT_LOOK, answer: false },
    commandFamily: '341',
    readsAnalog: false,
    paramCommands: true,
    alarmGroup: 'detector',
    model: 'VN-H341',
    pickerGroup: 1,
    tile: { household: true, zeroWhenMissing: false },
    trendModel: 'device341',
    household: {
      route: routes.dev341,
      loading: '加载中',
      loadsOnShow: false,
      forProject: true,
      open: (devnum) => routes.charts341.open({ devnum }),
    },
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

/** The node list of a type: a 940's, or for any other type a 4260's. */
export function nodeScreensOf(code: unknown): NodeScreens {
  return deviceType(code)?.nodes ?? (DEVICE_TYPES[4260].nodes as NodeScreens);
}

export {
  ALL_DEVICES_LOOK,
  DEV_TYPE_NAMES,
  allDevicesLook,
  devTypeCode,
  devTypeFilter,
  stateLook,
  stateWord,
  type DevType,
} from './codes';
