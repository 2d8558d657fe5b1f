/*
 * Mounts the real screens on a fake host, lets them load once with replies in place, then takes
 * the network away and checks what they still show. The first mount is what fills the kept store,
 * since the HTTP client keeps a reply only after it succeeds; the second mount must find the same
 * request under the same session. The fake host is rebuilt before each test, but the kept database
 * and the tab badges live outside it and are reset by hand. Waiting on a `data-state` marker,
 * rather than on the mount alone, gives the asynchronous database time to answer.
 */
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Component } from 'vue';
import { fakeHost } from '../../test/fake-host';
import { mountPage } from '../../test/mount-page';
import { ok, page, reply } from '../../test/fixtures';
import { projectReply } from '../../test/fixtures/projects';
import { oldBadges, tabBadges } from '@/host/tabbar';
import { watchNetwork } from '@/host/network';
import AlarmHistory from '@/pages/switchPages/alarmHistory/index.vue';
import AlarmDetail from '@/pages/switchPages/alarmHistory/alarmDetail/index.vue';
import News from '@/pages/switchPages/news.vue';
import Home from '@/pages/switchPages/index.vue';
import ProjectList from '@/pages/switchPages/deptList/index.vue';
import ProjectDevices from '@/pages/dept/deptdevList/index.vue';
import TaskList from '@/pages/switchPages/nianjian/nianjian.vue';
import TaskDetail from '@/pages/nianjian/taskdetail1.vue';
import { detailItem } from '@/pages/switchPages/alarmHistory/index.rules';
import { http } from './http';
import { initEnv } from './env';
import { clearKept } from './kept';

// The screens' pickers arrive lazily: here before the tests, so that no import is still running.
// Its first transform is slow on a busy machine, hence the hook's own time.
beforeAll(() => import('@/components/PickerDev.vue'), 30_000);

const ALARMS = '/dev/alarm/listV3';
const NEWS = '/messageRelease/findPushMessageList';
const UNREAD = '/messageRelease/PushMessageUnReadCountAll';
const alarm = { ...reply('alarmHistoryV3').list[0], id: 11, msgid: 'm-11', processed: 'Y' };

/**
 * Replaced before each test, so helpers read it when called and must not hold on to an earlier
 * host.
 */
let host: ReturnType<typeof fakeHost>;
beforeEach(async () => {
  // The badges sit in one shared object that outlives a test; its entries are deleted in place
  // because the screens hold the same object.
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)];
  // The session token has to be a non-empty string: without one the client neither keeps replies
  // nor looks for kept ones.
  host = fakeHost({
    storage: { access_token: 'tok-a', total: 1 },
    replies: {
      [ALARMS]: ok(page([alarm])),
      [NEWS]: ok(page(reply('getNewsList').list)),
      [UNREAD]: ok({ total: 4 }),
      '/messageRelease/editPushMessageRead': ok(undefined),
      '/dept/list': ok(projectReply('deptList')),
      '/dept-dev/list': ok(projectReply('projectDevices')),
      '/model/deviceModel': ok([]),
      '/task/listforapp': ok(reply('tasklist')),
      '/task/5': ok({ ...reply('tasklist').list[0], taskId: 5, nickName: '井下巡检员' }),
    },
  });
  // The environment comes first, because `configure` copies `env.baseURL` into the client, and
  // that address is part of every kept key.
  initEnv('pub', '');
  http.configure();
  watchNetwork();
  // Each test signs in as `tok-a`, so a reply left by an earlier test would have a matching key
  // and be served here.
  await clearKept();
});

/** The basement: the network is gone, every request fails as a transport failure. */
function goOffline() {
  // With its entry gone, a path fails as a transport failure, the one kind of failure for which
  // the client turns to a kept reply.
  for (const k of Object.keys(host.replies)) delete host.replies[k];
  // This makes `isOnline()` false as well, so writes are refused before they are sent and failed
  // reads raise no toast from the client.
  host.network.set(false);
}

const toasts = () => host.ui.calls.toasts.map((t) => t.title);

describe('the field lists open offline from what was kept, marked with its time', () => {
  test.each<[string, Component, string, Record<string, string>, string]>([
    ['the alarm list', AlarmHistory, 'pages/switchPages/alarmHistory/index', {}, '.alarm-row'],
    ['the messages', News, 'pages/switchPages/news', {}, '.news-row'],
    ['the projects', ProjectList, 'pages/switchPages/deptList/index', {}, '.project-row'],
    ['a project’s devices', ProjectDevices, 'pages/dept/deptdevList/index', { deptId: '101' }, '.dev-row'],
    ['the inspection tasks', TaskList, 'pages/switchPages/nianjian/nianjian', {}, '.task-card'],
    ['a task’s detail', TaskDetail, 'pages/nianjian/taskdetail1', { taskId: '5' }, '.detail-line'],
  ])('%s', async (_name, screen, route, query, row) => {
    // The live visit does two jobs: it stores the reply and supplies the row count and text that
    // the offline visit is compared with.
    const live = await mountPage(screen, route, query);
    const count = live.wrapper.findAll(row).length;
    const seen = live.wrapper.find(row).text();
    // Without this check a screen that drew no rows either time would pass.
    expect(count).toBeGreaterThan(0);
    live.wrapper.unmount();
    goOffline();
    const { wrapper } = await mountPage(screen, route, query);
    await vi.waitFor(() => expect(wrapper.find('[data-state="kept"]').exists()).toBe(true));
    expect(wrapper.findAll(row)).toHaveLength(count);
    expect(wrapper.find(row).text()).toBe(seen);
    // A clock time, not a date, is expected because both visits fall on the same day.
    expect(wrapper.find('[data-state="kept"]').text()).toMatch(/^网络不可用，最近同步 \d\d:\d\d/);
    expect(wrapper.text()).not.toContain('加载失败');
    expect(toasts()).toEqual([]);
    wrapper.unmount();
  });

  test('the alarm list keeps its first page per filter only: a grown page offline is a failure over the rows shown', async () => {
    const { wrapper, ctx, settle } = await mountPage(AlarmHistory, 'pages/switchPages/alarmHistory/index');
    ctx.fire('reachBottom');
    await settle();
    // The list grows by asking for a larger page, not for the next one, so the grown request has a
    // query, and hence a key, of its own.
    expect(host.sent.at(-1)?.data).toMatchObject({ pageSize: 20 });
    goOffline();
    ctx.fire('reachBottom');
    // The marker is `stale`, not `kept`: the request failed with nothing to stand in, and the rows
    // already drawn stay.
    await vi.waitFor(() => expect(wrapper.find('[data-state="stale"]').exists()).toBe(true));
    // One row is right even after growing, as the fake host answers any page size with the same
    // single alarm.
    expect(wrapper.findAll('.alarm-row')).toHaveLength(1);
    // a pull-down goes back to the first page, which was kept
    ctx.fire('pullDownRefresh');
    await vi.waitFor(() => expect(wrapper.find('[data-state="kept"]').exists()).toBe(true));
    wrapper.unmount();
  });
});

describe('an alarm’s recorded handling', () => {
  const route = 'pages/switchPages/alarmHistory/alarmDetail/index';
  const open = () => mountPage(AlarmDetail, route, { item: detailItem(alarm) });
  const readBack = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
    w.findAll('button').find((b) => b.text() === '处理记录')!;

  test('read back offline shows the kept handling, marked with its time', async () => {
    // The remark goes into the list reply, while `open` still passes the plain `alarm`, so the
    // text seen later has to come from the reply that was read back.
    host.replies[ALARMS] = ok(page([{ ...alarm, processContent: '设备故障', processRemark: '已更换' }]));
    const live = await open();
    await readBack(live.wrapper).trigger('click');
    await live.settle();
    expect(live.wrapper.find('[data-state="kept"]').exists()).toBe(false);
    live.wrapper.unmount();
    goOffline();
    const { wrapper } = await open();
    await readBack(wrapper).trigger('click');
    // The whole document body is searched, not just the wrapper's own tree.
    await vi.waitFor(() => expect(document.body.textContent).toContain('已更换'));
    expect(document.body.querySelector('.ad-synced')?.textContent).toMatch(/网络不可用，最近同步/);
    wrapper.unmount();
  });

  test('read back offline with nothing kept says the network is gone and frees the button', async () => {
    goOffline();
    const { wrapper } = await open();
    await readBack(wrapper).trigger('click');
    // The client stays silent when a plain read fails offline, so this message comes from outside
    // it; the exact match also rules out a second toast.
    await vi.waitFor(() => expect(toasts()).toEqual(['网络不可用，请联网后重试']));
    expect(readBack(wrapper).attributes('disabled')).toBeUndefined();
    wrapper.unmount();
  });
});

describe('the 消息 badge', () => {
  test('offline it keeps the last count, drawn as old, on home and on the tab; live again it is fresh', async () => {
    const news = await mountPage(News, 'pages/switchPages/news');
    // Index 1 is the 消息 tab, and the count 4 is held as text. No old mark is set while the count
    // is live.
    expect([tabBadges[1], oldBadges[1]]).toEqual(['4', undefined]);
    goOffline();
    news.ctx.fire('show');
    await vi.waitFor(() => expect(oldBadges[1]).toBe(true));
    expect(tabBadges[1]).toBe('4');
    news.wrapper.unmount();
    // Removing the badge forces home to set it again, so the next check cannot pass on what the
    // news screen left behind.
    delete tabBadges[1];
    // a start without a network: home sets the badge from the stored count, as old
    const home = await mountPage(Home, 'pages/switchPages/index');
    // The storage began with a total of 1, so the 4 is the count from the news screen's reply.
    await vi.waitFor(() => expect([tabBadges[1], oldBadges[1]]).toEqual(['4', true]));
    // back online, home asks again by itself
    host.replies[UNREAD] = ok({ total: 0 });
    host.network.set(true);
    // A count of 0 removes the badge instead of showing "0". The reply was put in place before the
    // network returned, because home asks as soon as it does.
    await vi.waitFor(() => expect(tabBadges[1]).toBeUndefined());
    expect(oldBadges[1]).toBeUndefined();
    home.wrapper.unmount();
  });

  test('a message opened offline opens with nothing sent and no refusal over it', async () => {
    const { wrapper } = await mountPage(News, 'pages/switchPages/news');
    goOffline();
    const before = host.sent.length;
    await wrapper.find('.news-btn').trigger('click');
    expect(host.sent.slice(before).map((r) => r.path)).toEqual([]);
    // A write tried offline would be refused with a toast even though nothing is sent, so an empty
    // list shows that the screen did not attempt one.
    expect(toasts()).toEqual([]);
    expect(host.storage.get('messageRow')).toMatchObject({
      messageTitle: reply('getNewsList').list[0].messageTitle,
    });
    wrapper.unmount();
  });
});
