/*
 * Checks the keeping of replies from the API call down to the key, then through one screen, with a
 * fake host in place of the phone and an in-memory database. Most tests follow one path: a
 * successful call stores its reply, the host's replies are deleted, and the same call is repeated
 * to see whether the kept one is served. Losing replies and being offline are separate switches
 * here, and the toasts expected depend on which is used. The database is cleared before each test
 * because the token, and so the keys, repeat.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeHost } from '../../test/fake-host';
import { mountPage } from '../../test/mount-page';
import { storage } from '@/host';
import { watchNetwork } from '@/host/network';
import DevStatus from '@/pages/devStatus/devStatus.vue';
import { apis } from './apis';
import { http } from './http';
import { initEnv } from './env';
import { clearKept, keptKey } from './kept';
import { syncedText } from './format';

/**
 * Code 0 is the one value the client takes as success, and so the one it keeps.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data });
const COUNTS = ok({ alarm: 3, fault: 1, normal: 20, offline: 2 });
let host: ReturnType<typeof fakeHost>;
const toasts = () => host.ui.calls.toasts.map((t) => t.title);

beforeEach(async () => {
  host = fakeHost({
    storage: { access_token: 'tok-a' },
    replies: {
      '/EpDev/CountDev': COUNTS,
      '/banner/appList': ok({ list: [] }),
      '/dev/alarm': ok(null),
      '/dept-dev/list': ok({ list: [] }),
    },
  });
  initEnv('pub', '');
  http.configure();
  await clearKept();
});

/** The network goes: every path fails as a transport failure. */
function dropNetwork() {
  // `isOnline()` stays true after this alone, so a failed read with nothing kept still shows the
  // 网络不稳定 toast.
  for (const k of Object.keys(host.replies)) delete host.replies[k];
}

describe('kept replies', () => {
  test('a kept endpoint answers from the phone when the network fails, marked with its time', async () => {
    // Fixes only the date, leaving timers real so that the database can still answer. Month 11 is
    // December.
    vi.setSystemTime(new Date(2026, 11, 23, 9, 41));
    expect(await apis.realTimeStatus()).toEqual({ ok: true, envelope: COUNTS });
    // The clock moves on before the second call, so the 09:41 expected below can only be the
    // stored arrival time.
    vi.useRealTimers();
    dropNetwork();
    const r = await apis.realTimeStatus();
    expect(r).toEqual({ ok: true, envelope: COUNTS, syncedAt: new Date(2026, 11, 23, 9, 41).getTime() });
    expect(toasts()).toEqual([]);
  });

  test('a reply that arrives after its session ended is not kept', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const inner = host.platform.request;
    // Holds the request open: the fake host is not asked until `answer` is called, which lets the
    // session end while the call is under way.
    host.platform.request = (req) => new Promise((resolve) => (answer = () => void inner(req).then(resolve)));
    const call = apis.realTimeStatus();
    // Takes the access token away, so when the reply lands the stored token no longer equals the
    // one it was asked with, and it is not kept.
    storage.clear();
    answer(undefined);
    await call;
    host.platform.request = inner;
    // The same token returns so that the lookup uses the same key; otherwise the failure below
    // would prove nothing about keeping.
    storage.set('access_token', 'tok-a');
    dropNetwork();
    expect((await apis.realTimeStatus()).ok).toBe(false);
  });

  test('another session, another query or an endpoint that is not kept gets the failure', async () => {
    await apis.realTimeStatus();
    await apis.getBannerList();
    dropNetwork();
    expect((await apis.getBannerList()).ok).toBe(false);
    expect((await apis.deptdevList({ devType: 825 })).ok).toBe(false);
    // Another token gives another digest, so the reply kept for `tok-a` is not found although path
    // and query are the same.
    storage.set('access_token', 'tok-b');
    expect((await apis.realTimeStatus()).ok).toBe(false);
    // Three failed reads, three toasts: the host still counts as online.
    expect(toasts()).toEqual(['网络不稳定', '网络不稳定', '网络不稳定']);
  });

  test('the key never holds the token and does not depend on the order of the fields', () => {
    const a = keptKey('secret-token', '/x', { b: 1, a: 2 });
    // Both queries are sorted to a, then b, before the key is built, so they give one and the same
    // key.
    expect(a).toBe(keptKey('secret-token', '/x', { a: 2, b: 1 }));
    expect(a).not.toContain('secret-token');
  });

  test.each([
    ['the session ends (code 16)', () => apis.realTimeStatus()],
    ['the storage is cleared (sign-out, 恢复默认)', async () => storage.clear()],
  ])('kept replies are removed when %s', async (_, end) => {
    await apis.realTimeStatus();
    // Matters to the first case only, where the ending call receives this code 16; the second case
    // clears the storage without a request.
    host.replies['/EpDev/CountDev'] = { code: 16, msg: '登录已过期' };
    await end();
    // Both endings remove the token. It is put back because a call without one skips the kept
    // store and would fail whatever was left in it.
    storage.set('access_token', 'tok-a');
    dropNetwork();
    expect((await apis.realTimeStatus()).ok).toBe(false);
  });
});

describe('offline', () => {
  test('writes and reads that act are refused at once, with nothing sent; plain reads still try', async () => {
    // The replies are still in place, so the refusals come from the offline check and not from a
    // failing host.
    host.network.set(false);
    const refused = await Promise.all([
      apis.disposeAlarm({ id: 1, processContent: '设备故障', processRemark: '' }),
      apis.deldept(7),
      apis.readPartAnalogValue825({ taskDesc: '1', devNumList: 1 }),
    ]);
    expect(refused.map((r) => r.ok)).toEqual([false, false, false]);
    expect(toasts()).toEqual(Array(3).fill('网络不可用，请联网后重试'));
    expect(host.sent).toHaveLength(0);
    // Nothing was kept in this test, so the plain read is sent, fails and has no reply to fall
    // back on.
    dropNetwork();
    expect((await apis.realTimeStatus()).ok).toBe(false);
    expect(host.sent.map((r) => r.path)).toEqual(['/EpDev/CountDev']);
    // the banner says the network is gone: no toast of its own for a failed read
    expect(toasts()).toHaveLength(3);
  });
});

describe('a screen over kept rows', () => {
  const ROW = { devType: 2847, devnum: '864284700000001', devOnline: { isOnline: 1, stat: 0 } };
  const query = { item: JSON.stringify({ devType: 2847 }) };

  test('shows them with the network note and sync time; a live reload drops the marker', async () => {
    host.replies['/dept-dev/list'] = ok({ list: [ROW], total: 1 });
    await mountPage(DevStatus, 'pages/devStatus/devStatus', query);
    // Taken before `dropNetwork` deletes the entry, to be put back for the live reload.
    const live = structuredClone(host.replies['/dept-dev/list']);
    dropNetwork();
    const { wrapper, ctx, settle } = await mountPage(DevStatus, 'pages/devStatus/devStatus', query);
    // the phone's database answers on its own schedule
    await vi.waitFor(() => expect(wrapper.findAll('.dev-row')).toHaveLength(1));
    const note = wrapper.find('[data-state="kept"]');
    expect(note.text()).toMatch(/^网络不可用，最近同步 \d\d:\d\d/);
    host.replies['/dept-dev/list'] = live;
    ctx.fire('pullDownRefresh');
    await settle();
    expect(wrapper.find('[data-state="kept"]').exists()).toBe(false);
    expect(wrapper.findAll('.dev-row')).toHaveLength(1);
  });

  test('kept rows are replaced by live ones when the network comes back, without a pull-down', async () => {
    host.replies['/dept-dev/list'] = ok({ list: [ROW], total: 1 });
    await mountPage(DevStatus, 'pages/devStatus/devStatus', query);
    const live = structuredClone(host.replies['/dept-dev/list']);
    dropNetwork();
    // Here the host is offline too, since the reload under test is set off by the change back to
    // online, not by a pull-down.
    host.network.set(false);
    watchNetwork();
    const { wrapper } = await mountPage(DevStatus, 'pages/devStatus/devStatus', query);
    await vi.waitFor(() => expect(wrapper.find('[data-state="kept"]').exists()).toBe(true));
    // Restored before the network returns, because the screen asks again on that change.
    host.replies['/dept-dev/list'] = live;
    host.network.set(true);
    await vi.waitFor(() => expect(wrapper.find('[data-state="kept"]').exists()).toBe(false));
    expect(wrapper.findAll('.dev-row')).toHaveLength(1);
  });
});

// The calendar day decides, not the time elapsed: 23:59 seen at 00:01 is two minutes old yet shows
// its date, while 08:05 seen at 23:59 shows the time. The last row has the same day and month a
// year apart, so the year must count as well.
test.each([
  [new Date(2026, 11, 23, 8, 5), new Date(2026, 11, 23, 23, 59), '最近同步 08:05'],
  [new Date(2026, 11, 22, 23, 59), new Date(2026, 11, 23, 0, 1), '最近同步 2026-12-22'],
  [new Date(2025, 11, 23, 8, 5), new Date(2026, 11, 23, 8, 5), '最近同步 2025-12-23'],
])('synced at %s, seen at %s: "%s"', (at, now, text) => {
  expect(syncedText(at.getTime(), now.getTime())).toBe(text);
});
