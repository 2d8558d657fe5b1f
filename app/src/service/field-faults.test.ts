/**
 * The field code's faults that matter most on a phone without a network: a refusal or a failure
 * passed off as done, a reply of JSON null, a kept reply found or missed by the order of its
 * fields, and a kept entry that is not what the app wrote.
 */
import 'fake-indexeddb/auto';
import { createStore, set } from 'idb-keyval';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeHost } from '../../test/fake-host';
import { mountPage } from '../../test/mount-page';
import { ok, page, reply } from '../../test/fixtures';
import { watchNetwork } from '@/host/network';
import { withQuery } from '@/host';
import AlarmDetail from '@/pages/switchPages/alarmHistory/alarmDetail/index.vue';
import { detailItem } from '@/pages/switchPages/alarmHistory/index.rules';
import ExecuteTask from '@/pages/nianjian/executeTask.vue';
import { useCommands } from '@/devices/commands';
import { apis } from './apis';
import { parse, parseKept } from './read';
import { DETAIL_825 } from './types/detail';
import { DEVICE_ROW } from './types/devices';
import { http, NO_MESSAGE_TEXT, OFFLINE_TEXT } from './http';
import { env, initEnv } from './env';
import { clearKept, keptKey } from './kept';
import type { ApiCall } from './call';

const LIST = '/dept-dev/list';
const ROW_LIST = [{ devnum: '864082500000001', devType: 825 }];
const ROWS = ok(page(ROW_LIST));

let host: ReturnType<typeof fakeHost>;
beforeEach(async () => {
  host = fakeHost({
    storage: { access_token: 'tok-a' },
    replies: { [LIST]: ROWS, '/dev/alarm': ok(undefined), '/dept/7': ok(undefined) },
  });
  initEnv('pub', '');
  http.configure();
  watchNetwork();
  await clearKept();
});

const toasts = () => host.ui.calls.toasts.map((t) => t.title);
function dropNetwork() {
  for (const k of Object.keys(host.replies)) delete host.replies[k];
}

/** What each continuation of a call saw: success must run only for a reply that is one. */
async function outcome<T>(call: ApiCall<T>) {
  const seen: string[] = [];
  const r = await call
    .success(() => seen.push('success'))
    .fail(() => seen.push('fail'))
    .complete(() => seen.push('complete'));
  await Promise.resolve();
  return { ok: r.ok, seen };
}

describe('nothing refused or failed is passed off as done', () => {
  test.each<[string, () => ApiCall<unknown>]>([
    ['a disposal (PUT)', () => apis.disposeAlarm({ id: 1, processContent: '设备故障', processRemark: '' })],
    ['a project removed (DELETE)', () => apis.deldept(7)],
    ['a command (POST)', () => apis.erasureSet825({ taskDesc: '消音', devNum: 1, dev825ConfigParamVo: [] })],
    ['an analog read (a GET that acts)', () => apis.readPartAnalogValue825({ taskDesc: '1', devNumList: 1 })],
  ])('%s refused offline is a failure, with nothing sent', async (_name, send) => {
    host.network.set(false);
    expect(await outcome(send())).toEqual({ ok: false, seen: ['fail', 'complete'] });
    expect(toasts()).toEqual([OFFLINE_TEXT]);
    expect(host.sent).toEqual([]);
  });

  test.each([
    ['online (a toast says so)', true, ['网络不稳定']],
    ['offline (the banner says so)', false, []],
  ])('a kept read with nothing kept fails %s', async (_name, online, shown) => {
    dropNetwork();
    host.network.set(online);
    expect(await outcome(apis.deptdevList({ devType: 825 }))).toEqual({
      ok: false,
      seen: ['fail', 'complete'],
    });
    expect(toasts()).toEqual(shown);
  });

  test('a kept reply that was a refusal is never served as a success', async () => {
    await set(
      keptKey('tok-a', env.baseURL + LIST, { devType: 825 }),
      { envelope: { code: 500, msg: '忙' }, at: 1 },
      store(),
    );
    dropNetwork();
    expect((await apis.deptdevList({ devType: 825 })).ok).toBe(false);
  });

  test('commands offline show neither "命令已下发" nor "命令下发成功"', async () => {
    host.network.set(false);
    const c = useCommands({ devType: 825, devnum: '864082500000001' });
    await c.silenceAlarm();
    await c.closeValve();
    await c.readAnalogValues();
    expect(toasts()).toEqual(Array(3).fill('网络不可用，命令未发送'));
    expect(host.sent).toEqual([]);
    expect([c.busy.silenceAlarm.loading, c.busy.closeValve.loading, c.busy.readAnalogValues.loading]).toEqual(
      [false, false, false],
    );
  });

  test('a disposal refused offline keeps the dialog with what was typed, and the alarm unhandled', async () => {
    const alarm = { ...reply('alarmHistoryV3').list[0], id: 3, processed: 'N' };
    const { wrapper, settle } = await mountPage(
      AlarmDetail,
      'pages/switchPages/alarmHistory/alarmDetail/index',
      {
        item: detailItem(alarm),
      },
    );
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text);
    const dialog = () => document.querySelector<HTMLElement>('.vn-dialog-mask')!;
    const inDialog = (text: string) =>
      [...dialog().querySelectorAll<HTMLElement>('button, li')].find((b) => b.textContent?.trim() === text);
    await button('处 理')!.trigger('click');
    dialog().querySelector<HTMLElement>('.disposal-current')!.click();
    await settle();
    inDialog('设备故障')!.click();
    await settle();
    const area = dialog().querySelector('textarea')!;
    area.value = '井下复查';
    area.dispatchEvent(new Event('input'));
    await settle();
    host.network.set(false);
    inDialog('确 定')!.click();
    await settle();
    expect(toasts()).toEqual([OFFLINE_TEXT]);
    expect(host.sent).toEqual([]);
    expect(dialog().style.display).not.toBe('none');
    expect(dialog().querySelector('.disposal-current')!.textContent).toContain('设备故障');
    expect(dialog().querySelector('textarea')!.value).toBe('井下复查');
    expect(button('处 理')).toBeDefined();
    wrapper.unmount();
  });
});

test('an inspection result refused offline does not stay shown as chosen', async () => {
  const record = {
    recordId: 11,
    taskId: 3,
    normalName: '燃气管道无泄漏',
    normalContent: '',
    normalStatus: 1,
  };
  host.replies['/record/list'] = ok(page([record]));
  host.replies['/record'] = ok(undefined);
  const task = { ...reply('tasklist').list[0], taskId: 3, deptId: 103 };
  const { wrapper, settle } = await mountPage(ExecuteTask, 'pages/nianjian/executeTask', {
    item: JSON.stringify(task),
  });
  const pressed = (name: string) =>
    wrapper
      .findAll('button')
      .find((b) => b.text() === name)!
      .attributes('aria-pressed');
  expect(pressed('正常')).toBe('true');
  host.network.set(false);
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '异常')!
    .trigger('click');
  await settle();
  expect(toasts()).toContain(OFFLINE_TEXT);
  expect(host.sent.filter((r) => r.path === '/record')).toEqual([]);
  expect([pressed('正常'), pressed('异常')]).toEqual(['true', 'false']);
  wrapper.unmount();
});

describe('a reply body of JSON null', () => {
  test('is a failure with the client’s own message, and leaves the kept reply as it was', async () => {
    await apis.deptdevList({ devType: 825 });
    host.replies[LIST] = null;
    expect(await outcome(apis.deptdevList({ devType: 825 }))).toEqual({
      ok: false,
      seen: ['fail', 'complete'],
    });
    expect(toasts()).toEqual([NO_MESSAGE_TEXT]);
    dropNetwork();
    const kept = await apis.deptdevList({ devType: 825 });
    // the kept rows, as the list's reader reads them
    expect(kept.ok && kept.envelope.data.list).toEqual(ROW_LIST.map((r) => parseKept(DEVICE_ROW, r)));
  });

  test.each([
    ['null data of a list', LIST, () => apis.deptdevList({ devType: 825 }), { list: [], total: 0 }],
    // a record read by its fields is one of absent fields; one read whole is empty
    [
      'null data of a record',
      '/dev825/detail/parameters',
      () => apis.parames825({ devnum: '1' }),
      parse(DETAIL_825, {}),
    ],
    ['null data of a record read whole', '/dev356/hnode/hdadd', () => apis.addNode356({}), {}],
  ])('%s reads as an empty one, not a throw', async (_name, path, send, empty) => {
    host.replies[path] = ok(null);
    const r = await send();
    expect(r.ok && r.envelope.data).toEqual(empty);
  });
});

describe('the kept reply’s key', () => {
  test.each([
    [
      { pageNum: 1, pageSize: 10, devType: 825 },
      { devType: 825, pageSize: 10, pageNum: 1 },
    ],
    [
      { devnum: '', deptId: '101' },
      { deptId: '101', devnum: '' },
    ],
    // an absent field and an undefined one are the same request
    [{ devType: 825, deptId: undefined }, { devType: 825 }],
  ])('a reply kept for %j is served for %j', async (first, second) => {
    await apis.deptdevList(first);
    dropNetwork();
    const r = await apis.deptdevList(second);
    expect(r.ok && r.syncedAt).toEqual(expect.any(Number));
  });

  test.each([
    [{ a: undefined, b: 1 }, '/x?b=1'],
    [{ a: null, b: 1 }, '/x?a=&b=1'],
    [{ a: 0, b: false }, '/x?a=0&b=false'],
  ])('the query %j goes out as %s, never as "undefined" or "null"', (query, url) => {
    expect(withQuery('/x', query)).toBe(url);
  });

  test('fields of another value are another key', () => {
    const k = (q: object) => keptKey('t', '/x', q);
    expect(k({ a: 1, b: 2 })).not.toBe(k({ a: 2, b: 1 }));
    expect(k({ a: '1' })).not.toBe(k({ a: '1', b: '' }));
  });
});

let kept: ReturnType<typeof createStore> | null = null;
const store = () => (kept ??= createStore('varnel-kept', 'replies'));

describe('a kept entry that is not what the app wrote', () => {
  test.each<[string, unknown]>([
    ['no entry at all but text', 'garbage'],
    ['no envelope', { at: 1 }],
    ['an envelope of null', { envelope: null, at: 1 }],
    ['a time that is text', { envelope: ROWS, at: 'yesterday' }],
    ['a time that is not a number', { envelope: ROWS, at: NaN }],
    ['a time that is infinite', { envelope: ROWS, at: Infinity }],
    ['an envelope with code as text', { envelope: { ...ROWS, code: '0' }, at: 1 }],
  ])('%s is not served: the read fails as without one', async (_name, entry) => {
    await set(keptKey('tok-a', env.baseURL + LIST, { devType: 825 }), entry, store());
    dropNetwork();
    host.network.set(false);
    expect((await apis.deptdevList({ devType: 825 })).ok).toBe(false);
  });

  test('a kept list of a shape the screen cannot use fails with the reader’s message', async () => {
    await set(
      keptKey('tok-a', env.baseURL + LIST, { devType: 825 }),
      { envelope: { code: 0, msg: '', data: { list: 'rows' } }, at: Date.now() },
      store(),
    );
    dropNetwork();
    host.network.set(false);
    expect((await apis.deptdevList({ devType: 825 })).ok).toBe(false);
    expect(toasts()).toEqual(['服务器响应异常']);
  });

  test('a database that refuses to answer leaves the read to fail, never to throw', async () => {
    const spy = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    try {
      dropNetwork();
      expect((await apis.deptdevList({ devType: 826 })).ok).toBe(false);
    } finally {
      spy.mockRestore();
    }
  });
});
