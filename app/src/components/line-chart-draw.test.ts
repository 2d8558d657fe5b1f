/*
 * Checks where the plot box, the axis marks and the points land for given options, as plain
 * numbers without painting. A case builds options with `chart`, passes them to `geometry`, and
 * gives that same geometry to `seriesPoints` when it needs points, since its scales place them.
 * Most expectations are relations to the returned plot box, so a change of margins need not touch
 * them.
 */
import { describe, expect, test } from 'vitest';
import { geometry, seriesPoints } from './line-chart-draw';
import type { LineChartOptions } from './line-chart-options';

/**
 * Labels follow from the data's length, and their 05-0N form suits up to nine points. At 360 by
 * 260 the plot is 304 wide and 220 high, starting at 44, 10.
 */
const chart = (data: (number | null)[], extra: Partial<LineChartOptions> = {}): LineChartOptions => ({
  categories: data.map((_, i) => `05-0${i + 1}`),
  series: [{ name: '报警', color: '#f00', data }],
  width: 360,
  height: 260,
  ...extra,
});

/** Every drawn point of every series lies inside the plot box. */
function pointsInside(o: LineChartOptions) {
  const g = geometry(o);
  const { left, top, width, height } = g.plot;
  // `seriesPoints` also returns neighbours outside the view, so x is filtered before y is checked.
  // The 1e-9 absorbs rounding for points on an edge: 1250 in five steps of 250 lies right at the
  // top.
  for (const s of o.series)
    for (const p of seriesPoints(o, g, s.data).filter((p) => p.x >= left && p.x <= left + width)) {
      expect(p.y).toBeGreaterThanOrEqual(top - 1e-9);
      expect(p.y).toBeLessThanOrEqual(top + height + 1e-9);
    }
}

describe('the plot box', () => {
  test('leaves room for the value labels on the left and the categories below, inside the canvas', () => {
    const { plot } = geometry(chart([1, 2, 3]));
    expect(plot.left).toBeGreaterThan(0);
    expect(plot.top).toBeGreaterThan(0);
    expect(plot.left + plot.width).toBeLessThan(360);
    expect(plot.top + plot.height).toBeLessThan(260);
  });

  test('a canvas smaller than the axes still has a plot of at least a pixel', () => {
    // Without the floor of 1 the sizes would be 20 - 56 = -36 and 10 - 40 = -30, and `positionAt`
    // divides by the width.
    const { plot } = geometry(chart([1, 2], { width: 20, height: 10 }));
    expect(plot.width).toBeGreaterThanOrEqual(1);
    expect(plot.height).toBeGreaterThanOrEqual(1);
  });
});

describe('a chart that fits', () => {
  test('spreads its categories across the plot, the first and last a little in from its edges', () => {
    const g = geometry(chart([1, 2, 3, 4, 5, 6, 7]));
    const xs = g.categoryMarks.map((m) => m.x);
    expect(g.categoryMarks.map((m) => m.text)).toEqual([
      '05-01',
      '05-02',
      '05-03',
      '05-04',
      '05-05',
      '05-06',
      '05-07',
    ]);
    expect(xs[0]).toBeGreaterThan(g.plot.left);
    expect(xs.at(-1)!).toBeLessThan(g.plot.left + g.plot.width);
    // evenly spaced, left to right
    const gaps = xs.slice(1).map((x, i) => x - xs[i]);
    for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0]);
    expect(gaps[0]).toBeGreaterThan(0);
  });

  test('a single category stands in the middle of the plot', () => {
    const g = geometry(chart([4]));
    expect(g.categoryMarks[0].x).toBeCloseTo(g.plot.left + g.plot.width / 2);
  });

  test('the category under a point is the one drawn there', () => {
    const g = geometry(chart([1, 2, 3, 4]));
    for (const m of g.categoryMarks) expect(Math.round(g.positionAt(m.x))).toBe(m.index);
  });
});

describe('the value scale', () => {
  test.each([
    ['counts from 0', [0, 3, 7]],
    ['one large reading', [0, 0, 1250]],
    ['readings below zero', [-12, 4, -3]],
    ['a flat line', [5, 5, 5]],
    ['fractions', [0.02, 0.07, 0.04]],
  ])('keeps every point inside the plot: %s', (_name, data) => {
    pointsInside(chart(data, { yAxis: { splitNumber: 5 } }));
  });

  test('higher values stand higher, and the lowest mark is the bottom of the plot', () => {
    const o = chart([1, 5, 3]);
    const g = geometry(o);
    const [a, b, c] = seriesPoints(o, g, o.series[0].data);
    expect(b.y).toBeLessThan(c.y);
    expect(c.y).toBeLessThan(a.y);
    expect(g.valueMarks[0].y).toBeCloseTo(g.plot.top + g.plot.height);
  });

  test('a fixed range from the options is the range drawn', () => {
    // 10 / 5 gives 2, already a round step, so the axis ends at exactly 10.
    const g = geometry(chart([3], { yAxis: { min: 0, max: 10, splitNumber: 5 } }));
    expect(g.y(0)).toBeCloseTo(g.plot.top + g.plot.height);
    expect(g.y(10)).toBeCloseTo(g.plot.top);
    expect(g.y(5)).toBeCloseTo(g.plot.top + g.plot.height / 2);
  });
});

test('a scrolled view draws the points in view and those just beside it, so its lines run out of the plot', () => {
  const o = chart([1, 2, 3, 4, 5, 6, 7, 8, 9], { scroll: { visible: 3 } });
  // The view spans 2.5 to 5.5, so points run from floor(2.5) - 1 = 1 to ceil(5.5) + 1 = 7, which
  // leaves out 0 and 8.
  const g = geometry(o, 3);
  const drawn = seriesPoints(o, g, o.series[0].data);
  expect(drawn.map((p) => p.index)).toEqual(expect.arrayContaining([2, 3, 4, 5, 6]));
  expect(drawn.map((p) => p.index)).not.toContain(0);
  expect(drawn.map((p) => p.index)).not.toContain(8);
  expect(drawn[0].x).toBeLessThan(g.plot.left);
  expect(drawn.at(-1)!.x).toBeGreaterThan(g.plot.left + g.plot.width);
  expect(g.categoryMarks.map((m) => m.index)).toEqual([3, 4, 5]);
});
