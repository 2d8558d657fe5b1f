/*
 * Opens the 825 detail above a status list on a fake host and checks how the screen learns that a
 * device answered a command, through polled operation records or through a push. Timers are faked,
 * so a poll happens when a test advances the clock, and changing `host.replies` between polls
 * plays the part of the device. The table at the end tests the choice of record and the answered
 * rule without a screen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeHost } from '../../test/fake-host';
import { mountPage } from '../../test/mount-page';
import { ok, reply } from '../../test/fixtures';
import { navigateBack, navigateTo, stack } from '@/host/navigator';
import DevStatus from '@/pages/devStatus/devStatus.vue';
import Detail825 from '@/pages/devDetail/detail-825.vue';
import { parse } from '@/service/read';
import { OPERATION_ROW } from '@/service/types/detail';
import { ANSWER_POLL_MS, ANSWER_TEXT, ANSWER_WAIT_MS, commandRecord, isAnswered } from './command-answer';

const DEVNUM = '864082500000001';
const OPS = '/operation/list';
/**
 * A `result` of 0 means no answer yet, while 200 and -1 are answers. The id also shifts
 * `createTime`, so a higher id is a newer record.
 */
const op = (id: number, statusdesc: string, result: number | null) => ({
  id,
  devnum: DEVNUM,
  statusdesc,
  sendStatus: 0,
  result,
  createTime: 1700000000000 + id,
});

let host: ReturnType<typeof fakeHost>;
beforeEach(() => {
  // Just the two timer functions the polling uses are faked. This has to happen before a command
  // is sent, or its first poll would be set on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  host = fakeHost({
    replies: {
      '/dev825/detail/parameters': ok({ ...reply('parames825'), devnum: DEVNUM, isOnline: 1, stat: 2 }),
      '/dev825/erasureSet': { code: 0, msg: '' },
      // the newest record is the silence just taken; an older valve record was answered long ago
      [OPS]: ok({ list: [op(9, '消音', 0), op(8, '关阀', 200)], total: 2 }),
      '/dept-dev/list': ok({ list: [], total: 0 }),
    },
  });
});
afterEach(() => vi.useRealTimers());

/** The detail opened from the status list, as the user reaches it. */
async function openDetail() {
  const item = JSON.stringify({ devType: 825, status: 2 });
  await mountPage(
    DevStatus,
    'pages/devStatus/devStatus',
    { item },
    navigateTo(`/pages/devStatus/devStatus?item=${encodeURIComponent(item)}`),
  );
  const query = { devnum: DEVNUM, devType: '825' };
  // The detail goes on the stack above the list, so `stack.value[0]` is the screen that an answer
  // marks as due.
  const detail = navigateTo(`/pages/devDetail/detail-825?devnum=${DEVNUM}&devType=825`);
  return mountPage(Detail825, 'pages/devDetail/detail-825', query, detail);
}
const note = (w: Awaited<ReturnType<typeof openDetail>>['wrapper']) => w.find('[data-state="answered"]');
const polls = () => host.sent.filter((r) => r.path === OPS);
/**
 * The async form is needed because a poll awaits its reply before it sets the next timer; a
 * synchronous advance would not let that reply arrive in between.
 */
async function tick(ms = ANSWER_POLL_MS) {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('the device’s answer to a command', () => {
  test('when its record is answered the screen says so, does not reload, and the list below is due', async () => {
    const { wrapper, settle } = await openDetail();
    await wrapper.get('[data-command="silenceAlarm"]').trigger('click');
    await settle();
    await tick();
    expect(polls()[0].data).toMatchObject({ devnum: DEVNUM, pageNum: 1, isAsc: 'desc' });
    // Record 9 is still at 0. Record 8 already has 200, but it belongs to the valve command and
    // must not pass for the answer to the silence command.
    expect(note(wrapper).exists()).toBe(false);
    // Record 9 keeps its id and gains a result. The first poll remembered that id, so the second
    // looks it up directly.
    host.replies[OPS] = ok({ list: [op(9, '消音', 200), op(8, '关阀', 200)], total: 2 });
    await tick();
    expect(note(wrapper).text()).toBe(ANSWER_TEXT);
    // The single request is the one made on opening; an answer must not add another.
    expect(host.sent.filter((r) => r.path === '/dev825/detail/parameters')).toHaveLength(1);
    // watching has stopped
    const asked = polls().length;
    await tick(ANSWER_POLL_MS * 3);
    expect(polls()).toHaveLength(asked);
    // the list below is marked to ask again when it shows, once
    const lists = () => host.sent.filter((r) => r.path === '/dept-dev/list').length;
    // The list has asked once, on opening. Going back makes it ask a second time and clears the
    // mark, so a later showing would not repeat the request.
    expect([stack.value[0].due, lists()]).toEqual([true, 1]);
    navigateBack();
    await settle();
    expect([stack.value[0].due, lists()]).toEqual([false, 2]);
  });

  test('a pull-down that brings the new state takes the note away', async () => {
    // A refusal by the device, -1, is an answer too, so the note appears just as for 200.
    host.replies[OPS] = ok({ list: [op(9, '消音', -1)], total: 1 });
    const { wrapper, ctx, settle } = await openDetail();
    await wrapper.get('[data-command="silenceAlarm"]').trigger('click');
    await tick();
    expect(note(wrapper).exists()).toBe(true);
    ctx.fire('pullDownRefresh');
    await settle();
    expect(note(wrapper).exists()).toBe(false);
  });

  test.each([
    ['about this device', { devnum: DEVNUM, devtype: 825 }, true],
    ['about another device', { devnum: '864082500000002', devtype: 825 }, false],
    ['without a payload', 'x', false],
  ])('a push %s %s', async (_name, payload, shown) => {
    const { wrapper, settle } = await openDetail();
    await wrapper.get('[data-command="closeValve"]').trigger('click');
    await settle();
    // The clock is not advanced here, so no poll has run and a note can come from the push alone.
    // The payload 'x' names no device number and therefore matches nothing.
    host.push.emit('receive', { title: '设备状态通知', content: '', payload, type: 'receive' });
    await settle();
    expect(note(wrapper).exists()).toBe(shown);
  });

  test('nothing is watched for a refused command, and a failed poll shows no toast', async () => {
    host.replies['/dev825/erasureSet'] = { code: 500, msg: '设备不在线，命令下发失败' };
    const { wrapper, settle } = await openDetail();
    await wrapper.get('[data-command="silenceAlarm"]').trigger('click');
    await settle();
    await tick();
    // The watch starts after an accepted reply, so a refused command sets no timer at all.
    expect(polls()).toHaveLength(0);
    host.replies['/dev825/erasureSet'] = { code: 0, msg: '' };
    // With no reply set for the records the poll fails. The toasts below must then be those of the
    // two commands and nothing more.
    delete host.replies[OPS];
    await wrapper.get('[data-command="silenceAlarm"]').trigger('click');
    await settle();
    await tick();
    expect(polls()).toHaveLength(1);
    expect(host.ui.calls.toasts.map((t) => t.title)).toEqual([
      '命令已下发',
      '设备不在线，命令下发失败',
      '命令已下发',
      '命令下发成功',
    ]);
  });

  test('watching ends when the screen closes, and after its time without an answer', async () => {
    const { wrapper, ctx, settle } = await openDetail();
    await wrapper.get('[data-command="silenceAlarm"]').trigger('click');
    await settle();
    await tick(ANSWER_WAIT_MS + ANSWER_POLL_MS * 2);
    const asked = polls().length;
    // 120000 / 3000 gives 40 polls. The clock ran two intervals further, which shows that the
    // count really ends the watch.
    expect(asked).toBe(ANSWER_WAIT_MS / ANSWER_POLL_MS);
    await wrapper.get('[data-command="closeValve"]').trigger('click');
    await settle();
    // The screen closes before the valve command's first poll is due, so the total stays at 40.
    ctx.fire('unload');
    await tick(ANSWER_POLL_MS * 3);
    expect(polls()).toHaveLength(asked);
    expect(note(wrapper).exists()).toBe(false);
  });
});

// The first case skips a newer valve record to reach the silence one. The text '200' must count as
// a result. A null must leave `parse` as undefined or 0, because `isAnswered` would take a raw
// null for an answer.
test.each([
  [[op(3, '关阀', 0), op(2, '消音', 200)], 'silenceAlarm', 2, true],
  [[op(3, '关阀', 0)], 'closeValve', 3, false],
  [[op(4, '读取模拟量', '200' as unknown as number)], 'readAnalogValues', 4, true],
  [[op(5, '消音', null)], 'silenceAlarm', 5, false],
  [[], 'closeValve', undefined, false],
] as const)('records %j: %s finds record %s, answered %s', (rows, name, id, answered) => {
  const row = commandRecord(
    rows.map((r) => parse(OPERATION_ROW, r)),
    name,
  );
  expect(row?.id).toBe(id);
  expect(isAnswered(row)).toBe(answered);
});
