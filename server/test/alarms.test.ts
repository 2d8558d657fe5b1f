import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let viewer: string;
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
const alarms = async (q: string, token?: string) =>
  (await s.api(`/dev/alarm/listV3?${q}`, { token })).data as { list: Alarm[]; total: number };

describe('alarm history and disposal', () => {
  test('holds at least 100 alarms of each kind, newest first', async () => {
    for (const status of [1, 2, 4]) {
      const r = await alarms(`pageNum=1&pageSize=50&status=${status}&isAsc=desc&orderByColumn=create_time`);
      expect(r.total).toBeGreaterThanOrEqual(100);
      expect(r.list.every((a) => a.status === status)).toBe(true);
      const times = r.list.map((a) => a.createTime);
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });

  test('a disposal is recorded and read back by device and message id', async () => {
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
    const id = (await alarms('pageNum=1&pageSize=1')).list[0]?.id;
    expect((await s.api('/dev/alarm', { method: 'PUT', body: { id, ...fields } })).code).not.toBe(0);
  });

  test("another organisation's alarm can be neither listed nor disposed", async () => {
    const foreign = (await alarms('pageNum=1&pageSize=1', viewer)).list[0] as Alarm;
    expect((await alarms(`devnum=${foreign.devnum}&pageNum=1&pageSize=10`)).total).toBe(0);
    const r = await s.api('/dev/alarm', { method: 'PUT', body: { id: foreign.id, processContent: '其他' } });
    expect(r.code).toBe(500);
  });
});
