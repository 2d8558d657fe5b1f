/*
 * Mounts the alarm history screen on a fake host and checks what it requests, how it shows the
 * replies and what it passes to the detail. Page events are fired through the mounted page's
 * context, and the list requests the host recorded show their effect. The last test follows a
 * record across both screens, from the tapped row to the detail's own parser.
 */
import { beforeAll, beforeEach, expect, test } from 'vitest';
import { fakeHost } from '../../../../test/fake-host';
import { mountPage } from '../../../../test/mount-page';
import { ok, reply } from '../../../../test/fixtures';
import { STATE_PICTURES } from '@/static/pictures';
import { stack } from '@/host/navigator';
import AlarmHistory from './index.vue';
import { parseAlarmItem } from './alarmDetail/index.rules';

// The screen's picker arrives lazily: it is here before the tests, so that no import is still
// running when the file ends.
// Its first transform is slow on a busy machine, hence the hook's own time.
beforeAll(() => import('@/components/PickerDev.vue'), 30_000);

const ROUTE = 'pages/switchPages/alarmHistory/index';
/**
 * Record 2 gets an empty address, so one list covers both the normal row and the "-" row.
 */
const alarm = (id: number, status: number) => ({
  ...reply('alarmHistoryV3').list[0],
  id,
  status,
  address: id === 2 ? '' : '锦江大酒店',
});

let host: ReturnType<typeof fakeHost>;
beforeEach(() => {
  host = fakeHost({
    replies: {
      '/dev/alarm/listV3': ok({ list: [alarm(1, 4), alarm(2, 1)], total: 2 }),
      '/model/deviceModel': ok([]),
    },
  });
});
/**
 * Leaves out the other requests, such as the one for device models, so the counts below concern
 * the list alone.
 */
const listRequests = () => host.sent.filter((r) => r.path === '/dev/alarm/listV3').map((r) => r.data);

test('every show asks again; reach-bottom grows the page by 10 and pull-down puts it back to 10', async () => {
  const { wrapper, ctx, settle } = await mountPage(AlarmHistory, ROUTE);
  expect(listRequests()).toEqual([
    { pageNum: 1, pageSize: 10, devtype: '', status: '', isAsc: 'desc', orderByColumn: 'create_time' },
  ]);
  ctx.fire('reachBottom');
  ctx.fire('reachBottom');
  ctx.fire('pullDownRefresh');
  ctx.fire('show');
  await settle();
  // In order: the first load, two reach-bottoms, the pull-down and the repeated show. The list
  // grows by asking for a larger first page, not for a second one.
  expect(listRequests().map((q) => (q as { pageSize: number }).pageSize)).toEqual([10, 20, 30, 10, 10]);
  // With no range confirmed the key itself has to be missing, not merely undefined.
  expect(listRequests().every((q) => !('beginTime' in (q as object)))).toBe(true);
  wrapper.unmount();
});

test('rows: an early warning shows the alarm picture, a fault the fault picture, no address a "-"', async () => {
  const { wrapper } = await mountPage(AlarmHistory, ROUTE);
  const rows = wrapper.findAll('.alarm-row');
  expect(rows).toHaveLength(2);
  expect(rows[0].find('img').attributes('src')).toBe(STATE_PICTURES.alarm);
  expect(rows[1].find('img').attributes('src')).toBe(STATE_PICTURES.fault);
  expect(rows[1].find('.alarm-row-address').text()).toBe('-');
  wrapper.unmount();
});

test('a failed first load reads as a failure, not as an empty list', async () => {
  // The reply is replaced before mounting, because mounting already sends the first request.
  host.replies['/dev/alarm/listV3'] = { code: 500, msg: '服务器内部错误' };
  const { wrapper } = await mountPage(AlarmHistory, ROUTE);
  expect(wrapper.find('.empty-data').exists()).toBe(false);
  expect(wrapper.text()).toContain('加载失败');
  wrapper.unmount();
});

test('an empty reply shows the empty view', async () => {
  // A successful reply without a list counts as an empty list, not as a failure.
  host.replies['/dev/alarm/listV3'] = ok({});
  const { wrapper } = await mountPage(AlarmHistory, ROUTE);
  expect(wrapper.find('.empty-data').text()).toBe('空空如也~~');
  wrapper.unmount();
});

test('a tap opens the detail with the percent-encoded record, which the detail decodes exactly', async () => {
  // Holds a percent sign that starts no escape and "%41", which would decode to "A"; both survive
  // only if the item is encoded once and decoded once.
  host.replies['/dev/alarm/listV3'] = ok({ list: [{ ...alarm(1, 2), reason: '浓度 25%LEL %41' }] });
  const { wrapper } = await mountPage(AlarmHistory, ROUTE);
  await wrapper.find('.alarm-row-btn').trigger('click');
  const top = stack.value.at(-1);
  expect(top?.route).toBe('pages/switchPages/alarmHistory/alarmDetail/index');
  expect(parseAlarmItem(top?.query.item)?.reason).toBe('浓度 25%LEL %41');
  expect(top?.query.item).not.toContain('{');
  wrapper.unmount();
});
