/** Whether the phone has a network, and word when that changes. */
export interface NetworkService {
  online(): boolean;
  /** Calls `fn` with the new state each time it changes; returns the unsubscribe. */
  onChange(fn: (online: boolean) => void): () => void;
}

/** Browser form: navigator.onLine with its online/offline events. */
export function createWebNetwork(): NetworkService {
  return {
    online: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    onChange(fn) {
      const on = () => fn(true);
      const off = () => fn(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      };
    },
  };
}

/** Test double: a switch the test flips. */
export function createFakeNetwork(initial = true): NetworkService & { set(online: boolean): void } {
  let state = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    online: () => state,
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    set(online) {
      if (online === state) return;
      state = online;
      listeners.forEach((fn) => fn(online));
    },
  };
}

/**
 * Registers the service worker of the built app (it serves the shell and the screens' chunks
 * from the phone's cache). A development server has none.
 *
 * On the very first start the worker takes charge of the open app as soon as it is ready; the
 * chunks this start loaded before that are then asked for once more through it, so that they
 * are cached too and the next start needs no network for them.
 */
export function registerServiceWorker(url = './sw.js'): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const sw = navigator.serviceWorker;
  if (!sw.controller) sw.addEventListener('controllerchange', cacheLoadedChunks, { once: true });
  sw.register(url, { scope: './' }).catch((err: unknown) => {
    console.warn('service worker not registered', err);
  });
}

const CHUNK = /\/assets\/[^/?#]+\.(?:js|css)$/;
/** How long chunks asked for before the worker took charge are still looked out for. */
const LATE_CHUNKS_MS = 60_000;

/** Chunks are asked for a few at a time: some thirty requests at once held the main thread up. */
const CHUNKS_PER_TASK = 4;
const waitingChunks: string[] = [];

function askForChunks(): void {
  for (const url of waitingChunks.splice(0, CHUNKS_PER_TASK)) void fetch(url).catch(() => undefined);
  if (waitingChunks.length) setTimeout(askForChunks, 0);
}

function cacheLoadedChunks(): void {
  const since = performance.now();
  const refetch = (e: PerformanceEntry) => {
    if (e.startTime >= since || !CHUNK.test(e.name)) return;
    waitingChunks.push(e.name);
    if (waitingChunks.length === 1) setTimeout(askForChunks, 0);
  };
  performance.getEntriesByType('resource').forEach(refetch);
  // A chunk asked for before the worker took charge and still arriving is kept once it is here.
  if (typeof PerformanceObserver === 'undefined') return;
  const late = new PerformanceObserver((list) => list.getEntries().forEach(refetch));
  late.observe({ type: 'resource' });
  setTimeout(() => late.disconnect(), LATE_CHUNKS_MS);
}
