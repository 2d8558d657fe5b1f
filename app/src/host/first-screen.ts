/**
 * Work that can wait (the icon font) waits for the first screen: on a slow
 * line it would otherwise share the line with what that screen is still fetching, and its
 * pictures would paint later.
 */
import { afterFirstPage, topPage } from './navigator';
import { onRequestsQuiet, requestsInFlight } from './platform/request';

/** The longest the first screen is waited for: a reply that hangs never holds the rest back. */
export const FIRST_SCREEN_PATIENCE_MS = 4000;

function within(ms: number, wait: (done: () => void) => () => void): Promise<void> {
  return new Promise((resolve) => {
    let stop = () => {};
    const timer = setTimeout(finish, Math.max(0, ms));
    function finish() {
      clearTimeout(timer);
      stop();
      resolve();
    }
    stop = wait(finish);
  });
}

const quiet = (ms: number) => within(ms, (done) => onRequestsQuiet(done));

/** The pictures of the screen on top that are in view (a picture left to load lazily is not). */
function picturesInView(): HTMLImageElement[] {
  const root = topPage.value?.scrollEl;
  if (!root) return [];
  return [...root.querySelectorAll('img')].filter((img) => {
    if (!img.getAttribute('src') || img.loading === 'lazy') return false;
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  });
}

/** Pictures that have loaded are decoded, ready to paint. */
const decoded = (imgs: HTMLImageElement[], ms: number) =>
  within(ms, (done) => {
    const ready = imgs.filter(
      (img) => img.complete && img.naturalWidth > 0 && typeof img.decode === 'function',
    );
    void Promise.all(ready.map((img) => img.decode().catch(() => undefined))).then(done);
    return () => {};
  });

const pictures = (imgs: HTMLImageElement[], ms: number) =>
  within(ms, (done) => {
    let left = imgs.length;
    const one = () => {
      left -= 1;
      if (left <= 0) done();
    };
    for (const img of imgs) {
      img.addEventListener('load', one, { once: true });
      img.addEventListener('error', one, { once: true });
    }
    return () => {
      for (const img of imgs) {
        img.removeEventListener('load', one);
        img.removeEventListener('error', one);
      }
    };
  });

/** A drawn frame; a hidden page draws none, so a timer stands in. */
const frame = () =>
  within(250, (done) => {
    const id = requestAnimationFrame(() => setTimeout(done, 0));
    return () => cancelAnimationFrame(id);
  });

const loaded = () =>
  document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));

/**
 * A long idle moment: the browser gives idle time of 50 ms only when it has no frame to make, so
 * what the screen drew last (a picture being decoded and painted) is on the screen by then.
 */
const LONG_IDLE_MS = 40;
const idle = (ms: number) =>
  new Promise<void>((resolve) => {
    if (!window.requestIdleCallback) {
      setTimeout(resolve, 200);
      return;
    }
    const until = Date.now() + ms;
    const step = (d: IdleDeadline) => {
      if (d.didTimeout || d.timeRemaining() >= LONG_IDLE_MS || Date.now() >= until) resolve();
      else window.requestIdleCallback(step, { timeout: Math.max(1, until - Date.now()) });
    };
    window.requestIdleCallback(step, { timeout: ms });
  });

/**
 * The first screen is up: the first page has mounted, the document has loaded, the screen on
 * top has loaded, its replies are in and the pictures in view decoded, and then the page is
 * idle for long enough that nothing is left to paint.
 */
async function firstScreen(): Promise<void> {
  await new Promise<void>((resolve) => afterFirstPage(resolve));
  await loaded();
  const until = Date.now() + FIRST_SCREEN_PATIENCE_MS;
  const left = () => until - Date.now();
  for (;;) {
    // what the last reply or page change drew is in the page before it is looked at
    await frame();
    if (left() <= 0) break;
    if (topPage.value && !topPage.value.loaded.value) {
      await within(Math.min(left(), 100), () => () => {});
      continue;
    }
    if (requestsInFlight() > 0) {
      await quiet(left());
      continue;
    }
    const loading = picturesInView().filter((img) => !img.complete);
    if (loading.length === 0) break;
    await pictures(loading, left());
  }
  await decoded(picturesInView(), Math.max(0, left()));
  await frame();
  await idle(1000);
}

/**
 * The first page is drawn: it has mounted, a frame has been painted, and the pictures in view
 * have loaded and decoded, so that nothing of it is left to paint; `ms` bounds the wait for the
 * pictures (its replies are not waited for).
 */
export async function firstPageDrawn(ms: number): Promise<void> {
  await new Promise<void>((resolve) => afterFirstPage(resolve));
  const until = Date.now() + ms;
  await frame();
  const loading = picturesInView().filter((img) => !img.complete);
  if (loading.length) await pictures(loading, until - Date.now());
  await decoded(picturesInView(), Math.max(0, until - Date.now()));
  await frame();
}

let up: Promise<void> | null = null;

/** A fresh start of the app, for tests: the first screen has not been up yet. */
export function resetFirstScreen(): void {
  up = null;
}

/** Runs `fn` once the first screen is up (see above); once it has been, in a microtask. */
export function whenFirstScreenUp(fn: () => void): void {
  up ??= firstScreen();
  void up.then(fn);
}
