import { describe, expect, test, vi } from 'vitest';
import { notificationOf, plainText, readPushData, type PushData } from './push-message';
import {
  installPushWorker,
  type WorkerClickEvent,
  type WorkerMessageEvent,
  type WorkerPushEvent,
  type WorkerScope,
  type WorkerWindow,
} from './push-worker';

/** A worker scope with windows that can be opened, and the events it was given. */
function fakeWorker(windows: WorkerWindow[] = []) {
  const listeners: Record<string, (e: never) => void> = {};
  const shown: { title: string; options: ReturnType<typeof notificationOf>['options'] }[] = [];
  const opened: string[] = [];
  const scope: WorkerScope = {
    registration: {
      scope: 'https://app.example/',
      showNotification: async (title, options) => void shown.push({ title, options }),
    },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => {
        opened.push(url);
        return null;
      },
    },
    addEventListener: (type: string, fn: (e: never) => void) => (listeners[type] = fn),
  } as WorkerScope;
  installPushWorker(scope, 30_000);
  const waits: Promise<unknown>[] = [];
  const ext = { waitUntil: (p: Promise<unknown>) => void waits.push(p) };
  return {
    shown,
    opened,
    waits,
    push(text: string) {
      listeners.push!({ ...ext, data: { text: () => text } } as WorkerPushEvent as never);
      return waits.at(-1);
    },
    click(data: unknown) {
      const close = vi.fn();
      listeners.notificationclick!({ ...ext, notification: { data, close } } as WorkerClickEvent as never);
      return { close, done: waits.at(-1)! };
    },
    message(data: unknown, source: WorkerMessageEvent['source']) {
      listeners.message!({ ...ext, data, source } as WorkerMessageEvent as never);
    },
  };
}

const win = (visibilityState: string, focused = false) => ({
  id: Math.random().toString(),
  visibilityState,
  focused,
  focus: vi.fn(async () => undefined),
  postMessage: vi.fn(),
});

const ALARM: PushData = {
  title: '设备报警通知',
  content: '<p>设备<b>864082500000001</b>发生报警&nbsp;地址：A&amp;B</p>',
  devnum: '864082500000001',
  devType: 825,
  kind: 2,
  time: 1767225600000,
};

describe('a push', () => {
  test('with a window of the app in view goes to it as "receive", with no notification', async () => {
    const seen = win('visible');
    const hidden = win('hidden');
    const w = fakeWorker([hidden, seen]);
    await w.push(JSON.stringify(ALARM));
    expect(seen.postMessage).toHaveBeenCalledWith({ type: 'push:receive', data: ALARM });
    expect(hidden.postMessage).not.toHaveBeenCalled();
    expect(w.shown).toEqual([]);
  });

  test('with none in view becomes a notification: plain text, icons, a tag per device, an alarm that stays', async () => {
    const w = fakeWorker([win('hidden')]);
    await w.push(JSON.stringify(ALARM));
    expect(w.shown).toEqual([
      {
        title: '设备报警通知',
        options: {
          body: '设备864082500000001发生报警 地址：A&B',
          icon: 'https://app.example/icons/icon-192.png',
          badge: 'https://app.example/icons/badge-96.png',
          tag: 'dev-864082500000001',
          renotify: true,
          requireInteraction: true,
          vibrate: [600, 200, 600, 200, 600],
          timestamp: ALARM.time,
          data: ALARM,
        },
      },
    ]);
  });

  test.each([
    ['a message of title and content only', '{"title":"通知","content":"<i>文字</i>"}', '通知', '文字'],
    ['data that is not JSON', 'not json', '新消息', ''],
    ['no data', '', '新消息', ''],
  ])('with %s still shows a notification', async (_what, text, title, body) => {
    const w = fakeWorker();
    await w.push(text);
    expect(w.shown[0]).toMatchObject({ title, options: { body, requireInteraction: false } });
    expect(w.shown[0]!.options.tag).toBeUndefined();
  });
});

describe('a tapped notification', () => {
  test('focuses the open window and raises "click" in it', async () => {
    const open = win('hidden');
    const w = fakeWorker([open]);
    const { close, done } = w.click(ALARM);
    await done;
    expect(close).toHaveBeenCalled();
    expect(open.focus).toHaveBeenCalled();
    expect(open.postMessage).toHaveBeenCalledWith({ type: 'push:click', data: ALARM });
  });

  test('with no window opens the app, and hands the tap over once the new window says it is up', async () => {
    const w = fakeWorker([]);
    let settled = false;
    const { done } = w.click(ALARM);
    void done.then(() => (settled = true));
    await vi.waitFor(() => expect(w.opened).toEqual(['https://app.example/']));
    expect(settled).toBe(false);
    const source = { id: 'new', postMessage: vi.fn() };
    w.message({ type: 'push:ready' }, source);
    await done;
    expect(source.postMessage).toHaveBeenCalledWith({ type: 'push:click', data: ALARM });
    // a later window that starts gets nothing again
    const later = { id: 'later', postMessage: vi.fn() };
    w.message({ type: 'push:ready' }, later);
    expect(later.postMessage).not.toHaveBeenCalled();
  });
});

test.each([
  ['<p>a</p><p>b</p>', 'a b'],
  ['x&lt;y&gt;&#39;&#x4e2d;', "x<y>'中"],
  ['  many \n blanks  ', 'many blanks'],
])('the plain text of %j is %j', (markup, text) => {
  expect(plainText(markup)).toBe(text);
});

test('a record reads devType and kind given as texts, and keeps extra fields', () => {
  expect(readPushData('{"title":"t","content":"c","devtype":"825","kind":"2","alarmId":7}')).toEqual({
    title: 't',
    content: 'c',
    devType: 825,
    kind: 2,
    alarmId: 7,
    devtype: '825',
  });
  expect(readPushData('[1]')).toBeNull();
});
