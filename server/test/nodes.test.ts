import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEVICES } from '../src/seed/handles.ts';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
  await s.login('admin');
});
afterAll(() => s.close());

describe('controller and transmission device nodes', () => {
  test('a controller lists its nodes; the total counts kinds the screens do not show', async () => {
    const r = await s.api(`/dev356/findDevDaddr?devnum=${DEVICES.dev356Alarm}&status=&pageNum=1&pageSize=50`);
    const d = r.data as {
      list: { type: number; condStatus: number; nodem?: { maddr: number }[] }[];
      total: number;
    };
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
    expect(Object.keys(JSON.parse(r.msg) as object)).toEqual(
      expect.arrayContaining(['ch4Value', 'temp', 'pressure']),
    );
    const none = await s.api(
      `/dev940/hnode/get950HnodeDetail?devnum=${DEVICES.dev4260Normal}&devType=4260&haddr=9&daddr=9`,
    );
    expect(none.msg).toBe('success');
  });
});

describe('trends', () => {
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
    const times = list.map((x) => x.report_time ?? x.createTime) as number[];
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
