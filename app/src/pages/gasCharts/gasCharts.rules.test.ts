/*
 * Follows trend data the way the screens do: a raw server reply goes through its request's reader,
 * is scaled and filtered into readings, and those feed both the chart options and the list rows.
 * The remaining groups cover the fields each kind of screen sends, the paging arithmetic and the
 * texts that name the device. Where the result depends on the shared chart code, the options are
 * passed on to its geometry and tooltip functions, so a change there can fail tests here too.
 */
import { describe, expect, test } from 'vitest';
import { geometry } from '@/components/line-chart-draw';
import { tooltipLines, valueSplits } from '@/components/line-chart-options';
import { CATALOGUE } from '@/service/apis';
import { BAD, parse } from '@/service/read';
import { TREND_NODE, type TrendReading } from '@/service/types/nodes';
import {
  allShown,
  axisUnit,
  categoryOf,
  fields341,
  fields356,
  fields825,
  fields940,
  listRows,
  quantitySet,
  readingsOf,
  trendChart,
  trendModel,
  trendSubject,
  type Reading,
  type TrendKind,
} from './gasCharts.rules';

/**
 * Months count from 0, so 4 is May. The dates are built from local time parts, and T1 appears in
 * the expected texts as 2024-05-01 08:05:09. T1 to T3 run from oldest to newest.
 */
const T1 = new Date(2024, 4, 1, 8, 5, 9).getTime();
const T2 = new Date(2024, 4, 2, 9, 0, 0).getTime();
const T3 = new Date(2024, 4, 3, 10, 30, 0).getTime();

/** A trend reply as its screen receives it: through the reader of its request (a wrong shape, none). */
function received(kind: TrendKind, data: unknown): TrendReading[] {
  // The trend model names the request, and the catalogue entry of that request holds the reader.
  // Going through it keeps these tests on the same input the rules get in use, rather than on
  // hand-made readings.
  const r = CATALOGUE[trendModel(kind).request].read(data);
  return r === BAD ? [] : (r as TrendReading[]);
}

describe('reading shapes', () => {
  // Whether a value is divided by ten depends on the kind and, for 825, on the quantity: 251
  // becomes 25.1 under quantity 3 but stays 251 under 129. A numeric string such as '7' is drawn
  // as the number 7, while a word is kept as text with a null value, which leaves a gap in the
  // curve but a row in the list.
  test.each([
    ['341', [{ gasValue: 12, report_time: T1 }], undefined, [{ text: '12', value: 12, time: T1 }]],
    [
      '356',
      { gasLine: [{ gasvalue: 30, report_time: T1 }] },
      undefined,
      [{ text: '30', value: 30, time: T1 }],
    ],
    ['940', [{ gasvalue: 251, report_time: T1 }], undefined, [{ text: '25.1', value: 25.1, time: T1 }]],
    ['825', [{ analogValue: 251, createTime: T1 }], 3, [{ text: '25.1', value: 25.1, time: T1 }]],
    ['825', [{ analogValue: 655, createTime: T1 }], 128, [{ text: '65.5', value: 65.5, time: T1 }]],
    ['825', [{ analogValue: 251, createTime: T1 }], 129, [{ text: '251', value: 251, time: T1 }]],
    ['825', [{ analogValue: '7', createTime: T1 }], 6, [{ text: '7', value: 7, time: T1 }]],
    ['341', [{ gasValue: '偏高', report_time: T1 }], undefined, [{ text: '偏高', value: null, time: T1 }]],
  ] as const)('charts%s reads %j (quantity %s)', (kind, data, quantity, readings) => {
    expect(readingsOf(kind, received(kind, data), quantity)).toEqual(readings);
  });

  test('charts356 leaves out readings outside 0 to 100, from the chart and the list alike', () => {
    // Both limits belong to the range, and the string '100' counts as a number. The value 'x' is
    // dropped too, although charts341 would list such a value, because the range check also
    // refuses what is not a number.
    const data = {
      gasLine: [
        { gasvalue: 5, report_time: T3 },
        { gasvalue: -1, report_time: T2 },
        { gasvalue: 150, report_time: T2 },
        { gasvalue: '100', report_time: T2 },
        { gasvalue: 'x', report_time: T2 },
        { gasvalue: 0, report_time: T1 },
      ],
    };
    const readings = readingsOf('356', received('356', data));
    expect(readings.map((r) => r.value)).toEqual([5, 100, 0]);
    expect(listRows(readings, 20, '%LEL').map((r) => [r.no, r.value])).toEqual([
      [1, '5%LEL'],
      [2, '100%LEL'],
      [3, '0%LEL'],
    ]);
    // The chart reverses the reply, so 5, 100, 0 is drawn as 0, 100, 5, while the list above keeps
    // the reply's order.
    expect(
      trendChart(readings, { name: '浓度', unit: '%LEL' }, { width: 300, height: 200 }).series[0].data,
    ).toEqual([0, 100, 5]);
  });

  // The last row is a list, as 825 expects, but none of its elements is a usable reading; the
  // others are wrong as a whole. Both cases must end as an empty list and not as an exception.
  test.each([
    ['341', { list: [] }],
    ['356', [{ gasvalue: 1 }]],
    ['940', null],
    ['825', [null, 3, 'x', [1]]],
  ] as const)('charts%s reads a reply of another shape (%j) as no readings', (kind, data) => {
    expect(readingsOf(kind, received(kind, data), 3)).toEqual([]);
  });
});

describe('request fields', () => {
  test('charts341 trims the device number', () => {
    expect(fields341('  860000000000001 ', 720)).toEqual({ devnum: '860000000000001', hour: 720 });
  });

  test('charts356 sends the node address with node type 1', () => {
    // The addresses go in as numbers and are sent as text. The node's own type, 3, must not reach
    // the request, since this screen sends node type 1 whatever the node says.
    const node = parse(TREND_NODE, { devnum: '356001', haddr: 2, daddr: 7, type: 3 });
    expect(fields356(node, 168)).toEqual({
      devnum: '356001',
      haddr: '2',
      daddr: '7',
      hour: 168,
      nodeType: 1,
    });
  });

  // Here the node's own type is sent, as text, unlike charts356. Without hinfo both controller
  // fields become empty strings, so the request keeps the same set of fields.
  test.each([
    [{ devnum: '940001', daddr: 3, type: 21, hinfo: { haddr: 1, cnaddr: 9 } }, '1', '9'],
    [{ devnum: '940001', daddr: 3, type: 21 }, '', ''],
  ])('charts940 takes the controller from hinfo (%j)', (node, haddr, cnaddr) => {
    expect(fields940(parse(TREND_NODE, node), 24)).toEqual({
      devnum: '940001',
      haddr,
      daddr: '3',
      hour: 24,
      nodeType: '21',
      cnaddr,
    });
  });

  // The device type may come as a number or as text, since a route query carries only strings. An
  // undefined type falls back to the 825 set.
  test.each([
    [825, 54, 3, '趋势图', true],
    [835, 55, 132, '信号强度趋势图', false],
    [2847, 11, 6, '趋势图', true],
    ['2847', 11, 6, '趋势图', true],
    [undefined, 54, 3, '趋势图', true],
  ])('type %j sends nodeType %s and opens on quantity %s', (type, nodeType, code, caption, dropList) => {
    const set = quantitySet(type);
    expect([set.nodeType, set.quantities[0].code, set.caption, set.dropList]).toEqual([
      nodeType,
      code,
      caption,
      dropList,
    ]);
    // The begin date lies six calendar months before the day passed in: 15 July gives 15 January.
    // Passing the day keeps the expected text independent of the real clock.
    const f = fields825('825001', set, set.quantities[0], new Date(2024, 6, 15));
    expect(f).toEqual({
      devnum: '825001',
      nodeType,
      hour: 720,
      analogQuantityType: code,
      beginTime: '2024-01-15',
    });
  });
});

describe('what the chart view is given', () => {
  const readings: Reading[] = [
    { text: '3', value: 3, time: T3 },
    { text: '2', value: 2, time: T2 },
    { text: '1', value: 1, time: T1 },
  ];
  const chart = trendChart(readings, { name: '浓度', unit: '%LEL' }, { width: 360, height: 260 });

  test('categories run oldest first, without the year', () => {
    expect(chart.categories).toEqual(['05-01 08:05:09', '05-02 09:00:00', '05-03 10:30:00']);
    expect(chart.series).toEqual([{ name: '浓度', color: 'var(--chart-trend)', data: [1, 2, 3] }]);
    expect(categoryOf(undefined)).toBe('');
  });

  test('the value axis is fixed from 0 to 100 in tenths with one-decimal labels', () => {
    // The earlier chart serves only as the size here, since width and height are all that is read
    // from that argument. The value 150 lies above the axis, so an axis that stretched to fit its
    // data would fail.
    const big = trendChart([{ text: '150', value: 150, time: T1 }], { name: '浓度', unit: '' }, chart);
    expect(valueSplits(big)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(geometry(big).valueMarks.map((m) => m.text)).toEqual(
      expect.arrayContaining(['0.0', '50.0', '100.0']),
    );
  });

  test('three categories are in view, and the view opens at the newest', () => {
    const many = trendChart(
      Array.from({ length: 10 }, (_, i) => ({ text: String(i), value: i, time: T1 + i * 60000 })),
      { name: '值', unit: '' },
      chart,
    );
    // Ten categories have indexes 0 to 9 and each takes half a step on either side, so the last
    // three, 7 to 9, span 6.5 to 9.5.
    expect(geometry(many).range).toEqual([6.5, 9.5]);
  });

  test.each([
    ['浓度', '%LEL', '2024-05-01 08:05:09 浓度:1%LEL'],
    ['值', '', '2024-05-01 08:05:09 值:1'],
    ['值', '%RH', '2024-05-01 08:05:09 值:1%RH'],
  ])('the tooltip reads the full time, %s and the unit %j', (name, unit, text) => {
    // Index 0 is the oldest point, which is the last of the readings passed in. A tooltip that
    // looked it up in the unreversed list would show 3 instead of 1.
    const c = trendChart(readings, { name, unit }, chart);
    expect(tooltipLines(c, 0).map((l) => l.text)).toEqual([text]);
  });
});

describe('the list under the chart', () => {
  const many = (n: number): Reading[] =>
    Array.from({ length: n }, (_, i) => ({ text: String(i), value: i, time: T1 }));

  // With no readings, 20 visible rows would cover the count, yet the closing line must stay away;
  // that is why the count must also be above 0. Having 21 readings with 40 revealed shows that the
  // limit may pass the end of the list.
  test.each([
    [0, 20, 0, false],
    [20, 20, 20, true],
    [21, 20, 20, false],
    [21, 40, 21, true],
    [60, 40, 40, false],
  ])('%s readings with %s rows revealed show %s rows, all shown: %s', (count, visible, rows, done) => {
    expect(listRows(many(count), visible, '')).toHaveLength(rows);
    expect(allShown(count, visible)).toBe(done);
  });

  test('rows keep the reply order, numbered from 1, value with unit and the full time', () => {
    expect(listRows([{ text: '25.1', value: 25.1, time: T1 }], 20, '℃')).toEqual([
      { no: 1, value: '25.1℃', time: '2024-05-01 08:05:09' },
    ]);
  });
});

describe('the screen names whose readings it draws', () => {
  const node356 = JSON.stringify({
    devnum: '864035600000001',
    deviceTypeName: '点型可燃气体探测器',
    deviceNodeModelName: 'VN-P2847',
    haddr: 1,
    daddr: 3,
    dname: '厨房灶台',
  });
  const node940 = JSON.stringify({ devnum: '864094000000001', hinfo: { haddr: 2, cnaddr: 1 }, daddr: 5 });
  // These rows cover the fallbacks as well: an unknown type is titled 设备, a blank number leaves
  // the detail empty, and a node that cannot be parsed still gives a title, with dashes for loop
  // and node. For 940 the loop comes from hinfo, not from the node itself.
  test.each([
    ['341', { devnum: ' 864034100000001 ' }, '家用可燃气体探测器(341)', '编号 864034100000001'],
    ['825', { devnum: '864083500000001', devType: '835' }, '家用可燃气体探测器(835)', '编号 864083500000001'],
    ['825', { devnum: '', devType: '9' }, '设备', ''],
    ['356', { items: node356 }, '点型可燃气体探测器(VN-P2847)', '回路1 节点3 厨房灶台'],
    ['940', { items: node940 }, '探测器', '回路2 节点5'],
    ['940', { items: 'not json' }, '探测器', '回路- 节点-'],
  ] as const)('charts%s with %j: "%s" "%s"', (kind, query, title, detail) => {
    expect(trendSubject(kind, query)).toEqual({ title, detail });
  });

  test.each([
    ['%LEL', '单位：%LEL'],
    ['℃', '单位：℃'],
    ['', ''],
  ])('the value axis of unit "%s" reads "%s"', (unit, text) => {
    expect(axisUnit(unit)).toBe(text);
  });
});
