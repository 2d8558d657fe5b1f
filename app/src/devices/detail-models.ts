/**
 * The seven device detail screens are one screen; this table says how each model differs:
 * which request loads it, how it tells offline and words its state, which fields hold its
 * signal and update time, the rows in order, and the commands and links it offers.
 */
import type { ApiName } from '@/service/apis';
import { timeOrDash } from '@/service/format';
import type { DetailRecord } from '@/service/types/detail';
import {
  asSent,
  deviceState,
  sensor,
  stateTone,
  tenths,
  withUnit,
  type OfflineTest,
  type SensorKey,
  type Shown,
  type StateWording,
  type Tone,
} from './detail-rules';
import { SENSOR_STATES } from '../../../shared/sensors.ts';

export type RowId =
  | 'devnum'
  | 'state'
  | 'name'
  | 'address'
  | 'validTime'
  | 'invalidTime'
  | 'lastOfflineTime'
  | 'updateTime'
  | 'temp'
  | 'hum'
  | 'signal'
  | 'tem'
  | 'gasvalue'
  | SensorKey
  | 'ch4Desc'
  | 'history';

export const LABELS: Record<RowId, string> = {
  devnum: '设备编号',
  state: '设备状态',
  name: '设备名称',
  address: '设备地址',
  validTime: '首次入网时间',
  invalidTime: '服务到期时间',
  lastOfflineTime: '最近离线时间',
  updateTime: '更新时间',
  temp: '温度',
  hum: '湿度',
  signal: '信号强度',
  tem: '温度',
  gasvalue: '燃气值',
  smogStatus: '烟雾',
  coStatus: '一氧化碳',
  ch4Status: '天然气(甲烷)',
  sicStatus: '模拟报警',
  proofStatus: '底座脱离',
  gasStatus: '气体传感器寿命',
  valvestatus: '阀门',
  ch4Desc: '天然气(甲烷)',
  history: '历史记录',
};

export type LoadApi = Extract<
  ApiName,
  'parames825' | 'devInfo2847' | 'devInfo341' | 'devInfo356' | 'devInfo940'
>;

export interface DetailModel {
  type: number;
  load: LoadApi;
  offline: OfflineTest;
  wording: StateWording;
  /** the fixed text of the "设备名称" row */
  name?: string;
  signalField: 'signal' | 'csq';
  updateField: 'updateTime' | 'update_time' | 'updatetime';
  /** rows in order; a text is a caption */
  rows: (RowId | { caption: string })[];
  /** the read icon beside the signal strength */
  readIcon: boolean;
  /** button texts of the footer; none without commands */
  buttons?: { valve: string; silence: string };
  /** the blocks of the detailed parameters screen; none where that screen does not load the type */
  params?: ParamBlockDef[];
}

/** A block of the detailed parameters screen. */
export interface ParamBlockDef {
  rows: RowId[];
  heading?: string;
  /** shown only once a record has arrived */
  afterRecord?: boolean;
  /** labels without colons */
  bare?: boolean;
}

const BASIC = { caption: '基本信息' };
const SENSORS = { caption: '探测器状态' };
const TIMES: RowId[] = ['validTime', 'invalidTime', 'lastOfflineTime', 'updateTime'];
const NBSP = '\u00a0';
const BUTTONS_NBSP = { valve: `关${NBSP}阀`, silence: `消${NBSP}音` };
const BUTTONS_SPACE = { valve: '关 阀', silence: '消 音' };
const SENSORS_835: readonly RowId[] = SENSOR_STATES;

export const PARAM_NUMBER: ParamBlockDef = { rows: ['devnum'] };
export const PARAM_TIMES: ParamBlockDef = { rows: TIMES };

const household = (type: 825 | 835): DetailModel => ({
  type,
  load: 'parames825',
  offline: 'isOnline',
  wording: 'code',
  signalField: 'signal',
  updateField: 'updateTime',
  rows: [
    BASIC,
    'devnum',
    'state',
    ...TIMES,
    SENSORS,
    ...(type === 825 ? (['temp', 'hum', 'signal', 'smogStatus'] as RowId[]) : (['signal'] as RowId[])),
    ...SENSORS_835,
    'history',
  ],
  readIcon: true,
  buttons: BUTTONS_NBSP,
  params: [
    PARAM_NUMBER,
    { rows: ['state'] },
    {
      heading: '探测器状态',
      afterRecord: true,
      bare: true,
      rows:
        type === 825 ? ['temp', 'hum', 'signal', 'smogStatus', ...SENSORS_835] : ['signal', ...SENSORS_835],
    },
    PARAM_TIMES,
  ],
});

const station = (type: 940 | 4260): DetailModel => ({
  type,
  load: 'devInfo940',
  offline: 'status',
  wording: 'desc',
  signalField: 'csq',
  updateField: 'updatetime',
  rows: [BASIC, 'devnum', 'address', 'state', ...TIMES],
  readIcon: false,
  ...(type === 940 && { params: [PARAM_NUMBER, { rows: ['state', 'address'] }, PARAM_TIMES] }),
});

export const DETAIL_MODELS: Record<number, DetailModel> = {
  825: household(825),
  835: household(835),
  2847: {
    type: 2847,
    load: 'devInfo2847',
    offline: 'isOnline',
    wording: 'code',
    name: '点型可燃气体探测器',
    signalField: 'signal',
    updateField: 'updateTime',
    rows: [BASIC, 'devnum', 'state', 'name', 'address', ...TIMES, SENSORS, 'signal', 'ch4Desc', 'history'],
    readIcon: false,
    buttons: BUTTONS_NBSP,
    params: [
      PARAM_NUMBER,
      { rows: ['state'] },
      { rows: ['name', 'address', 'signal', 'ch4Desc'] },
      PARAM_TIMES,
    ],
  },
  341: {
    type: 341,
    load: 'devInfo341',
    offline: 'status',
    wording: 'code',
    name: '家用可燃气体探测器',
    signalField: 'csq',
    updateField: 'update_time',
    rows: [BASIC, 'devnum', 'name', 'address', 'state', 'signal', 'tem', 'gasvalue', ...TIMES, 'history'],
    readIcon: false,
    buttons: BUTTONS_SPACE,
    params: [
      PARAM_NUMBER,
      { rows: ['name', 'address'] },
      { rows: ['state', 'signal', 'tem', 'gasvalue'] },
      PARAM_TIMES,
    ],
  },
  356: {
    type: 356,
    load: 'devInfo356',
    offline: 'status',
    wording: 'desc',
    signalField: 'csq',
    updateField: 'updatetime',
    rows: [BASIC, 'devnum', 'address', 'state', 'signal', ...TIMES, 'history'],
    readIcon: false,
    params: [PARAM_NUMBER, { rows: ['state', 'signal', 'address'] }, PARAM_TIMES],
  },
  940: station(940),
  4260: station(4260),
};

/** Rows that wait for the first record: the sensor states. */
const AFTER_RECORD = new Set<RowId>(['smogStatus', ...SENSOR_STATES, 'ch4Desc']);

export function isSensorRow(id: RowId): boolean {
  return AFTER_RECORD.has(id);
}

/** The shown value of one row of a model; `blank` stands for a missing server word. */
export function rowValue(id: RowId, model: DetailModel | undefined, r: DetailRecord, blank = '-'): Shown {
  switch (id) {
    case 'devnum':
      return { text: asSent(r.devnum) };
    case 'state':
      return model ? deviceState(r, model.offline, model.wording, blank) : { text: '-' };
    case 'name':
      return { text: model?.name ?? '' };
    case 'address':
      return { text: asSent(r.address, '') };
    case 'validTime':
    case 'invalidTime':
    case 'lastOfflineTime':
      return { text: timeOrDash(r[id]) };
    case 'updateTime':
      return { text: model ? timeOrDash(r[model.updateField]) : '-' };
    case 'temp':
      return { text: tenths(r.temp, '℃') };
    case 'hum':
      return { text: tenths(r.hum, '%RH') };
    case 'signal':
      return { text: asSent(model ? r[model.signalField] : undefined) };
    case 'tem':
      return { text: withUnit(r.tem, '℃') };
    case 'gasvalue':
      return { text: asSent(r.gasvalue) };
    case 'ch4Desc':
      return { text: asSent(r.statusdesc, blank), tone: stateTone(r.stat) };
    case 'history':
      return { text: '查看' };
    default:
      return sensor(r, id);
  }
}

export type DetailLine =
  { kind: 'caption'; text: string } | { kind: 'row'; id: RowId; label: string; text: string; tone?: Tone };

/** The lines of a detail screen: captions and rows, the sensor rows only once a record has arrived. */
export function detailLines(model: DetailModel, r: DetailRecord, hasRecord: boolean): DetailLine[] {
  const out: DetailLine[] = [];
  for (const item of model.rows) {
    if (typeof item !== 'string') out.push({ kind: 'caption', text: item.caption });
    else if (hasRecord || !isSensorRow(item)) {
      out.push({ kind: 'row', id: item, label: LABELS[item], ...rowValue(item, model, r) });
    }
  }
  return out;
}
