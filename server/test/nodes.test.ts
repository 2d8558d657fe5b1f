/*
 * Checks the node lists, alarm counts and trend readings that the device screens ask for, using
 * seeded devices and the admin login. Most tests only read, so their exact totals depend on the
 * seed; the simulator test adds readings and therefore compares lengths before and after its step.
 * Access to another organisation's devices is covered too: lists and counts come back empty, while
 * trends and node details answer an error.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { DEVICES } from '../src/seed/handles.ts';
import { simulatorOf, useServer } from './helpers.ts';

const s = useServer();
beforeAll(async () => {
  await s.login('admin');
});

describe('controller and transmission device nodes', () => {
  test('a controller lists its nodes; the total counts kinds the screens do not show', async () => {
    const r = await s.api(`/dev356/findDevDaddr?devnum=${DEVICES.dev356Alarm}&status=&pageNum=1&pageSize=50`);
    const d = r.data as {
      list: { type: number; condStatus: number; nodem?: { maddr: number }[] }[];
      total: number;
    };
    // The page holds up to 50 rows, so all 11 nodes fit and the searches below see every kind,
    // type 6 included.
    expect(d.total).toBe(11);
    expect(d.list.some((n) => n.type === 6)).toBe(true);
    expect(d.list.find((n) => n.type === 3)?.nodem).toHaveLength(3);
    const c = await s.api(`/dev356/countDaddr?devnum=${DEVICES.dev356Alarm}&deptId=`);
    expect(c.data).toEqual({ alarmCount: 1, faultCount: 1 });
  });

  test('a chamber monitor node answers its quantities as JSON text in msg', async () => {
    const r = await s.api(
      `/dev940/hnode/get950HnodeDetail?devnum=${DEVICES.dev4260Normal}&devType=4260&haddr=1&daddr=1`,
    );
    expect(r.code).toBe(0);
    // The quantities arrive as a JSON string inside msg, not in data, so they have to be parsed
    // before their keys can be compared.
    expect(Object.keys(JSON.parse(r.msg) as object)).toEqual(
      expect.arrayContaining(['ch4Value', 'temp', 'pressure']),
    );
    const none = await s.api(
      `/dev940/hnode/get950HnodeDetail?devnum=${DEVICES.dev4260Normal}&devType=4260&haddr=9&daddr=9`,
    );
    // For an address without a node the call still answers, but msg is the plain word success. A
    // reader must expect that text before parsing msg as JSON.
    expect(none.msg).toBe('success');
  });
});

describe('trends', () => {
  // The last column is a minimum, not an exact count. 150 readings over 720 hours, which is 30
  // days, means at least five a day on average.
  test.each([
    ['341 over 30 days', `/dev341/temp/trend?devnum=${DEVICES.dev341ValveOpen}&hour=720`, 150],
    ['341 over one hour', `/dev341/temp/trend?devnum=${DEVICES.dev341ValveOpen}&hour=1`, 1],
    [
      '825 temperature',
      `/dev825/all/trend?devnum=${DEVICES.dev825Normal}&nodeType=54&hour=720&analogQuantityType=3&beginTime=2000-1-1`,
      150,
    ],
    [
      '940 node',
      `/dev940/all/trend?devnum=${DEVICES.dev940Normal}&haddr=1&daddr=1&hour=720&nodeType=1&cnaddr=1`,
      150,
    ],
  ])('%s answers readings newest first', async (_name, path, atLeast) => {
    const r = await s.api(path);
    const list = r.data as Record<string, number>[];
    expect(list.length).toBeGreaterThanOrEqual(atLeast);
    // The trends name their time field differently, report_time or createTime, so whichever is
    // present is used.
    const times = list.map((x) => x.report_time ?? x.createTime) as number[];
    // sort works in place, so it gets a copy. Sorting `times` itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

describe('node filters and scope', () => {
  // q is appended to a query that already has parameters, so it must start with an ampersand.
  const list356 = (q: string) => `/dev356/findDevDaddr?devnum=${DEVICES.dev356Alarm}&pageNum=1${q}`;
  type Nodes = { list: { condStatus: number }[]; total: number };

  // Status 2 is a group covering the states 2, 3 and 4, while 1 and 0 each match only themselves.
  test.each([
    ['2', [2, 3, 4]],
    ['1', [1]],
    ['0', [0]],
  ])('status %s keeps the nodes in states %j', async (status, states) => {
    const d = (await s.api(list356(`&status=${status}&pageSize=50`))).data as Nodes;
    expect(d.list.length).toBeGreaterThan(0);
    expect(d.list.every((n) => states.includes(n.condStatus))).toBe(true);
  });

  test('the page size limits the rows, not the total', async () => {
    const d = (await s.api(list356('&pageSize=5'))).data as Nodes;
    expect([d.list.length, d.total]).toEqual([5, 11]);
  });

  test('a controller number narrows the nodes of a transmitter', async () => {
    type Tx = { list: { hinfo?: { cnaddr: number } }[]; total: number };
    const path = `/dev940/hnode/list?devnum=${DEVICES.dev940Normal}&pageNum=1&pageSize=50`;
    const all = (await s.api(path)).data as Tx;
    const one = (await s.api(`${path}&cnaddr=2`)).data as Tx;
    expect(all.total).toBe(6);
    // The total follows the filter: controller 2 holds 3 of the 6 nodes. A page size, in contrast,
    // leaves the total alone.
    expect(one.total).toBe(3);
    expect(one.list.every((n) => n.hinfo?.cnaddr === 2)).toBe(true);
  });

  test("another organisation's controller shows no nodes, and its trend and node detail are refused", async () => {
    const nodes = await s.api(`/dev356/findDevDaddr?devnum=${DEVICES.viewer356}&pageNum=1&pageSize=10`);
    // The list answers as if the device had no nodes, with no error, unlike the detail and trend
    // calls below.
    expect(nodes.data).toEqual({ list: [], total: 0 });
    const counts = await s.api(`/dev356/countDaddr?devnum=${DEVICES.viewer356}`);
    expect(counts.data).toEqual({ alarmCount: 0, faultCount: 0 });
    for (const path of [
      `/dev356/temp/trend?devnum=${DEVICES.viewer356}&haddr=1&daddr=1&hour=720&nodeType=1`,
      `/dev341/temp/trend?devnum=${DEVICES.viewer341}&hour=720`,
      `/dev825/all/trend?devnum=${DEVICES.viewer825}&nodeType=54&hour=720&analogQuantityType=3`,
      `/dev940/hnode/get950HnodeDetail?devnum=${DEVICES.viewer356}&devType=4260&haddr=1&daddr=1`,
    ]) {
      const r = await s.api(path);
      expect(r.code).not.toBe(0);
      expect(r.data).toBeUndefined();
    }
  });
});

describe('trend windows', () => {
  // Works for accepted requests only. A refused one carries no data, and reading its length would
  // throw.
  const count = async (path: string) => ((await s.api(path)).data as unknown[]).length;

  test('a shorter window answers fewer readings; a window past a year is refused', async () => {
    const base = `/dev940/all/trend?devnum=${DEVICES.dev940Normal}&haddr=1&daddr=1&nodeType=1&cnaddr=1`;
    const week = await count(`${base}&hour=168`);
    // Both comparisons are strict, so 24, 168 and 720 hours must each bring in additional
    // readings. A window that was ignored would give equal counts and fail.
    expect(week).toBeLessThan(await count(`${base}&hour=720`));
    expect(week).toBeGreaterThan(await count(`${base}&hour=24`));
    // 9999 hours are about 416 days, beyond the 8760 hours of a 365-day year.
    const r = await s.api(`${base}&hour=9999`);
    expect(r).toMatchObject({ code: 500, msg: '时间范围超出限制' });
  });

  test('beginTime narrows the 825 window', async () => {
    const base = `/dev825/all/trend?devnum=${DEVICES.dev825Normal}&nodeType=54&hour=720&analogQuantityType=128`;
    const d = new Date(Date.now() - 2 * 24 * 3600_000);
    // getMonth counts from 0, hence the added 1. Month and day are left unpadded, the same form as
    // the 2000-1-1 used for the wide window.
    const since = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    // Both requests keep hour=720, so the difference can only come from beginTime: about two days
    // of readings against the full 30.
    expect(await count(`${base}&beginTime=${since}`)).toBeLessThan(await count(`${base}&beginTime=2000-1-1`));
  });

  test('the simulator keeps adding readings to node and quantity trends, in their units', async () => {
    const node = `/dev356/temp/trend?devnum=${DEVICES.dev356Normal}&haddr=1&daddr=2&hour=1&nodeType=1`;
    const temp = `/dev825/all/trend?devnum=${DEVICES.dev825Normal}&nodeType=54&hour=1&analogQuantityType=3`;
    // The lengths have to be read before the step, since the check is for exactly one more reading
    // in each trend.
    const before = [
      ((await s.api(node)).data as { gasLine: unknown[] }).gasLine.length,
      ((await s.api(temp)).data as unknown[]).length,
    ];
    simulatorOf(s.app).step();
    const after = [
      (await s.api(node)).data as { gasLine: { gasvalue: number }[] },
      (await s.api(temp)).data as { analogValue: number }[],
    ] as const;
    expect([after[0].gasLine.length, after[1].length]).toEqual([before[0] + 1, before[1] + 1]);
    expect(after[0].gasLine[0].gasvalue).toBeLessThanOrEqual(100);
    // Temperature travels in tenths of a degree.
    expect(after[1][0].analogValue).toBeGreaterThanOrEqual(180);
    // The range 180 to 300 stands for 18.0 to 30.0 degrees. A value sent in whole degrees, such as
    // 22, would fall below the lower bound.
    expect(after[1][0].analogValue).toBeLessThanOrEqual(300);
  });
});
