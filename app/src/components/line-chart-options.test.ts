import { describe, expect, test } from 'vitest';
import {
  alignedData,
  categoryRange,
  clampStart,
  openingStart,
  scrolls,
  niceStep,
  tooltipLines,
  uplotOptions,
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
    const axis = uplotOptions(o).axes![1];
    const values = axis.values as (u: unknown, v: number[]) => string[];
    expect(values(null, [0, 2.5, 3])).toEqual(['0.0', '2.5', '3.0']);
  });

  test('an empty chart still has an axis to draw', () => {
    const o = base([{ name: 'a', color: '#f00', data: [] }], []);
    expect(valueSplits(o)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(alignedData(o)).toEqual([[], []]);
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

test('series become columns by category, non-numbers as gaps', () => {
  const o = base([{ name: 'a', color: '#f00', data: [1, Number.NaN, undefined] }]);
  expect(alignedData(o)).toEqual([
    [0, 1, 2],
    [1, null, null],
  ]);
});

test('grid colours, markers and curves follow the options', () => {
  const spline = () => (() => null) as never;
  const o: LineChartOptions = {
    ...base([{ name: 'a', color: '#f00', data: [1, 2, 3] }]),
    curved: true,
    dataPointShape: true,
    xAxis: { gridColor: '#eeeeee', gridType: 'solid' },
    yAxis: { gridColor: '#eeeeee', gridType: 'dash', splitNumber: 10 },
  };
  const u = uplotOptions(o, spline);
  expect(u.axes![0].grid).toMatchObject({ stroke: '#eeeeee', dash: undefined });
  expect(u.axes![1].grid).toMatchObject({ stroke: '#eeeeee', dash: [4, 4] });
  expect(u.series[1].points?.show).toBe(true);
  expect(u.series[1].paths).toBeTypeOf('function');
  expect(uplotOptions({ ...o, curved: false }, spline).series[1].paths).toBeUndefined();
});

describe('a chart that scrolls', () => {
  const ten = Array.from({ length: 10 }, (_, i) => String(i));
  const scrolling = (n: number, openAtEnd = true): LineChartOptions => ({
    ...base([{ name: 'a', color: '#f00', data: [] }], ten.slice(0, n)),
    scroll: { visible: 3, openAtEnd },
  });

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

  test.each([
    [-4, 0],
    [2.5, 2.5],
    [99, 7],
    [Number.NaN, 0],
  ])('a drag to %s stops at %s, inside both ends', (to, at) => {
    expect(clampStart(scrolling(10), to)).toBe(at);
  });

  test('the category axis marks only the categories in view', () => {
    const splits = uplotOptions(scrolling(10)).axes![0].splits as (
      u: unknown,
      i: number,
      min: number,
      max: number,
    ) => number[];
    expect(splits(null, 0, 6.5, 9.5)).toEqual([7, 8, 9]);
  });
});
