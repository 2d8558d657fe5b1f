import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import BannerSwipe from './BannerSwipe.vue';

const THREE = ['/a.svg', '/b.svg', '/c.svg'];
const WIDTH = 300;

function carousel(pictures: string[] = THREE) {
  const w = mount(BannerSwipe, { props: { pictures }, attachTo: document.body });
  Object.defineProperty(w.element, 'clientWidth', { value: WIDTH });
  return w;
}

/** The picture the dots mark and where the track stands, in slides. */
function state(w: VueWrapper) {
  const dots = w.findAll('.banner-swipe-dots span');
  const transform = (w.find('.banner-swipe-track').element as HTMLElement).style.transform;
  return {
    dot: dots.findIndex((d) => d.classes('is-active')),
    at: 0 - parseFloat(/translateX\((.+)%\)/.exec(transform)![1]) / 100,
  };
}

/** The slide laid at a place of the track (its own place plus the rounds it is moved by), or -1. */
function drawnAt(w: VueWrapper, place: number) {
  return w.findAll('.banner-swipe-slide').findIndex((s, i) => {
    const moved = /translateX\((.+)%\)/.exec((s.element as HTMLElement).style.transform);
    return i + (moved ? parseFloat(moved[1]) / 100 : 0) === place;
  });
}

function pointer(w: VueWrapper, type: string, clientX: number) {
  w.element.dispatchEvent(
    new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientX, clientY: 40, bubbles: true }),
  );
}

function setVisibility(value: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setVisibility('visible');
  document.body.innerHTML = '';
});

test('autoplay slides one picture on every 2 s and goes on forward from the last to the first', async () => {
  const w = carousel();
  expect(state(w)).toEqual({ dot: 0, at: 0 });
  expect(w.findAll('img').map((i) => i.attributes('fetchpriority'))).toEqual(['high', undefined, undefined]);
  await vi.advanceTimersByTimeAsync(1999);
  expect(state(w).dot).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(state(w)).toEqual({ dot: 1, at: 1 });
  expect(w.find('.banner-swipe-track').classes()).toContain('is-sliding');
  await vi.advanceTimersByTimeAsync(4000);
  // the first picture is laid after the last and the track moves one slide on to it
  expect(state(w)).toEqual({ dot: 0, at: 3 });
  expect(drawnAt(w, 3)).toBe(0);
  await vi.advanceTimersByTimeAsync(2000);
  expect(state(w)).toEqual({ dot: 1, at: 4 });
});

test.each([[[]], [['/a.svg']]])('%j: no autoplay, no dots, no dragging', async (pictures) => {
  const w = carousel(pictures);
  await vi.advanceTimersByTimeAsync(10000);
  pointer(w, 'pointerdown', 200);
  pointer(w, 'pointermove', 50);
  await w.vm.$nextTick();
  expect(w.find('.banner-swipe-dots').exists()).toBe(false);
  expect((w.find('.banner-swipe-track').element as HTMLElement).style.transform).toBe('translateX(0%)');
  expect(vi.getTimerCount()).toBe(0);
});

test('a new list starts again at its first picture, in place, and plays from there', async () => {
  const w = carousel();
  await vi.advanceTimersByTimeAsync(4000);
  expect(state(w).dot).toBe(2);
  await w.setProps({ pictures: ['/x.svg', '/y.svg'] });
  expect(state(w)).toEqual({ dot: 0, at: 0 });
  expect(w.find('.banner-swipe-track').classes()).not.toContain('is-sliding');
  expect(w.findAll('.banner-swipe-slide').every((s) => !(s.element as HTMLElement).style.transform)).toBe(
    true,
  );
  await vi.advanceTimersByTimeAsync(1999);
  expect(state(w).dot).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(state(w).dot).toBe(1);
});

test('unmounting stops autoplay', async () => {
  const w = carousel();
  expect(vi.getTimerCount()).toBe(1);
  w.unmount();
  expect(vi.getTimerCount()).toBe(0);
});

describe('autoplay waits', () => {
  test.each([
    ['while the page is hidden', () => setVisibility('hidden'), () => setVisibility('visible')],
    [
      'while a finger is down',
      (w: VueWrapper) => pointer(w, 'pointerdown', 150),
      (w: VueWrapper) => pointer(w, 'pointerup', 150),
    ],
  ])('%s, and takes a whole interval again after', async (_, pause, resume) => {
    const w = carousel();
    await vi.advanceTimersByTimeAsync(1500);
    pause(w);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10000);
    expect(state(w).dot).toBe(0);
    resume(w);
    await vi.advanceTimersByTimeAsync(1999);
    expect(state(w).dot).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state(w).dot).toBe(1);
  });
});

describe('a drag', () => {
  test.each([
    ['a long drag left goes to the next picture', -100, 400, 1],
    ['a long drag right on the first goes to the last', 100, 400, 2],
    ['a short slow drag snaps back', -40, 400, 0],
    ['a short quick flick goes on', -40, 100, 1],
  ])('%s', async (_, dx, ms, dot) => {
    const w = carousel();
    pointer(w, 'pointerdown', 150);
    pointer(w, 'pointermove', 150 + dx / 2);
    await vi.advanceTimersByTimeAsync(ms);
    pointer(w, 'pointermove', 150 + dx);
    await w.vm.$nextTick();
    // the track follows the finger, with a picture on either side of the gap it opens
    const { at } = state(w);
    expect(at).toBeCloseTo(-dx / WIDTH);
    expect([drawnAt(w, Math.floor(at)), drawnAt(w, Math.ceil(at))]).not.toContain(-1);
    pointer(w, 'pointerup', 150 + dx);
    await w.vm.$nextTick();
    expect(state(w).dot).toBe(dot);
    expect(drawnAt(w, state(w).at)).toBe(dot);
    expect(w.find('.banner-swipe-track').classes()).toContain('is-sliding');
  });

  test('a cancelled one (the page scrolls instead) snaps back', async () => {
    const w = carousel();
    pointer(w, 'pointerdown', 150);
    pointer(w, 'pointermove', 40);
    pointer(w, 'pointercancel', 40);
    await w.vm.$nextTick();
    expect(state(w)).toEqual({ dot: 0, at: 0 });
  });
});
