/*
 * Exercises `createWebPush` against a hand-made browser, so the real subscribe, fallback, sign-out
 * and worker-message paths run without a push server. `browser()` installs the globals that the
 * service looks up when its methods are called, and `service()` builds the service with a canned
 * key reply. A test calls `browser()` first, then drives the service and looks at the recorded
 * calls. The fake subscription lives in one variable that subscribing fills and unsubscribing
 * empties, which is how reuse and renewal become visible.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWebPush, type PushMessage } from './push';
import type { RequestService } from './request';

/**
 * 87 characters pass the service's 80 to 100 length check and, with one "=" added, decode to 65
 * bytes.
 */
const KEY = 'B'.repeat(86) + 'A';
const keyBytes = () =>
  Uint8Array.from(atob(KEY.replace(/-/g, '+').replace(/_/g, '/') + '='), (c) => c.charCodeAt(0));

/** A browser with a service worker whose PushManager subscribes as asked (or refuses). */
function browser(opts: { permission?: NotificationPermission; refuse?: boolean; worker?: boolean } = {}) {
  const listeners: ((e: MessageEvent) => void)[] = [];
  const toWorker: unknown[] = [];
  let current: PushSubscription | null = null;
  const subscribe = vi.fn(async (o: PushSubscriptionOptionsInit) => {
    if (opts.refuse) throw new DOMException('Registration failed', 'AbortError');
    // The key is kept on the subscription because the service compares it with the server's key
    // before reusing it; without a match it would unsubscribe and subscribe again.
    current = {
      options: { applicationServerKey: (o.applicationServerKey as Uint8Array).buffer },
      toJSON: () => ({
        endpoint: 'https://push.example.com/e/1',
        expirationTime: null,
        keys: { p256dh: 'P', auth: 'A' },
      }),
      unsubscribe: async () => {
        current = null;
        return true;
      },
    } as unknown as PushSubscription;
    return current;
  });
  const reg = {
    active: { postMessage: (m: unknown) => toWorker.push(m) },
    pushManager: { getSubscription: async () => current, subscribe },
  };
  vi.stubGlobal('Notification', { permission: opts.permission ?? 'granted' });
  vi.stubGlobal('PushManager', function PushManager() {});
  if (opts.worker !== false) {
    // Left undefined when `worker` is false, so that the service's `'serviceWorker' in navigator`
    // test fails. It must be configurable, or the cleanup could not delete it.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        ready: Promise.resolve(reg),
        addEventListener: (_t: string, fn: (e: MessageEvent) => void) => listeners.push(fn),
        startMessages: () => undefined,
      },
    });
  }
  return {
    subscribe,
    toWorker,
    fromWorker: (data: unknown) => listeners.forEach((fn) => fn({ data } as MessageEvent)),
  };
}

const keyRequest: RequestService = async () => ({
  ok: true,
  statusCode: 200,
  header: {},
  data: { publicKey: KEY },
});

function service(request = keyRequest) {
  // An empty `streamUrl` makes `connect()` skip the notice stream, so events can come only through
  // the fake worker.
  return createWebPush({ streamUrl: '', keyUrl: '/services/push/vapid', request, notify: () => undefined });
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Set with `defineProperty`, not `stubGlobal`, so unstubbing the globals does not remove it.
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

describe('the client id', () => {
  test('with notifications allowed is the subscription made with the server key: its endpoint and keys', async () => {
    const b = browser();
    const push = service();
    const id = await push.getClientId();
    expect(JSON.parse(id)).toEqual({
      endpoint: 'https://push.example.com/e/1',
      keys: { p256dh: 'P', auth: 'A' },
    });
    expect(b.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: keyBytes() });
    expect(await push.reach()).toBe('closed');
    // asked again, the subscription that exists is used
    await push.getClientId();
    expect(b.subscribe).toHaveBeenCalledTimes(1);
  });

  // Each row stops the subscription at a different step. The refusal is the one that throws; the
  // others return a reason, and both end in the same fallback id.
  test.each([
    ['notifications are refused', { permission: 'denied' as const }, keyRequest],
    ['the browser refuses to subscribe', { refuse: true }, keyRequest],
    ['there is no service worker', { worker: false }, keyRequest],
    [
      'the server key cannot be read',
      {},
      (async () => ({ ok: false, errMsg: 'request:fail' })) as RequestService,
    ],
  ])(
    'when %s is the notice stream’s own, and notices come only while the app is open',
    async (_w, opts, req) => {
      browser(opts);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const push = service(req);
      expect(await push.getClientId()).toMatch(/^[0-9a-f]{32}$/);
      expect(await push.reach()).toBe('open');
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    },
  );
});

test('sign-out cancels the subscription and the stream id; the next sign-in gets new ones', async () => {
  const b = browser();
  const push = service();
  await push.getClientId();
  // Planted by hand, since a successful subscription never asks for the stream id and there would
  // be nothing to see removed.
  localStorage.setItem('host:push-cid', 'stream-id-of-the-user-who-left');
  await push.forget();
  expect(localStorage.getItem('host:push-cid')).toBeNull();
  await push.getClientId();
  expect(b.subscribe).toHaveBeenCalledTimes(2);
});

describe('messages from the service worker', () => {
  test('raise "receive" and "click" with the message as the payload, each notice once, and the app says it is up', async () => {
    const b = browser();
    const push = service();
    const got: [string, PushMessage][] = [];
    push.on('receive', (m) => got.push(['receive', m]));
    push.on('click', (m) => got.push(['click', m]));
    push.connect();
    // `connect()` returns nothing to await, and the ready message goes out only after the worker's
    // `ready` promise resolves.
    await vi.waitFor(() => expect(b.toWorker).toEqual([{ type: 'push:ready' }]));
    const data = { title: '设备报警通知', content: '<p>x</p>', devnum: '1', kind: 2, id: 'n1' };
    b.fromWorker({ type: 'push:receive', data });
    b.fromWorker({ type: 'push:receive', data }); // the same notice again (by the stream, say)
    // Still delivered although "n1" was already seen: ids are checked for "receive" only.
    b.fromWorker({ type: 'push:click', data });
    b.fromWorker({ type: 'something else', data });
    b.fromWorker(null);
    expect(got).toEqual([
      ['receive', { title: '设备报警通知', content: '<p>x</p>', payload: data, type: 'receive' }],
      ['click', { title: '设备报警通知', content: '<p>x</p>', payload: data, type: 'click' }],
    ]);
  });
});
