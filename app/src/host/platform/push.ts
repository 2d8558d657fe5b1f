/** Push service: a client id, "click" and "receive" events, and local notifications. */
import { asPushData, WINDOW_READY, type PushData } from './push-message';
import type { RequestService } from './request';
import { browserId } from './storage';

export interface PushMessage {
  title: string;
  content: string;
  payload: unknown;
  type: string;
}

export type PushEvent = 'click' | 'receive';
export type PushHandler = (msg: PushMessage) => void;

export interface LocalNotification {
  title?: string;
  content: string;
  payload?: string;
  /** Notifications with the same tag replace one another. */
  tag?: string;
}

/**
 * How notices reach this phone: "closed" through Web Push also with the app closed, "open" only
 * while the app is open (over the notice stream), "unknown" before the first answer.
 */
export type PushReach = 'closed' | 'open' | 'unknown';

export interface PushService {
  getClientId(): Promise<string>;
  on(event: PushEvent, handler: PushHandler): void;
  createLocalNotification(n: LocalNotification): void;
  /** Starts listening for notices (after the launch step registered its handlers). */
  connect(): void;
  /** How notices reach this phone, once the client id has been worked out (it is, if need be). */
  reach(): Promise<PushReach>;
  /** Whether the phone could still be asked to allow notifications (it has not answered yet). */
  canAsk(): boolean;
  /** Asks the phone to allow notifications (within a tap); true once they are allowed. */
  allow(): Promise<boolean>;
  /**
   * Sign-out: the phone stops receiving the user's notices. The subscription is cancelled (the
   * server's next push to it is answered "gone" and it is removed) and the stream's id is
   * replaced; the next sign-in registers new ones.
   */
  forget(): Promise<void>;
}

/** Shows a notification inside the app: drawn by the host's banner, tapped raises "click". */
export type InAppNotifier = (n: LocalNotification, onTap: () => void) => void;

const CID_KEY = 'host:push-cid';
/** The worker's registration may never come (a development server has none). */
const WORKER_WAIT_MS = 10_000;
/** Notices seen, by id: one that comes both by the stream and by Web Push is shown once. */
const SEEN_MAX = 100;

function toMessage(raw: unknown): PushMessage | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  return {
    title: typeof r.title === 'string' ? r.title : '',
    content: typeof r.content === 'string' ? r.content : '',
    payload: r.payload ?? {},
    type: typeof r.type === 'string' ? r.type : 'receive',
  };
}

export function parsePushData(text: string): PushMessage | null {
  try {
    return toMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

/** A Web Push message as a push message of the app: its record is the payload. */
export function fromPushData(data: PushData, type: PushEvent): PushMessage {
  return { title: data.title, content: data.content, payload: data, type };
}

/** The id a notice carries (in its payload, or in the record itself), '' for none. */
function noticeId(msg: PushMessage): string {
  const p = msg.payload;
  const id = p && typeof p === 'object' ? (p as Record<string, unknown>).id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

function keyBytes(base64url: string): Uint8Array {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

function within<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return Promise.race([p, new Promise<null>((r) => setTimeout(() => r(null), ms))]);
}

export interface WebPushOptions {
  /** The notice stream of the push server (Server-Sent Events), for an open app. */
  streamUrl: string;
  /** Where the push server's VAPID public key is read. */
  keyUrl: string;
  request: RequestService;
  notify: InAppNotifier;
}

/**
 * Browser form. With notifications allowed, the phone subscribes through the service worker's
 * PushManager with the server's VAPID key, and its client id is the subscription's JSON text
 * (endpoint and keys): notices then reach it with the app closed, and the worker hands them to
 * the app while it is open ("receive") or after a notification is tapped ("click", also when the
 * tap started the app). Where the browser cannot subscribe, the client id is the notice
 * stream's own, and notices come only while the app is open (`reach()` says which).
 */
export function createWebPush(opts: WebPushOptions): PushService {
  const handlers: Record<PushEvent, PushHandler[]> = { click: [], receive: [] };
  let source: EventSource | null = null;
  let listening = false;
  let reach: PushReach = 'unknown';
  let asked: Promise<string> | null = null;
  let forgetting: Promise<void> | null = null;
  const seen: string[] = [];

  const cid = () => browserId(CID_KEY, 'no-storage');

  function emit(event: PushEvent, msg: PushMessage) {
    const id = event === 'receive' ? noticeId(msg) : '';
    if (id) {
      if (seen.includes(id)) return;
      seen.push(id);
      if (seen.length > SEEN_MAX) seen.shift();
    }
    for (const h of handlers[event]) {
      try {
        h(msg);
      } catch (err) {
        console.error('push handler failed', err);
      }
    }
  }

  function clickMessage(n: LocalNotification): PushMessage {
    let payload: unknown = n.payload ?? '';
    try {
      payload = n.payload ? JSON.parse(n.payload) : {};
    } catch {
      // keep the text
    }
    return { title: n.title ?? '', content: n.content, payload, type: 'click' };
  }

  async function serverKey(): Promise<Uint8Array | null> {
    const reply = await opts.request({ url: opts.keyUrl, method: 'GET', header: {} });
    const key = reply.ok ? (reply.data as { publicKey?: unknown } | null)?.publicKey : undefined;
    return typeof key === 'string' && /^[A-Za-z0-9_-]{80,100}$/.test(key) ? keyBytes(key) : null;
  }

  /** The subscription's JSON text, or the reason there is none. */
  async function subscription(): Promise<string | { why: string }> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator))
      return { why: 'no service worker' };
    if (typeof PushManager === 'undefined') return { why: 'no PushManager' };
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      return { why: 'notifications not allowed' };
    }
    const reg = await within(navigator.serviceWorker.ready, WORKER_WAIT_MS);
    if (!reg) return { why: 'no service worker registration' };
    const key = await serverKey();
    if (!key) return { why: 'no server key' };
    let sub = await reg.pushManager.getSubscription();
    // one made with another key (the server's was replaced) no longer reaches the phone
    if (sub && !sameKey(sub.options.applicationServerKey, key)) {
      await sub.unsubscribe().catch(() => false);
      sub = null;
    }
    sub ??= await reg.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key as BufferSource,
    });
    const json = sub.toJSON();
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return { why: 'subscription without keys' };
    return JSON.stringify({
      endpoint: json.endpoint,
      keys: { p256dh: json.keys.p256dh, auth: json.keys.auth },
    });
  }

  async function clientId(): Promise<string> {
    // a sign-out's cancelling goes first, so that the next user never gets the old subscription
    await forgetting;
    const got = await subscription().catch((err: unknown) => ({ why: String(err) }));
    if (typeof got === 'string') {
      reach = 'closed';
      return got;
    }
    // said on the My tab's push panel; the console says why
    console.warn('push: notices reach this phone only while the app is open:', got.why);
    reach = 'open';
    return cid();
  }

  /** Cancels what this phone was registered with (see forget()). */
  async function forgetAll(): Promise<void> {
    reach = 'unknown';
    asked = null;
    try {
      window.localStorage.removeItem(CID_KEY);
    } catch {
      // no storage: the id was never kept
    }
    if (source) {
      source.close();
      source = null;
      openStream();
    }
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const reg = await within(navigator.serviceWorker.ready, WORKER_WAIT_MS);
    const sub = await reg?.pushManager.getSubscription().catch(() => null);
    await sub?.unsubscribe().catch(() => false);
  }

  function openStream() {
    if (source || typeof EventSource === 'undefined' || !opts.streamUrl) return;
    const url = `${opts.streamUrl}${opts.streamUrl.includes('?') ? '&' : '?'}cid=${encodeURIComponent(cid())}`;
    source = new EventSource(url);
    source.onmessage = (e: MessageEvent<string>) => {
      const msg = parsePushData(e.data);
      if (msg) emit('receive', msg);
    };
  }

  function listenToWorker() {
    if (listening || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    listening = true;
    const sw = navigator.serviceWorker;
    sw.addEventListener('message', (e: MessageEvent<unknown>) => {
      const m = e.data as { type?: unknown; data?: unknown } | null;
      const data = asPushData(m?.data);
      if (!data) return;
      if (m?.type === 'push:receive') emit('receive', fromPushData(data, 'receive'));
      else if (m?.type === 'push:click') emit('click', fromPushData(data, 'click'));
    });
    sw.startMessages();
    // taps made before this window started wait in the worker until it hears from us
    void within(sw.ready, WORKER_WAIT_MS).then((reg) => reg?.active?.postMessage({ type: WINDOW_READY }));
  }

  return {
    getClientId() {
      asked = clientId();
      return asked;
    },
    async reach() {
      if (reach === 'unknown') await (asked ?? this.getClientId());
      return reach;
    },
    canAsk() {
      return (
        typeof Notification !== 'undefined' &&
        Notification.permission === 'default' &&
        typeof PushManager !== 'undefined' &&
        typeof navigator !== 'undefined' &&
        'serviceWorker' in navigator
      );
    },
    forget() {
      forgetting = forgetAll();
      return forgetting;
    },
    async allow() {
      if (typeof Notification === 'undefined') return false;
      const answer = await Notification.requestPermission().catch(() => 'denied' as const);
      return answer === 'granted';
    },
    on(event, handler) {
      handlers[event].push(handler);
    },
    createLocalNotification(n) {
      const tap = () => emit('click', clickMessage(n));
      opts.notify(n, tap);
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted' && document.hidden) {
        try {
          const sys = new Notification(n.title || '通知', { body: n.content, tag: n.tag });
          sys.onclick = () => {
            window.focus();
            tap();
          };
        } catch {
          // some browsers only allow notifications from a service worker
        }
      }
    },
    connect() {
      listenToWorker();
      openStream();
    },
  };
}

/** Test double: records notifications; tests raise events by hand. */
export function createFakePush(clientId = 'test-cid') {
  const handlers: Record<PushEvent, PushHandler[]> = { click: [], receive: [] };
  const notifications: LocalNotification[] = [];
  const service: PushService & {
    notifications: LocalNotification[];
    /** What reach() answers, and what allow() answers and makes of it. */
    reachAs: PushReach;
    askable: boolean;
    allows: boolean;
    forgotten: number;
    emit(e: PushEvent, m: PushMessage): void;
  } = {
    notifications,
    reachAs: 'open',
    askable: false,
    allows: false,
    forgotten: 0,
    async getClientId() {
      return clientId;
    },
    on(event, handler) {
      handlers[event].push(handler);
    },
    createLocalNotification(n) {
      notifications.push(n);
    },
    connect() {},
    async reach() {
      return service.reachAs;
    },
    canAsk() {
      return service.askable;
    },
    async forget() {
      service.forgotten++;
    },
    async allow() {
      service.askable = false;
      if (service.allows) service.reachAs = 'closed';
      return service.allows;
    },
    emit(e, m) {
      for (const h of handlers[e]) h(m);
    },
  };
  return service;
}
