/**
 * Options of the app's line-chart view, and the scales they give: the value axis marks, the
 * categories in view of a chart that scrolls, and the tooltip lines.
 */

export type GridType = 'solid' | 'dash';

export interface LineSeries {
  name: string;
  color: string;
  data: (number | null | undefined)[];
}

export interface LineChartOptions {
  categories: string[];
  series: LineSeries[];
  /** Size of the drawing in CSS pixels. */
  width: number;
  height: number;
  /** Drawing density; the view follows the screen's own density, so this is informative. */
  pixelRatio?: number;
  curved?: boolean;
  fontSize?: number;
  legend?: {
    show?: boolean;
    position?: 'top' | 'bottom';
    align?: 'left' | 'center' | 'right';
    fontSize?: number;
  };
  /** Values written beside the points. */
  dataLabel?: boolean;
  /** Markers on the data points. */
  dataPointShape?: boolean;
  background?: string;
  /** The curves reveal from left to right when drawn. */
  animation?: boolean;
  xAxis?: { gridType?: GridType; gridColor?: string; disableGrid?: boolean };
  yAxis?: {
    gridType?: GridType;
    gridColor?: string;
    /** Number of divisions of the value axis. */
    splitNumber?: number;
    /** Decimals of the value axis labels. */
    decimals?: number;
    min?: number;
    max?: number;
  };
  /**
   * Horizontal scrolling: only `visible` categories are drawn across the width at a time, a
   * touch drags the view, and the view opens at the first or (`openAtEnd`) the last category.
   */
  scroll?: { visible: number; openAtEnd?: boolean };
  /** Text of one tooltip line; by default "category series:value". */
  tooltipLine?: (category: string, series: LineSeries, value: number | null, index: number) => string;
}

const NICE_STEPS = [1, 2, 2.5, 5, 10];

/** The smallest "round" step (1, 2, 2.5 or 5 times a power of ten) of at least `raw`. */
export function niceStep(raw: number): number {
  if (!(raw > 0) || !Number.isFinite(raw)) return 1;
  const power = 10 ** Math.floor(Math.log10(raw));
  for (const s of NICE_STEPS) {
    const step = s * power;
    if (step >= raw - 1e-9) return step;
  }
  return 10 * power;
}

function values(series: LineSeries[]): number[] {
  const out: number[] = [];
  for (const s of series)
    for (const v of s.data) if (typeof v === 'number' && Number.isFinite(v)) out.push(v);
  return out;
}

/** The value axis range: from 0 (or the lowest value) up to whole steps of the divisions. */
export function valueRange(opts: LineChartOptions): { min: number; max: number; step: number } {
  const n = Math.max(1, Math.round(opts.yAxis?.splitNumber ?? 5));
  const all = values(opts.series);
  const lo = opts.yAxis?.min ?? Math.min(0, ...all);
  const hi = opts.yAxis?.max ?? Math.max(lo, ...all);
  const step = niceStep((hi - lo) / n);
  const min = Math.floor(lo / step) * step;
  return { min, max: min + step * n, step };
}

/** The value axis marks: divisions + 1 of them, from the bottom up. */
export function valueSplits(opts: LineChartOptions): number[] {
  const { min, step } = valueRange(opts);
  const n = Math.max(1, Math.round(opts.yAxis?.splitNumber ?? 5));
  return Array.from({ length: n + 1 }, (_, i) => round(min + step * i));
}

function round(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

export function valueLabel(v: number, decimals = 0): string {
  return v.toFixed(decimals);
}

/** A drawable value: a finite number, or a gap. */
export function pointValue(v: number | null | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export function defaultTooltipLine(category: string, series: LineSeries, value: number | null): string {
  return `${category} ${series.name}:${value ?? '-'}`;
}

/** The tooltip at one category: one line per series. */
export function tooltipLines(opts: LineChartOptions, index: number): { color: string; text: string }[] {
  if (index < 0 || index >= opts.categories.length) return [];
  const line = opts.tooltipLine ?? defaultTooltipLine;
  const category = opts.categories[index];
  return opts.series.map((s) => ({
    color: s.color,
    text: line(category, s, pointValue(s.data[index]), index),
  }));
}

/** How many categories the view shows across its width. */
export function visibleCount(opts: LineChartOptions): number {
  const n = opts.categories.length;
  const v = opts.scroll ? Math.max(1, Math.floor(opts.scroll.visible)) : n;
  return Math.min(n, v);
}

/** Whether there is more to see than the width shows. */
export function scrolls(opts: LineChartOptions): boolean {
  return visibleCount(opts) < opts.categories.length;
}

/** The first visible category position, kept so that the view never runs past either end. */
export function clampStart(opts: LineChartOptions, start: number): number {
  const last = Math.max(0, opts.categories.length - visibleCount(opts));
  return Math.min(last, Math.max(0, Number.isNaN(start) ? 0 : start));
}

export function openingStart(opts: LineChartOptions): number {
  return opts.scroll?.openAtEnd ? clampStart(opts, Infinity) : 0;
}

/** The range of the category axis when the view starts at `start`. */
export function categoryRange(opts: LineChartOptions, start: number): [number, number] {
  const v = visibleCount(opts);
  if (v <= 1) return [start - 0.5, start + 0.5];
  // A scrolling view gives each category an equal share of the width, so labels at the edges fit.
  if (opts.scroll) return [start - 0.5, start + v - 0.5];
  return [start - 0.3, start + v - 0.7];
}

/**
 * What the chart shows, in words, for a screen reader: the span of categories and, per series,
 * its latest, highest and lowest value. The canvas itself is a picture without text.
 */
export function chartSummary(opts: LineChartOptions): string {
  const n = opts.categories.length;
  if (n === 0) return '折线图，暂无数据';
  const span = n === 1 ? opts.categories[0] : `${opts.categories[0]}至${opts.categories[n - 1]}`;
  const lines = opts.series.map((s) => {
    const drawn = s.data
      .slice(0, n)
      .map(pointValue)
      .filter((v) => v !== null);
    if (drawn.length === 0) return `${s.name}无数据`;
    return `${s.name}最新${drawn[drawn.length - 1]}，最高${Math.max(...drawn)}，最低${Math.min(...drawn)}`;
  });
  return [`折线图，${span}`, ...lines].join('；');
}
