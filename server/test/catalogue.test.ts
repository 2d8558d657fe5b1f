/*
 * Checks the read side of the API against seeded data: alarm history, device nodes, trend series
 * and inspection tasks, plus the one write that disposes of an alarm. The server is started once
 * for all tests and closed at the end. Two sessions exist on it, admin for ordinary calls and
 * viewer, from another organisation, for the isolation test. Many expectations are exact counts,
 * so changing the seed data means changing them too.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEVICES } from '../src/seed/handles.ts';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let viewer: string;
// The order matters: admin logs in last so that calls without a token run as admin, while the
// viewer's token is kept for passing explicitly.
beforeAll(async () => {
  s = await startServer();
  viewer = await s.login('viewer');
  await s.login('admin');
});
afterAll(() => s.close());

interface Alarm {
  id: number;
  msgid: string;
  devnum: string;
  status: number;
  createTime: number;
  processed: string;
  processContent: string;
}
/**
 * Without a token the call runs in the session of the last login. The cast is not checked at run
 * time, so a failed request shows up only when list or total is read.
 */
const alarms = async (q: string, token?: string) =>
  (await s.api(`/dev/alarm/listV3?${q}`, { token })).data as { list: Alarm[]; total: number };

describe('alarm history and disposal', () => {
  test('holds at least 100 alarms of each kind, newest first', async () => {
    for (const status of [1, 2, 4]) {
      const r = await alarms(`pageNum=1&pageSize=50&status=${status}&isAsc=desc&orderByColumn=create_time`);
      expect(r.total).toBeGreaterThanOrEqual(100);
      expect(r.list.every((a) => a.status === status)).toBe(true);
      const times = r.list.map((a) => a.createTime);
      // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
      // compared with. Equal times pass, as the sort is stable.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });

  test('a disposal is recorded and read back by device and message id', async () => {
    // Needs at least one unprocessed alarm among the first 200. The test marks it as processed,
    // which stays so for the tests that follow.
    const open = (await alarms('pageNum=1&pageSize=200')).list.find((a) => a.processed === 'N') as Alarm;
    const r = await s.api('/dev/alarm', {
      method: 'PUT',
      body: { id: open.id, processContent: '维护检测', processRemark: '已现场确认' },
    });
    expect(r.code).toBe(0);
    const back = await alarms(
      `devnum=${open.devnum}&msgid=${open.msgid}&pageNum=1&pageSize=10&orderByColumn=update_time&isAsc=desc`,
    );
    expect(back.list[0]).toMatchObject({ id: open.id, processed: 'Y', processContent: '维护检测' });
  });

  test.each([
    ['an unknown handling option', { processContent: '随便', processRemark: '' }],
    ['a remark over 200 characters', { processContent: '其他', processRemark: '长'.repeat(201) }],
  ])('refuses %s', async (_name, fields) => {
    // Uses the id of an alarm that admin can see, so the refusal is due to the fields and not to
    // an unknown alarm. The remark has 201 characters, one over the limit.
    const id = (await alarms('pageNum=1&pageSize=1')).list[0]?.id;
    expect((await s.api('/dev/alarm', { method: 'PUT', body: { id, ...fields } })).code).not.toBe(0);
  });

  test("another organisation's alarm can be neither listed nor disposed", async () => {
    const foreign = (await alarms('pageNum=1&pageSize=1', viewer)).list[0] as Alarm;
    // Filtering by a foreign device number gives an empty result, not an error, whereas the
    // attempt to dispose of the alarm is answered with code 500.
    expect((await alarms(`devnum=${foreign.devnum}&pageNum=1&pageSize=10`)).total).toBe(0);
    const r = await s.api('/dev/alarm', { method: 'PUT', body: { id: foreign.id, processContent: '其他' } });
    expect(r.code).toBe(500);
  });
});

describe('controller and transmission device nodes', () => {
  test('a controller lists its nodes; the total counts kinds the screens do not show', async () => {
    const r = await s.api(`/dev356/findDevDaddr?devnum=${DEVICES.dev356Alarm}&status=&pageNum=1&pageSize=50`);
    const d = r.data as {
      list: { type: number; condStatus: number; nodem?: { maddr: number }[] }[];
      total: number;
    };
    // The total includes nodes of type 6, which the server does return in the list. A client that
    // hides them will show fewer rows than the total says.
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
    // A node that exists puts a JSON object, as text, into msg, where other answers carry a plain
    // message. For the unknown node below msg is the word success, which JSON.parse would reject,
    // so a caller must tell the two apart first.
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
  // The last column is a minimum, not an exact count. 720 hours are 30 days, so 150 readings means
  // five a day on average.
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
    // The endpoints name the time of a reading differently, so whichever of the two fields is
    // present is used.
    const times = list.map((x) => x.report_time ?? x.createTime) as number[];
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

// The pairs are a state and its seeded number of tasks. Totals are compared exactly, so an extra
// seeded task in one of these states fails the test.
test('inspection tasks are listed by state', async () => {
  for (const [status, n] of [
    [2, 3],
    [3, 2],
    [4, 2],
  ]) {
    const r = await s.api(`/task/listforapp?pageNum=1&pageSize=10&taskStatus=${status}`);
    expect((r.data as { total: number }).total).toBe(n);
  }
});
