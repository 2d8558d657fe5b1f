/**
 * The line-chart view's own drawing: where the plot, the axes and the points lie for a set of
 * options, and the painting of them on a 2D canvas. A chart of the app has a handful of series
 * over categories, so it is drawn here directly, in well under a millisecond for a week and a few
 * milliseconds for a long trend, with no library to fetch or start first.
 */
import {
  categoryRange,
  openingStart,
  pointValue,
  valueLabel,
  valueRange,
  valueSplits,
  type GridType,
  type LineChartOptions,
} from './line-chart-options';

/** Room for the value labels on the left and the category labels below the plot. */
const VALUE_AXIS = 44;
const CATEGORY_AXIS = 30;
const PAD_TOP = 10;
const PAD_RIGHT = 12;
const LABEL_GAP = 4;
const POINT_RADIUS = 3.5;
const AXIS_TEXT = 'var(--chart-text)';
const GRID = 'var(--chart-grid)';
const BACKGROUND = 'var(--chart-bg)';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Geometry {
  /** The plot area inside the canvas, in CSS pixels. */
  plot: Box;
  /** Category positions in view: the first and last edge of the category axis. */
  range: [number, number];
  /** Canvas x of a category position (fractional positions lie between categories). */
  x(position: number): number;
  /** Canvas y of a value. */
  y(value: number): number;
  /** The category position under a canvas x. */
  positionAt(x: number): number;
  /** The categories marked under the plot: only those in view. */
  categoryMarks: { index: number; x: number; text: string }[];
  /** The value axis marks, from the bottom up. */
  valueMarks: { value: number; y: number; text: string }[];
}

export function geometry(opts: LineChartOptions, start = openingStart(opts)): Geometry {
  const plot: Box = {
    left: VALUE_AXIS,
    top: PAD_TOP,
    width: Math.max(1, opts.width - VALUE_AXIS - PAD_RIGHT),
    height: Math.max(1, opts.height - PAD_TOP - CATEGORY_AXIS),
  };
  const range = categoryRange(opts, start);
  const [c0, c1] = range;
  const span = c1 - c0 || 1;
  const values = valueRange(opts);
  const vspan = values.max - values.min || 1;
  const x = (p: number) => plot.left + ((p - c0) / span) * plot.width;
  const y = (v: number) => plot.top + plot.height - ((v - values.min) / vspan) * plot.height;
  const categoryMarks: Geometry['categoryMarks'] = [];
  const last = Math.min(opts.categories.length - 1, Math.floor(c1 + 1e-9));
  for (let i = Math.max(0, Math.ceil(c0 - 1e-9)); i <= last; i++)
    categoryMarks.push({ index: i, x: x(i), text: opts.categories[i] ?? '' });
  const decimals = opts.yAxis?.decimals ?? 0;
  const valueMarks = valueSplits(opts).map((v) => ({ value: v, y: y(v), text: valueLabel(v, decimals) }));
  return {
    plot,
    range,
    x,
    y,
    positionAt: (px) => c0 + ((px - plot.left) / plot.width) * span,
    categoryMarks,
    valueMarks,
  };
}

/** The drawn points of one series within (and just beside) the view; gaps are left out. */
export function seriesPoints(
  opts: LineChartOptions,
  g: Geometry,
  data: LineChartOptions['series'][number]['data'],
): { index: number; value: number; x: number; y: number }[] {
  const out: { index: number; value: number; x: number; y: number }[] = [];
  const from = Math.max(0, Math.floor(g.range[0]) - 1);
  const to = Math.min(opts.categories.length - 1, Math.ceil(g.range[1]) + 1);
  for (let i = from; i <= to; i++) {
    const v = pointValue(data[i]);
    if (v !== null) out.push({ index: i, value: v, x: g.x(i), y: g.y(v) });
  }
  return out;
}

/**
 * Tangents of a monotone cubic through the points (Fritsch and Carlson): the curve never swings
 * beyond its neighbouring points, so a count of 0 is never drawn below the axis.
 */
export function monotoneTangents(xs: number[], ys: number[]): number[] {
  const n = xs.length;
  if (n < 2) return xs.map(() => 0);
  const d: number[] = [];
  for (let i = 0; i < n - 1; i++) d.push((ys[i + 1] - ys[i]) / (xs[i + 1] - xs[i] || 1));
  const m = [d[0]];
  for (let i = 1; i < n - 1; i++) m.push(d[i - 1] * d[i] <= 0 ? 0 : (d[i - 1] + d[i]) / 2);
  m.push(d[n - 2]);
  for (let i = 0; i < n - 1; i++) {
    if (d[i] === 0) {
      m[i] = 0;
      m[i + 1] = 0;
      continue;
    }
    const a = m[i] / d[i];
    const b = m[i + 1] / d[i];
    const h = a * a + b * b;
    if (h > 9) {
      const t = 3 / Math.sqrt(h);
      m[i] = t * a * d[i];
      m[i + 1] = t * b * d[i];
    }
  }
  return m;
}

/** The part of the 2D context the drawing uses, so that tests can record it. */
export type Paint = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'rect'
  | 'clip'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'setLineDash'
  | 'font'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'textAlign'
  | 'textBaseline'
>;

function dash(type: GridType | undefined): number[] {
  return type === 'dash' ? [4, 4] : [];
}

/**
 * Paints the chart on a context whose units are CSS pixels of a canvas of the options' size.
 * `colour` gives the value of a colour token (the chart's colours are the host's tokens).
 */
export function paint(
  ctx: Paint,
  opts: LineChartOptions,
  g: Geometry,
  colour: (value: string) => string = (v) => v,
): void {
  const { plot } = g;
  const font = `${opts.fontSize ?? 11}px sans-serif`;
  ctx.clearRect(0, 0, opts.width, opts.height);
  ctx.lineWidth = 1;

  // grid: a line at every marked category and every value mark, half a pixel in for sharpness
  if (!opts.xAxis?.disableGrid) {
    ctx.strokeStyle = colour(opts.xAxis?.gridColor ?? GRID);
    ctx.setLineDash(dash(opts.xAxis?.gridType));
    ctx.beginPath();
    for (const m of g.categoryMarks) {
      const x = Math.round(m.x) + 0.5;
      ctx.moveTo(x, plot.top);
      ctx.lineTo(x, plot.top + plot.height);
    }
    ctx.stroke();
  }
  ctx.strokeStyle = colour(opts.yAxis?.gridColor ?? GRID);
  ctx.setLineDash(dash(opts.yAxis?.gridType));
  ctx.beginPath();
  for (const m of g.valueMarks) {
    const y = Math.round(m.y) + 0.5;
    ctx.moveTo(plot.left, y);
    ctx.lineTo(plot.left + plot.width, y);
  }
  ctx.stroke();
  ctx.setLineDash([]);

  ctx.font = font;
  ctx.fillStyle = colour(AXIS_TEXT);
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  for (const m of g.valueMarks) ctx.fillText(m.text, plot.left - LABEL_GAP, m.y);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const m of g.categoryMarks) ctx.fillText(m.text, m.x, plot.top + plot.height + LABEL_GAP + 2);

  // the series: clipped to the plot (with room for the markers), so a scrolled view ends cleanly
  ctx.save();
  ctx.beginPath();
  ctx.rect(plot.left, 0, plot.width, opts.height - CATEGORY_AXIS + POINT_RADIUS + 2);
  ctx.clip();
  const all = opts.series.map((s) => seriesPoints(opts, g, s.data));
  const seriesColours = opts.series.map((s) => colour(s.color));
  opts.series.forEach((s, si) => {
    const pts = all[si];
    if (pts.length === 0) return;
    ctx.strokeStyle = seriesColours[si];
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(pts[0].x, pts[0].y);
    if (opts.curved && pts.length > 2) {
      const m = monotoneTangents(
        pts.map((p) => p.x),
        pts.map((p) => p.y),
      );
      for (let i = 0; i < pts.length - 1; i++) {
        const h = (pts[i + 1].x - pts[i].x) / 3;
        ctx.bezierCurveTo(
          pts[i].x + h,
          pts[i].y + m[i] * h,
          pts[i + 1].x - h,
          pts[i + 1].y - m[i + 1] * h,
          pts[i + 1].x,
          pts[i + 1].y,
        );
      }
    } else for (const p of pts.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  });
  if (opts.dataPointShape !== false) {
    ctx.lineWidth = 2;
    ctx.fillStyle = colour(opts.background ?? BACKGROUND);
    opts.series.forEach((_s, si) => {
      ctx.strokeStyle = seriesColours[si];
      for (const p of all[si]) {
        ctx.beginPath();
        ctx.arc(p.x, p.y, POINT_RADIUS, 0, 2 * Math.PI);
        ctx.fill();
        ctx.stroke();
      }
    });
  }
  if (opts.dataLabel) {
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    opts.series.forEach((_s, si) => {
      ctx.fillStyle = seriesColours[si];
      for (const p of all[si]) ctx.fillText(String(p.value), p.x, p.y - 6);
    });
  }
  ctx.restore();
}
