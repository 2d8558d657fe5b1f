/**
 * The service worker's side of the push service (built into push-sw.js, which the worker made
 * by the build imports). A push shows in an open window of the app as "receive"; with none in
 * view it becomes a notification. A tapped notification raises "click" in the app, in the
 * window that is open or in one opened for it: a window that has just started says so
 * (WINDOW_READY) and is then handed the taps made before it was there.
 */
import {
  notificationOf,
  readPushData,
  WINDOW_READY,
  asPushData,
  type NotificationSpec,
  type PushData,
  type WorkerMessage,
} from './push-message';

/** The few pieces of the worker's global scope used here (the DOM types do not describe it). */
export interface WorkerWindow {
  id: string;
  visibilityState: string;
  focused: boolean;
  focus(): Promise<unknown>;
  postMessage(msg: WorkerMessage): void;
}

interface Extendable {
  waitUntil(p: Promise<unknown>): void;
}
export interface WorkerPushEvent extends Extendable {
  data: { text(): string } | null;
}
export interface WorkerClickEvent extends Extendable {
  notification: { data: unknown; close(): void };
}
export interface WorkerMessageEvent extends Extendable {
  data: unknown;
  source: { id: string; postMessage(msg: WorkerMessage): void } | null;
}

export interface WorkerScope {
  registration: {
    scope: string;
    showNotification(title: string, options: NotificationSpec): Promise<void>;
  };
  clients: {
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindow[]>;
    openWindow(url: string): Promise<WorkerWindow | null>;
  };
  addEventListener(type: 'push', fn: (e: WorkerPushEvent) => void): void;
  addEventListener(type: 'notificationclick', fn: (e: WorkerClickEvent) => void): void;
  addEventListener(type: 'message', fn: (e: WorkerMessageEvent) => void): void;
}

/** How long a tap waits for the window opened for it to start. */
export const COLD_START_WAIT_MS = 30_000;

export function installPushWorker(scope: WorkerScope, waitMs = COLD_START_WAIT_MS): void {
  const icons = {
    icon: new URL('icons/icon-192.png', scope.registration.scope).href,
    badge: new URL('icons/badge-96.png', scope.registration.scope).href,
  };
  /** Taps waiting for a window of the app to start, and the events kept alive until then. */
  let waiting: PushData[] = [];
  let release: (() => void) | null = null;

  const windows = () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true });

  scope.addEventListener('push', (e) => {
    const data = readPushData(e.data?.text() ?? '') ?? { title: '', content: '' };
    e.waitUntil(
      (async () => {
        const visible = (await windows()).filter((w) => w.visibilityState === 'visible');
        if (visible.length > 0) {
          for (const w of visible) w.postMessage({ type: 'push:receive', data });
          return;
        }
        const n = notificationOf(data, icons);
        await scope.registration.showNotification(n.title, n.options);
      })(),
    );
  });

  scope.addEventListener('notificationclick', (e) => {
    e.notification.close();
    const data = asPushData(e.notification.data) ?? { title: '', content: '' };
    e.waitUntil(
      (async () => {
        const all = await windows();
        const win = all.find((w) => w.focused) ?? all.find((w) => w.visibilityState === 'visible') ?? all[0];
        if (win) {
          await win.focus().catch(() => undefined);
          win.postMessage({ type: 'push:click', data });
          return;
        }
        waiting.push(data);
        // the worker stays up while the tap waits for the app to start (or for the wait to end)
        const started = new Promise<void>((resolve) => {
          const prev = release;
          release = () => {
            prev?.();
            resolve();
          };
          setTimeout(resolve, waitMs);
        });
        await scope.clients.openWindow(scope.registration.scope).catch(() => null);
        await started;
      })(),
    );
  });

  scope.addEventListener('message', (e) => {
    const msg = e.data as { type?: unknown } | null;
    if (!msg || msg.type !== WINDOW_READY || !e.source) return;
    const taps = waiting;
    waiting = [];
    for (const data of taps) e.source.postMessage({ type: 'push:click', data });
    const done = release;
    release = null;
    done?.();
  });
}
