/** Push service: a client id, "click" and "receive" events, and local notifications. */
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

export interface PushService {
  getClientId(): Promise<string>;
  on(event: PushEvent, handler: PushHandler): void;
  createLocalNotification(n: LocalNotification): void;
  /** Starts listening for notices (after the launch step registered its handlers). */
  connect(): void;
}

/** Shows a notification inside the app: drawn by the host's banner, tapped raises "click". */
export type InAppNotifier = (n: LocalNotification, onTap: () => void) => void;

const CID_KEY = 'host:push-cid';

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

/** Browser form: the notice stream of the push server over Server-Sent Events. */
export function createWebPush(streamUrl: string, notify: InAppNotifier): PushService {
  const handlers: Record<PushEvent, PushHandler[]> = { click: [], receive: [] };
  let source: EventSource | null = null;

  function cid(): string {
    try {
      let id = window.localStorage.getItem(CID_KEY);
      if (!id) {
        id = crypto.randomUUID().replace(/-/g, '');
        window.localStorage.setItem(CID_KEY, id);
      }
      return id;
    } catch {
      return 'no-storage';
    }
  }

  function emit(event: PushEvent, msg: PushMessage) {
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

  return {
    async getClientId() {
      return cid();
    },
    on(event, handler) {
      handlers[event].push(handler);
    },
    createLocalNotification(n) {
      const tap = () => emit('click', clickMessage(n));
      notify(n, tap);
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
      if (source || typeof EventSource === 'undefined' || !streamUrl) return;
      const url = `${streamUrl}${streamUrl.includes('?') ? '&' : '?'}cid=${encodeURIComponent(cid())}`;
      source = new EventSource(url);
      source.onmessage = (e: MessageEvent<string>) => {
        const msg = parsePushData(e.data);
        if (msg) emit('receive', msg);
      };
    },
  };
}

/** Test double: records notifications; tests raise events by hand. */
export function createFakePush(clientId = 'test-cid') {
  const handlers: Record<PushEvent, PushHandler[]> = { click: [], receive: [] };
  const notifications: LocalNotification[] = [];
  const service: PushService & {
    notifications: LocalNotification[];
    emit(e: PushEvent, m: PushMessage): void;
  } = {
    notifications,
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
    emit(e, m) {
      for (const h of handlers[e]) h(m);
    },
  };
  return service;
}
