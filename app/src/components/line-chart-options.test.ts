/*
 * Checks the value scale, tooltip, scrolling and worded summary as plain functions, and the
 * painting by the calls it makes. Painting cases build options with `base`, derive a geometry from
 * them, and hand both to `paint` with a `recorder`, whose log is then read by call name.
 * Expectations on the first or last entries rely on the order in which `paint` draws: grid, axis
 * labels, lines, markers. A recorder's log is never emptied, so a second painting takes a new one.
 */
import { describe, expect, test } from 'vitest';
import { geometry, monotoneTangents, paint, seriesPoints, type Paint } from './line-chart-draw';
import {
  categoryRange,
  chartSummary,
  clampStart,
  openingStart,
  scrolls,
  niceStep,
  tooltipLines,
  valueLabel,
  valueSplits,
  type LineChartOptions,
} from './line-chart-options';

const base = (
  series: LineChartOptions['series'],
  categories = ['05-01', '05-02', '05-03'],
): LineChartOptions => ({
  categories,
  series,
  width: 360,
  height: 260,
  yAxis: { splitNumber: 10, decimals: 1 },
});

// 0.7 has the power 0.1 and 7 is past 5, so the step is 10 × 0.1 = 1; 12 has the power 10 and
// takes 2 × 10 = 20. Zero has no usable logarithm and falls back to 1.
test.each([
  [0.7, 1],
  [2.3, 2.5],
  [3, 5],
  [0.03, 0.05],
  [12, 20],
  [0, 1],
])('the round step of %s is %s', (raw, step) => {
  expect(niceStep(raw)).toBeCloseTo(step);
});

describe('value axis', () => {
  test('has 10 divisions from 0 and one-decimal labels', () => {
    const o = base([{ name: 'a', color: '#f00', data: [3, 7, 1] }]);
    const splits = valueSplits(o);
    expect(splits).toHaveLength(11);
    expect(splits[0]).toBe(0);
    expect(splits.at(-1)).toBeGreaterThanOrEqual(7);
    expect(valueLabel(3, 1)).toBe('3.0');
    const marks = geometry(o).valueMarks;
    expect(marks.map((m) => m.text).slice(0, 3)).toEqual(['0.0', '1.0', '2.0']);
    // from the bottom of the plot to its top
    const { plot } = geometry(o);
    expect(marks[0].y).toBeCloseTo(plot.top + plot.height);
    expect(marks.at(-1)!.y).toBeCloseTo(plot.top);
  });

  test('an empty chart still has an axis to draw, and nothing else', () => {
    // With no values both ends of the range are 0, so the step falls back to 1 and ten divisions
    // reach 10. The 11 texts are the value labels alone, as there is no category to mark.
    const o = base([{ name: 'a', color: '#f00', data: [] }], []);
    expect(valueSplits(o)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const ctx = recorder();
    paint(ctx, o, geometry(o));
    expect(ctx.calls('fillText')).toHaveLength(11);
    expect(ctx.calls('arc')).toHaveLength(0);
  });
});

test('tooltip lines read "category series:value", one per series', () => {
  const o = base([
    { name: '故障', color: '#FEC115', data: [1, 2, 3] },
    { name: '报警', color: '#ff0000', data: [4, null, 6] },
  ]);
  expect(tooltipLines(o, 1).map((l) => l.text)).toEqual(['05-02 故障:2', '05-02 报警:-']);
  expect(tooltipLines(o, 5)).toEqual([]);
});

/** A 2D context that records what is drawn: calls by name, and the settings at each call. */
function recorder() {
  const log: { name: string; args: unknown[]; state: Record<string, unknown> }[] = [];
  const state: Record<string, unknown> = {};
  // Reading a name other than `calls` yields a logging function, so settings can be written but
  // not read back. `save` and `restore` are merely logged and do not bring earlier settings back.
  const ctx = new Proxy(
    {},
    {
      // The settings are copied at each call; a shared object would make earlier entries show the
      // last colour set.
      get: (_t, name: string) =>
        name === 'calls'
          ? (n: string) => log.filter((c) => c.name === n)
          : (...args: unknown[]) => log.push({ name, args, state: { ...state } }),
      set: (_t, name: string, value) => {
        state[name] = value;
        return true;
      },
    },
  );
  return ctx as Paint & { calls(name: string): typeof log };
}

test('gaps are left out of a series, and the line joins the points beside them', () => {
  const o = base([{ name: 'a', color: '#f00', data: [1, Number.NaN, undefined, 4] }], ['1', '2', '3', '4']);
  const g = geometry(o);
  expect(seriesPoints(o, g, o.series[0].data).map((p) => [p.index, p.value])).toEqual([
    [0, 1],
    [3, 4],
  ]);
  const ctx = recorder();
  paint(ctx, o, g);
  expect(ctx.calls('arc').map((c) => c.args.slice(0, 2))).toEqual([
    [g.x(0), g.y(1)],
    [g.x(3), g.y(4)],
  ]);
  // Grid lines use `lineTo` too but are drawn first, so the last call is the series' single
  // segment, from index 0 straight to 3.
  expect(ctx.calls('lineTo').at(-1)!.args).toEqual([g.x(3), g.y(4)]);
});

test('grid lines, markers, value labels and curves follow the options', () => {
  const o: LineChartOptions = {
    ...base([{ name: 'a', color: '#f00', data: [1, 2, 3] }]),
    curved: true,
    dataPointShape: true,
    xAxis: { gridColor: '#dddddd', gridType: 'solid' },
    yAxis: { gridColor: '#eeeeee', gridType: 'dash', splitNumber: 10, decimals: 1 },
  };
  const ctx = recorder();
  paint(ctx, o, geometry(o));
  const dashes = ctx.calls('setLineDash').map((c) => c.args[0]);
  expect(dashes.slice(0, 2)).toEqual([[], [4, 4]]);
  const strokes = ctx.calls('stroke').map((c) => c.state.strokeStyle);
  expect(strokes.slice(0, 3)).toEqual(['#dddddd', '#eeeeee', '#f00']);
  expect(ctx.calls('arc')).toHaveLength(3);
  expect(ctx.calls('bezierCurveTo')).toHaveLength(2);
  // Value labels carry one decimal here ('2.0'), so a bare '2' could only come from a data label.
  expect(ctx.calls('fillText').map((c) => c.args[0])).not.toContain('2');

  const plain = recorder();
  paint(plain, { ...o, curved: false, dataPointShape: false, dataLabel: true }, geometry(o));
  expect(plain.calls('bezierCurveTo')).toHaveLength(0);
  expect(plain.calls('arc')).toHaveLength(0);
  expect(plain.calls('fillText').map((c) => c.args[0])).toEqual(expect.arrayContaining(['1', '2', '3']));
});

test.each([
  ['flat then rising', [0, 0, 5, 5]],
  ['a peak', [0, 10, 0, 0]],
  ['steps', [1, 2, 30, 31]],
])('a curve through %s never swings beyond the points beside it', (_name, ys) => {
  const xs = ys.map((_, i) => i * 10);
  // In the steps case the slope at the second point starts as (0.1 + 2.8) / 2 = 1.45, which would
  // put a control point at 2 - 1.45 × 10 / 3, about -2.8 and below 1. Limiting cuts the slope to
  // about 0.3, and the control point lands just above 1.
  const m = monotoneTangents(xs, ys);
  for (let i = 0; i < ys.length - 1; i++) {
    const lo = Math.min(ys[i], ys[i + 1]);
    const hi = Math.max(ys[i], ys[i + 1]);
    // the control points of a cubic hold the curve inside their hull
    for (const c of [ys[i] + (m[i] * 10) / 3, ys[i + 1] - (m[i + 1] * 10) / 3]) {
      expect(c).toBeGreaterThanOrEqual(lo - 1e-9);
      expect(c).toBeLessThanOrEqual(hi + 1e-9);
    }
  }
});

describe('a chart that scrolls', () => {
  const ten = Array.from({ length: 10 }, (_, i) => String(i));
  const scrolling = (n: number, openAtEnd = true): LineChartOptions => ({
    ...base([{ name: 'a', color: '#f00', data: [] }], ten.slice(0, n)),
    scroll: { visible: 3, openAtEnd },
  });

  // Three of ten in view leave 10 - 3 = 7 as the last start, and half a category on each side
  // makes 6.5 to 9.5. With two categories the view narrows to both, without an empty third share,
  // and the end is the same as the start.
  test.each([
    [10, true, 7, [6.5, 9.5]],
    [10, false, 0, [-0.5, 2.5]],
    [3, true, 0, [-0.5, 2.5]],
    [2, true, 0, [-0.5, 1.5]],
  ])('%s categories opening at the end (%s) start at %s and span %j', (n, end, start, range) => {
    const o = scrolling(n, end);
    expect(openingStart(o)).toBe(start);
    expect(categoryRange(o, start)).toEqual(range);
    expect(scrolls(o)).toBe(n > 3);
  });

  // The view may rest between categories, so 2.5 is kept. NaN would pass through min and max
  // unchanged, so it is turned into 0 first.
  test.each([
    [-4, 0],
    [2.5, 2.5],
    [99, 7],
    [Number.NaN, 0],
  ])('a drag to %s stops at %s, inside both ends', (to, at) => {
    expect(clampStart(scrolling(10), to)).toBe(at);
  });

  test('the category axis marks only the categories in view, across the whole plot', () => {
    const g = geometry(scrolling(10), 7);
    expect(g.categoryMarks.map((m) => m.index)).toEqual([7, 8, 9]);
    expect(g.x(g.range[0])).toBeCloseTo(g.plot.left);
    expect(g.x(g.range[1])).toBeCloseTo(g.plot.left + g.plot.width);
    expect(g.positionAt(g.x(8.25))).toBeCloseTo(8.25);
  });
});

test('the chart paints its colour tokens with the values they stand for, the defaults too', () => {
  const values: Record<string, string> = {
    'var(--chart-trend)': '#2eddef',
    'var(--chart-grid)': '#eee',
    'var(--chart-text)': '#555',
    'var(--chart-bg)': '#fff',
  };
  const o: LineChartOptions = {
    ...base([{ name: 'a', color: 'var(--chart-trend)', data: [1, 2, 3] }]),
    dataPointShape: true,
  };
  const ctx = recorder();
  // A token absent from the map comes out as 'unknown …', so it shows up in the comparison. The
  // six strokes below are two grids, one line and three marker outlines.
  paint(ctx, o, geometry(o), (v) => values[v] ?? `unknown ${v}`);
  const styles = ctx.calls('stroke').map((c) => c.state.strokeStyle);
  expect(styles).toEqual(['#eee', '#eee', '#2eddef', '#2eddef', '#2eddef', '#2eddef']);
  expect(ctx.calls('fillText')[0].state.fillStyle).toBe('#555');
  expect(ctx.calls('arc').length).toBeGreaterThan(0);
  expect(ctx.calls('fill')[0].state.fillStyle).toBe('#fff');
});

// Gaps are dropped before the latest, highest and lowest are taken: in [0, null, 3] the lowest 0
// is a real reading. A series without readings is still named, while an empty category list ends
// the text before any series is reached.
test.each([
  [
    'a week of two series',
    base([
      { name: '故障', color: '#FEC115', data: [1, 4, 2] },
      { name: '报警', color: '#ff0000', data: [0, null, 3] },
    ]),
    '折线图，05-01至05-03；故障最新2，最高4，最低1；报警最新3，最高3，最低0',
  ],
  [
    'a series with no readings',
    base([{ name: '浓度', color: '#f00', data: [null, undefined, Number.NaN] }]),
    '折线图，05-01至05-03；浓度无数据',
  ],
  [
    'one category',
    base([{ name: '浓度', color: '#f00', data: [7.5] }], ['08:00']),
    '折线图，08:00；浓度最新7.5，最高7.5，最低7.5',
  ],
  ['no categories', base([{ name: '浓度', color: '#f00', data: [] }], []), '折线图，暂无数据'],
])('says in words what it shows: %s', (_name, o, text) => {
  expect(chartSummary(o)).toBe(text);
});
