/*
 * Tests the alarm list with its filters, the disposal of alarms and the push messages of a user,
 * all against one shared server. Disposals and read marks stay in place from test to test, so the
 * tests look up an alarm that is still open or a message that is still unread instead of relying
 * on fixed ids. After a change they read the record back through the list, and they use the other
 * organisation's token to show that the two cannot see or change each other's records.
 */
import { describe, expect, test } from 'vitest';
import { useAccounts, useServer } from './helpers.ts';

const s = useServer();
const accounts = useAccounts(s);

/**
 * The fields of a list row that these tests read. Times are epoch milliseconds, and `processed` is
 * 'N' until the alarm is disposed, then 'Y'.
 */
interface Alarm {
  id: number;
  msgid: string;
  devnum: string;
  devtype: number;
  status: number;
  createTime: number;
  updateTime: number;
  processed: string;
  processContent: string;
  processRemark: string;
  dev: { deviceTypeName: string; deviceModelName: string };
  contact: { nickname: string; phone: string };
}

const DAY = 86400000;
/**
 * URLSearchParams encodes the values, so text with spaces or an equals sign, such as `1 OR 1=1`,
 * arrives as the value of its own field.
 */
const qs = (q: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString();
/**
 * Default query of the list; an empty `devtype` or `status` means no filter on it.
 */
const LIST = {
  pageNum: 1,
  pageSize: 10,
  devtype: '',
  status: '',
  isAsc: 'desc',
  orderByColumn: 'create_time',
};
/**
 * Fields in `q` replace the defaults of `LIST`. The code is checked before `data` is used, with
 * the server's message as the failure text, so callers can rely on a successful reply.
 */
async function alarms(q: Record<string, string | number>, token = accounts.admin) {
  const r = await s.api(`/dev/alarm/listV3?${qs({ ...LIST, ...q })}`, { token });
  expect(r.code, r.msg).toBe(0);
  return r.data as { list: Alarm[]; total: number };
}

/**
 * Takes a ready query string, adds no defaults and does not check the code, which leaves each
 * caller to send just the parameters it means to test.
 */
const alarmsQ = async (q: string, token?: string) =>
  (await s.api(`/dev/alarm/listV3?${q}`, { token })).data as { list: Alarm[]; total: number };

describe('alarm history and disposal', () => {
  test('holds at least 100 alarms of each kind, newest first', async () => {
    for (const status of [1, 2, 4]) {
      const r = await alarmsQ(`pageNum=1&pageSize=50&status=${status}&isAsc=desc&orderByColumn=create_time`);
      // `total` counts all matches, not just the rows returned, so it can reach 100 although a
      // page holds 50.
      expect(r.total).toBeGreaterThanOrEqual(100);
      expect(r.list.every((a) => a.status === status)).toBe(true);
      const times = r.list.map((a) => a.createTime);
      // Compares against a sorted copy, since `sort` works in place and would otherwise reorder
      // `times` itself and make the check pass regardless.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });

  test('a disposal is recorded and read back by device and message id', async () => {
    // Needs at least one open alarm among the first 200.
    const open = (await alarmsQ('pageNum=1&pageSize=200')).list.find((a) => a.processed === 'N') as Alarm;
    const r = await s.api('/dev/alarm', {
      method: 'PUT',
      body: { id: open.id, processContent: '维护检测', processRemark: '已现场确认' },
    });
    expect(r.code).toBe(0);
    const back = await alarmsQ(
      `devnum=${open.devnum}&msgid=${open.msgid}&pageNum=1&pageSize=10&orderByColumn=update_time&isAsc=desc`,
    );
    expect(back.list[0]).toMatchObject({ id: open.id, processed: 'Y', processContent: '维护检测' });
  });

  test.each([
    ['an unknown handling option', { processContent: '随便', processRemark: '' }],
    ['a remark over 200 characters', { processContent: '其他', processRemark: '长'.repeat(201) }],
  ])('refuses %s', async (_name, fields) => {
    const id = (await alarmsQ('pageNum=1&pageSize=1')).list[0]?.id;
    expect((await s.api('/dev/alarm', { method: 'PUT', body: { id, ...fields } })).code).not.toBe(0);
  });

  test("another organisation's alarm can be neither listed nor disposed", async () => {
    const foreign = (await alarmsQ('pageNum=1&pageSize=1', accounts.viewer)).list[0] as Alarm;
    // Asking for a foreign device is no error in the list: it answers a total of 0. Disposing of
    // the alarm by its id, below, is refused with code 500.
    expect((await alarmsQ(`devnum=${foreign.devnum}&pageNum=1&pageSize=10`)).total).toBe(0);
    const r = await s.api('/dev/alarm', { method: 'PUT', body: { id: foreign.id, processContent: '其他' } });
    expect(r.code).toBe(500);
  });
});

describe('the alarm list', () => {
  test.each([
    [{ devtype: 825, status: 2 }, (a: Alarm) => a.devtype === 825 && a.status === 2],
    [{ devtype: 356 }, (a: Alarm) => a.devtype === 356],
    [{ status: 1 }, (a: Alarm) => a.status === 1],
    [{ status: 4 }, (a: Alarm) => a.status === 4],
  ])('filter %j keeps only its alarms, newest first', async (q, keep) => {
    const { list, total } = await alarms({ ...q, pageSize: 50 });
    // `every` is true for an empty list, so without this line a filter that matched nothing would
    // pass.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(keep)).toBe(true);
    expect(total).toBeGreaterThanOrEqual(list.length);
    const times = list.map((a) => a.createTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  test('"全部" (an empty status) keeps every kind', async () => {
    const kinds = new Set((await alarms({ pageSize: 200 })).list.map((a) => a.status));
    expect([...kinds].sort()).toEqual([1, 2, 4]);
  });

  test('the growing page: a larger page size answers the same rows and more, from page 1', async () => {
    const ten = (await alarms({ pageSize: 10 })).list;
    const twenty = (await alarms({ pageSize: 20 })).list;
    expect(ten).toHaveLength(10);
    expect(twenty).toHaveLength(20);
    // Requires a stable order: alarms with equal times must also come in the same sequence for
    // both page sizes, or rows would jump as the page grows.
    expect(twenty.slice(0, 10).map((a) => a.id)).toEqual(ten.map((a) => a.id));
  });

  test('a range in epoch milliseconds keeps the alarms inside it, both ends included', async () => {
    const all = (await alarms({ pageSize: 400 })).list;
    // The upper end of the range is exactly this alarm's time, so an end that was not included
    // would drop it. The lower end lies two days earlier.
    const middle = all[Math.floor(all.length / 2)];
    const beginTime = middle.createTime - 2 * DAY;
    const endTime = middle.createTime;
    const { list, total } = await alarms({ beginTime, endTime, pageSize: 400 });
    // The expected rows are worked out here from the unfiltered list, so both requests need a page
    // large enough to hold every alarm in the range.
    const inside = all.filter((a) => a.createTime >= beginTime && a.createTime <= endTime);
    expect(list.map((a) => a.id)).toEqual(inside.map((a) => a.id));
    expect(total).toBe(inside.length);
  });

  test('rows carry what the list and the detail read', async () => {
    const [a] = (await alarms({ devtype: 825, pageSize: 1 })).list;
    expect(a).toMatchObject({
      devtype: 825,
      dev: { deviceTypeName: expect.any(String), deviceModelName: 'VN-H825' },
      contact: { nickname: expect.any(String), phone: expect.any(String) },
    });
    expect(a.processed).toMatch(/^[NY]$/);
  });

  test('a user sees only the alarms of their own organisation', async () => {
    // Alarm ids are compared across the two accounts; a single shared id would mean that a row is
    // visible to both.
    const mine = new Set((await alarms({ pageSize: 400 })).list.map((a) => a.id));
    const theirs = (await alarms({ pageSize: 400 }, accounts.viewer)).list;
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.some((a) => mine.has(a.id))).toBe(false);
  });

  test.each([
    ['devtype', 'x'],
    ['status', '3'],
    ['beginTime', '1 OR 1=1'],
    ['pageSize', '-1'],
  ])('a malformed %s is refused with a failure envelope', async (field, value) => {
    // The bad value replaces one field of an otherwise valid query, so that field alone can cause
    // the refusal. Status 3 is refused although it is a number; 1, 2 and 4 are the kinds in use.
    const r = await s.api(`/dev/alarm/listV3?${qs({ ...LIST, [field]: value })}`);
    expect(r.code).not.toBe(0);
  });
});

describe('disposal and its read-back', () => {
  const dispose = (body: unknown, token = accounts.admin) =>
    s.api('/dev/alarm', { method: 'PUT', body, token });

  test('a disposed alarm is handled, and the read-back by msgid and devnum returns what was recorded', async () => {
    const open = (await alarms({ devtype: 825, status: 2, pageSize: 100 })).list.find(
      (a) => a.processed === 'N',
    );
    expect(open).toBeDefined();
    const a = open as Alarm;
    const r = await dispose({ id: a.id, processContent: '设备故障', processRemark: '更换传感器' });
    expect(r.code, r.msg).toBe(0);

    const back = await alarms({
      devnum: a.devnum,
      msgid: a.msgid,
      pageSize: 10,
      orderByColumn: 'update_time',
      isAsc: 'desc',
    });
    expect(back.list[0]).toMatchObject({
      id: a.id,
      processed: 'Y',
      processContent: '设备故障',
      processRemark: '更换传感器',
    });
    // Equal times are allowed, as the clock may not have moved on by a whole millisecond.
    expect(back.list[0].updateTime).toBeGreaterThanOrEqual(a.updateTime);

    // the list shows it handled on return
    const again = (await alarms({ devtype: 825, status: 2, pageSize: 100 })).list.find((x) => x.id === a.id);
    expect(again?.processed).toBe('Y');
  });

  test('a read-back of a message without records answers an empty list', async () => {
    const back = await alarms({ devnum: '864082500000001', msgid: 'no-such-message' });
    // A message id without records is not a failure: `alarms` has already required code 0, and
    // only the list is empty.
    expect(back.list).toEqual([]);
  });

  test.each([
    ['no option', { processRemark: 'x' }],
    ['the "请选择" placeholder', { processContent: '请选择' }],
    ['an unknown option', { processContent: '随便' }],
    ['a remark of 201 characters', { processContent: '其他', processRemark: '字'.repeat(201) }],
  ])('%s is refused and nothing changes', async (_name, fields) => {
    // Takes the first alarm still open. A refused disposal leaves it open, so the next case has
    // one to work with as well.
    const [a] = (await alarms({ pageSize: 400 })).list.filter((x) => x.processed === 'N');
    const r = await dispose({ id: a.id, ...fields });
    expect(r.code).not.toBe(0);
    const after = (await alarms({ devnum: a.devnum, msgid: a.msgid })).list[0];
    expect(after.processed).toBe('N');
  });

  test('a remark of exactly 200 characters is kept whole', async () => {
    const [a] = (await alarms({ pageSize: 400 })).list.filter((x) => x.processed === 'N');
    // 200 characters are accepted and 201 refused, which fixes the limit. Each of these characters
    // takes three bytes in UTF-8, so a limit counted in bytes would reject this remark of 600
    // bytes.
    const remark = '备'.repeat(200);
    expect((await dispose({ id: a.id, processContent: '其他', processRemark: remark })).code).toBe(0);
    expect((await alarms({ devnum: a.devnum, msgid: a.msgid })).list[0].processRemark).toBe(remark);
  });

  test("another organisation's alarm cannot be disposed", async () => {
    const [theirs] = (await alarms({ pageSize: 50 }, accounts.viewer)).list.filter(
      (x) => x.processed === 'N',
    );
    const r = await dispose({ id: theirs.id, processContent: '其他', processRemark: '' });
    expect(r.code).not.toBe(0);
    // Read with the owner's token, because admin01's list would not show this alarm at all.
    const after = (await alarms({ devnum: theirs.devnum, msgid: theirs.msgid }, accounts.viewer)).list[0];
    expect(after.processed).toBe('N');
  });
});

describe('messages', () => {
  // The fields of a message that the tests read; `readMe` is 0 while it is unread.
  interface Msg {
    messageRecordId: number;
    messageTitle: string;
    messageContent: string;
    sendTime: number;
    readMe: number;
  }
  const unread = async (token = accounts.admin) =>
    ((await s.api('/messageRelease/PushMessageUnReadCountAll', { token })).data as { total: number }).total;
  const news = async (pageSize: number, token = accounts.admin) =>
    (
      (await s.api(`/messageRelease/findPushMessageList?pageNum=1&pageSize=${pageSize}`, { token })).data as {
        list: Msg[];
      }
    ).list;
  // The id is `unknown` so that tests can send a number, the same number as text, or something
  // malformed.
  const read = (messageRecordId: unknown, token = accounts.admin) =>
    s.api('/messageRelease/editPushMessageRead', { method: 'PUT', body: { messageRecordId }, token });

  test('the list is newest first and grows with the page size', async () => {
    const ten = await news(10);
    // More than five rows are needed, or the comparison with a page of five below would not show
    // the list growing.
    expect(ten.length).toBeGreaterThan(5);
    const times = ten.map((m) => m.sendTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect((await news(5)).map((m) => m.messageRecordId)).toEqual(
      ten.slice(0, 5).map((m) => m.messageRecordId),
    );
  });

  test('reading an unread message drops the unread total by one; reading it again changes nothing', async () => {
    const before = await unread();
    const m = (await news(50)).find((x) => x.readMe === 0) as Msg;
    expect((await read(m.messageRecordId)).code).toBe(0);
    expect(await unread()).toBe(before - 1);
    expect((await news(50)).find((x) => x.messageRecordId === m.messageRecordId)?.readMe).not.toBe(0);
    // Sends the id as text this time. It is accepted like the number, and the repeated read
    // succeeds without lowering the total a second time.
    expect((await read(String(m.messageRecordId))).code).toBe(0);
    expect(await unread()).toBe(before - 1);
  });

  test("another user's message cannot be marked read, and a malformed id is refused", async () => {
    const theirs = (await news(10, accounts.viewer)).find((x) => x.readMe === 0) as Msg;
    const before = await unread(accounts.viewer);
    expect((await read(theirs.messageRecordId)).code).not.toBe(0);
    // Counted with the owner's token, so the check shows that the refusal also left the owner's
    // unread total alone.
    expect(await unread(accounts.viewer)).toBe(before);
    expect((await read('1; DROP TABLE message')).code).not.toBe(0);
  });
});
