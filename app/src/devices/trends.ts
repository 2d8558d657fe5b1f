/**
 * The trend screens of the device types: which request asks for the readings, what it is sent
 * and how the values of its readings are scaled (the request's reader hands every trend's
 * readings alike, a value and a time each). The 341 shows its own
 * readings by time window; the controllers' (356) and transmission devices' (940) screens show
 * one node's; the 825 family chooses one of its measured quantities. A type's record names its
 * model here, so that only the trend screens load this table.
 */
import { routes, type Route } from '@/host';
import { fromText } from '@/service/read';
import { sixMonthsBefore } from '@/service/history-start';
import { TREND_NODE, type TrendNode } from '@/service/types/nodes';
import { deviceType } from './index';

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

const SIGNAL: TrendQuantity = { label: '信号强度', code: 132, unit: '' };

export const TREND_QUANTITIES: Record<825 | 835 | 2847, TrendQuantities> = {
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

/** The quantities of a type's trend; a type without its own list reads as an 825. */
export function trendQuantities(code: unknown): TrendQuantities {
  const c = deviceType(code)?.code;
  return (
    (c !== undefined && (TREND_QUANTITIES as Partial<Record<number, TrendQuantities>>)[c]) ||
    TREND_QUANTITIES[825]
  );
}

export type TrendRequest = 'devTrend341' | 'devTrend356' | 'devTrend940' | 'devTrend825';
export type TrendFields = Record<string, string | number>;

/** What a trend screen knows when it asks: the route's number and node, the window and quantity. */
export interface TrendAsk {
  devnum: string | undefined;
  /** The node handed over in `items`; empty for a device's own trend. */
  node: TrendNode;
  hour: number;
  set: TrendQuantities;
  quantity: TrendQuantity;
  now: Date;
}

export interface TrendModel {
  /** The screen's route, whose keys it reads. */
  screen: Route<'items' | 'devnum' | 'devType' | 'deptId'>;
  /** The request, whose reader hands the readings drawn. */
  request: TrendRequest;
  /**
   * Whose readings: the screen's own type's device, a device of the type the route names, or
   * the node handed over (with its loop address in the node, or in its `hinfo`).
   */
  subject: 'own' | 'routed' | 'node' | 'hinfo';
  /** A time window is chosen above the chart; otherwise one of the type's quantities. */
  byWindow: boolean;
  /** The screen stays covered until its first load has ended. */
  covered: boolean;
  fields: (ask: TrendAsk) => TrendFields;
  /** Only readings inside 0 to 100 are kept. */
  clamp: boolean;
  /** Whether the values (of this quantity code) are sent in tenths. */
  tenths: (quantity: number | undefined) => boolean;
}

export function fields341(devnum: string | undefined, hour: number): TrendFields {
  return { devnum: (devnum ?? '').trim(), hour };
}

/** The node handed over in a trend screen's `items`; text that is not a node reads as an empty one. */
export function trendNode(items: string | undefined): TrendNode {
  return fromText(TREND_NODE, items);
}

export function fields356(node: TrendNode, hour: number): TrendFields {
  return { devnum: node.devnum, haddr: node.haddr, daddr: node.daddr, hour, nodeType: 1 };
}

/** A node without `hinfo` sends its controller address and number empty. */
export function fields940(node: TrendNode, hour: number): TrendFields {
  return {
    devnum: node.devnum,
    haddr: node.hinfo.haddr,
    daddr: node.daddr,
    hour,
    nodeType: node.type,
    cnaddr: node.hinfo.cnaddr,
  };
}

export function fields825(
  devnum: string | undefined,
  set: TrendQuantities,
  quantity: TrendQuantity,
  now: Date,
): TrendFields {
  return {
    devnum: devnum ?? '',
    nodeType: set.nodeType,
    hour: 720,
    analogQuantityType: quantity.code,
    beginTime: sixMonthsBefore(now),
  };
}

/** The 825 family's quantities sent in tenths: temperature and humidity. */
const TENTHS_825 = new Set([3, 128]);

const byWindow = {
  byWindow: true,
  covered: false,
  clamp: false,
  tenths: () => false,
};

export const TREND_MODELS = {
  device341: {
    ...byWindow,
    screen: routes.charts341,
    request: 'devTrend341',
    subject: 'own',
    covered: true,
    fields: (a) => fields341(a.devnum, a.hour),
  },
  node356: {
    ...byWindow,
    screen: routes.charts356,
    request: 'devTrend356',
    subject: 'node',
    fields: (a) => fields356(a.node, a.hour),
    clamp: true,
  },
  node940: {
    ...byWindow,
    screen: routes.charts940,
    request: 'devTrend940',
    subject: 'hinfo',
    fields: (a) => fields940(a.node, a.hour),
    tenths: () => true,
  },
  quantity: {
    screen: routes.charts825,
    request: 'devTrend825',
    subject: 'routed',
    byWindow: false,
    covered: false,
    fields: (a) => fields825(a.devnum, a.set, a.quantity, a.now),
    clamp: false,
    tenths: (q) => q !== undefined && TENTHS_825.has(q),
  },
} satisfies Record<string, TrendModel>;

export type TrendName = keyof typeof TREND_MODELS;
