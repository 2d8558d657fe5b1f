/*
 * Checks that work handed to `whenFirstScreenUp` runs once the first page has mounted, its replies
 * are in and its visible pictures have settled, or once the patience time is over. `fresh` loads
 * the modules anew for each test, because the promise for the first screen is kept in a module
 * variable and would stay resolved. The tests then play the frame's part with `pageMounted` and
 * move a fake clock forward, so the waits take no real time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { RawReply, RequestService } from './platform/request';

// Each test starts from a fresh start of the app: the first screen has not been up yet.
async function fresh() {
  vi.resetModules();
  // All three modules are imported after the reset, so that first-screen and the test share the
  // same new navigator and request counter.
  const screen = await import('./first-screen');
  const nav = await import('./navigator');
  const { countedRequest } = await import('./platform/request');
  nav.resetNavigator();
  return { ...screen, ...nav, countedRequest };
}

/** A transport whose replies the test hands out. */
function heldRequest(countedRequest: (r: RequestService) => RequestService) {
  const open: ((r: RawReply) => void)[] = [];
  // `countedRequest` wraps the transport so that a held reply counts as in flight.
  const send = countedRequest(() => new Promise<RawReply>((resolve) => open.push(resolve)));
  const answer = () => open.shift()!({ ok: true, statusCode: 200, header: {}, data: {} });
  return { send: () => void send({ url: '/x', method: 'GET', header: {} }), answer };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('work that waits for the first screen', () => {
  test('waits for the page, then for every reply that screen asked for, then runs once', async () => {
    const s = await fresh();
    const req = heldRequest(s.countedRequest);
    const fn = vi.fn();
    s.whenFirstScreenUp(fn);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fn).not.toHaveBeenCalled();

    s.pageMounted(s.reLaunch('/pages/switchPages/index'));
    req.send();
    req.send();
    await vi.advanceTimersByTimeAsync(1000);
    req.answer();
    await vi.advanceTimersByTimeAsync(1000);
    // One of two replies is still out, and only 2 s of the 4 s patience have passed since the page
    // mounted.
    expect(fn).not.toHaveBeenCalled();

    req.answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fn).toHaveBeenCalledOnce();
    // once up, later callers run without waiting again
    req.send();
    const late = vi.fn();
    s.whenFirstScreenUp(late);
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toHaveBeenCalledOnce();
  });

  test('waits for the pictures in view on the top screen to load or fail, not for those out of view', async () => {
    const s = await fresh();
    const page = s.reLaunch('/pages/switchPages/index');
    const root = document.createElement('div');
    const picture = (top: number, lazy = false) => {
      const img = document.createElement('img');
      img.src = `/services/static/banner-${top}.svg`;
      if (lazy) img.loading = 'lazy';
      Object.defineProperty(img, 'complete', { value: false, configurable: true });
      img.getBoundingClientRect = () => new DOMRect(0, top, 300, 120);
      root.append(img);
      return img;
    };
    const inView = picture(0);
    picture(5000); // below the screen
    picture(100, true); // left to load when scrolled to
    document.body.append(root);
    page.attachScroller(root);
    s.pageMounted(page);
    const fn = vi.fn();
    s.whenFirstScreenUp(fn);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fn).not.toHaveBeenCalled();
    // a failed picture is complete too, as in a browser
    Object.defineProperty(inView, 'complete', { value: true });
    // The event ends one wait, then the loop reads `complete` again; were it still false, a second
    // wait would begin.
    inView.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(1000);
    // Only 3 s have passed, less than the patience of 4 s, so the two pictures that stay
    // incomplete were not waited for.
    expect(fn).toHaveBeenCalledOnce();
  });

  test('a reply that never comes holds nothing back beyond the patience time', async () => {
    const s = await fresh();
    const req = heldRequest(s.countedRequest);
    s.pageMounted(s.reLaunch('/pages/switchPages/index'));
    req.send();
    const fn = vi.fn();
    s.whenFirstScreenUp(fn);
    await vi.advanceTimersByTimeAsync(s.FIRST_SCREEN_PATIENCE_MS - 100);
    expect(fn).not.toHaveBeenCalled();
    // The 2500 ms cover the last 100 ms of patience, two frame waits of at most 250 ms and an idle
    // wait of up to 1000 ms.
    await vi.advanceTimersByTimeAsync(2500);
    expect(fn).toHaveBeenCalledOnce();
  });
});
