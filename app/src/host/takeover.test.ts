import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  DRAWN_HOME_LONGEST_MS,
  DRAWN_HOME_PATIENCE_MS,
  handOverDrawnHome,
  stylesheetsLoaded,
} from './takeover';

test('the app waits for a stylesheet still loading, but not for one that failed before it ran', async () => {
  const root = document.createElement('div');
  const failed = Object.assign(document.createElement('link'), { rel: 'stylesheet' });
  failed.setAttribute('data-settled', '');
  const loading = Object.assign(document.createElement('link'), { rel: 'stylesheet' });
  root.append(failed, loading);
  let settled = false;
  const done = stylesheetsLoaded(root).then(() => (settled = true));
  await new Promise((r) => setTimeout(r, 0));
  expect(settled).toBe(false);
  loading.dispatchEvent(new Event('error'));
  await done;
  expect(settled).toBe(true);
});

describe('the home drawn from HTML', () => {
  afterEach(() => vi.useRealTimers());

  function drawnHome(display = 'block') {
    const el = document.createElement('div');
    el.setAttribute('data-prerender-home', '');
    el.style.display = display;
    document.body.append(el);
    return el;
  }

  test('hidden (no stored session), it goes at once and nothing waits for the first page', () => {
    const el = drawnHome('none');
    const drawn = vi.fn(() => new Promise<void>(() => {}));
    expect(handOverDrawnHome(drawn)).toBe(false);
    expect(el.isConnected).toBe(false);
    expect(drawn).not.toHaveBeenCalled();
  });

  test('shown, it stays until the first page is drawn, then goes', async () => {
    const el = drawnHome();
    let up = () => {};
    const drawn = vi.fn(() => new Promise<void>((r) => (up = r)));
    expect(handOverDrawnHome(drawn)).toBe(true);
    expect(drawn).toHaveBeenCalledWith(DRAWN_HOME_PATIENCE_MS);
    await Promise.resolve();
    expect(el.isConnected).toBe(true);
    up();
    await vi.waitFor(() => expect(el.isConnected).toBe(false));
  });

  test('a first page that never draws does not leave it standing over the app', () => {
    vi.useFakeTimers();
    const el = drawnHome();
    handOverDrawnHome(() => new Promise<void>(() => {}));
    vi.advanceTimersByTime(DRAWN_HOME_LONGEST_MS - 1);
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.isConnected).toBe(false);
  });
});
