/**
 * The four trend screens share one design: a horizontally scrolling line chart above a list of
 * the same readings. They differ in the endpoint, how values are scaled, and whether a time
 * window or a measured quantity is chosen; every endpoint's reader hands its readings alike.
 */
import type { LineChartOptions } from '@/components/line-chart-options';
import { deviceType } from '@/devices';
import {
  TREND_MODELS,
  trendNode,
  trendQuantities,
  type TrendModel,
  type TrendQuantities,
  type TrendQuantity,
} from '@/devices/trends';
import { parseTime, type TimeInput } from '@/service/ruoyi';
import type { TrendReading } from '@/service/types/nodes';

export type TrendKind = '341' | '356' | '940' | '825';

/** One kept reading: the value as shown (scaled), the number drawn, and its time. */
export interface Reading {
  /** The value as the list and the tooltip show it, before the unit. */
  text: string;
  /** The value drawn; null when it does not read as a number. */
  value: number | null;
  time: TimeInput;
}

/** The trend of a screen: its type's; the 825 family's for a kind of no type. */
export function trendModel(kind: TrendKind): TrendModel {
  return TREND_MODELS[deviceType(kind)?.trendModel ?? 'quantity'];
}

/**
 * The readings of a trend reply in the reply's order, scaled and filtered as the screen shows
 * them. A value that is not a number is listed as sent and left out of the curve.
 */
export function readingsOf(kind: TrendKind, readings: readonly TrendReading[], quantity?: number): Reading[] {
  const shape = trendModel(kind);
  const tenths = shape.tenths(quantity);
  const out: Reading[] = [];
  for (const { value, time } of readings) {
    const n = value.number;
    if (shape.clamp && !(n !== undefined && n >= 0 && n <= 100)) continue;
    if (n === undefined) out.push({ text: value.sent, value: null, time });
    else if (tenths) {
      const v = Number((n / 10).toPrecision(12));
      out.push({ text: String(v), value: v, time });
    } else out.push({ text: value.sent.trim(), value: n, time });
  }
  return out;
}

/** The time windows of charts341, charts356 and charts940, with the hours sent. */
export const WINDOWS = [
  { label: '1小时内', hour: 1 },
  { label: '12小时内', hour: 12 },
  { label: '1天内', hour: 24 },
  { label: '7天内', hour: 168 },
  { label: '30天内', hour: 720 },
] as const;
export type TrendWindow = (typeof WINDOWS)[number];
export const OPENING_WINDOW: TrendWindow = WINDOWS[4];

export type Quantity = TrendQuantity;
export type QuantitySet = TrendQuantities;

/** The quantities of a device type; a type without its own list reads as an 825. */
export function quantitySet(devType: unknown): QuantitySet {
  return trendQuantities(devType);
}

export {
  fields341,
  fields356,
  fields825,
  fields940,
  trendNode,
  type TrendFields,
  type TrendModel,
} from '@/devices/trends';

/** Month-day hour:minute:second: the full time without its leading year. */
export function categoryOf(time: TimeInput): string {
  return (parseTime(time) ?? '').replace(/^\d+-/, '');
}

export const SERIES_COLOUR = 'var(--chart-trend)';
/** Layout size of the chart: 694 by 500 units of a 750-unit-wide screen. */
export const CHART_WIDTH_UNITS = 694;
export const CHART_HEIGHT_UNITS = 500;
export const VISIBLE_CATEGORIES = 3;

export function chartSize(screenWidth: number): { width: number; height: number } {
  const unit = screenWidth / 750;
  return { width: Math.round(CHART_WIDTH_UNITS * unit), height: Math.round(CHART_HEIGHT_UNITS * unit) };
}

/** The tooltip of one point: full time, a space, series name, colon, value and unit. */
export function tooltipText(reading: Reading, seriesName: string, unit: string): string {
  return `${parseTime(reading.time) ?? ''} ${seriesName}:${reading.text}${unit}`;
}

/**
 * What the chart view is given: the readings from oldest to newest (the reverse of the reply),
 * one curved series with markers, a fixed 0 to 100 axis in 10 divisions with one-decimal labels,
 * three categories visible at a time and the view opening at the newest.
 */
export function trendChart(
  readings: Reading[],
  series: { name: string; unit: string },
  size: { width: number; height: number },
): LineChartOptions {
  const ordered = [...readings].reverse();
  return {
    categories: ordered.map((r) => categoryOf(r.time)),
    series: [{ name: series.name, color: SERIES_COLOUR, data: ordered.map((r) => r.value) }],
    width: size.width,
    height: size.height,
    curved: true,
    fontSize: 11,
    legend: { show: true, fontSize: 11 },
    dataLabel: false,
    dataPointShape: true,
    background: 'var(--chart-bg)',
    animation: true,
    yAxis: { min: 0, max: 100, splitNumber: 10, decimals: 1, gridType: 'dash' },
    xAxis: { disableGrid: true },
    scroll: { visible: VISIBLE_CATEGORIES, openAtEnd: true },
    tooltipLine: (_category, s, _value, index) => {
      const r = ordered[index];
      return r ? tooltipText(r, s.name, series.unit) : '';
    },
  };
}

/** Rows of the list under the chart: the reply's order, numbered from 1. */
export interface ListRow {
  no: number;
  value: string;
  time: string;
}

export const PAGE_ROWS = 20;
export const REVEAL_DELAY_MS = 250;

export function listRows(readings: Reading[], visible: number, unit: string): ListRow[] {
  return readings.slice(0, visible).map((r, i) => ({
    no: i + 1,
    value: `${r.text}${unit}`,
    time: parseTime(r.time) ?? '',
  }));
}

/** The closing line shows once at least one row is shown and every reading is. */
export function allShown(count: number, visible: number): boolean {
  return count > 0 && visible >= count;
}

/** What the trend is of, as the screen names it above the chart. */
export interface TrendSubject {
  /** The device type's name, or the detector's type and model. */
  title: string;
  /** The device number, or the detector's loop, node and place. */
  detail: string;
}

/**
 * Names the device (charts341, charts825) or the detector behind a controller (charts356,
 * charts940) from the route query, so that the user knows whose readings are drawn.
 */
export function trendSubject(kind: TrendKind, query: Record<string, string | undefined>): TrendSubject {
  const { subject } = trendModel(kind);
  if (subject === 'own' || subject === 'routed') {
    const type = deviceType(subject === 'own' ? kind : query.devType);
    const devnum = (query.devnum ?? '').trim();
    return { title: type?.name ?? '设备', detail: devnum ? `编号 ${devnum}` : '' };
  }
  const node = trendNode(query.items);
  const haddr = subject === 'hinfo' ? node.hinfo.haddr : node.haddr;
  const model = node.deviceNodeModelName;
  const typeName = node.deviceTypeName || '探测器';
  return {
    title: model ? `${typeName}(${model})` : typeName,
    detail: [`回路${haddr || '-'} 节点${node.daddr || '-'}`, node.dname].filter(Boolean).join(' '),
  };
}

/** The value axis's title: its unit, or none for a quantity without one. */
export function axisUnit(unit: string): string {
  return unit ? `单位：${unit}` : '';
}
