/*
 * Exercises the notice queue through its exported functions, with a fake clock where expiry
 * matters. The queue and its timer are module state shared by the tests, so each test has to leave
 * them empty for the next.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { currentNotice, dismissNotice, NOTICE_TTL_MS, otherNotices, showNotice, tapNotice } from './notices';

afterEach(() => {
  const n = currentNotice.value;
  // Tapping empties the whole queue and cancels the timer, while the empty `onTap` keeps the
  // test's own callback from running.
  if (n) tapNotice({ ...n, onTap: () => undefined });
  vi.useRealTimers();
});

const shown = () => [currentNotice.value?.title, otherNotices.value];

test('one notice shows at a time, newest first; each gets its full time once it shows', () => {
  vi.useFakeTimers();
  showNotice({ title: 'a', content: '1' }, () => undefined);
  vi.advanceTimersByTime(NOTICE_TTL_MS - 1000);
  showNotice({ title: 'b', content: '2' }, () => undefined);
  expect(shown()).toEqual(['b', 1]);
  // "b" restarted the clock when it arrived, so the 1000 ms "a" had left no longer count.
  vi.advanceTimersByTime(NOTICE_TTL_MS - 1);
  expect(shown()).toEqual(['b', 1]);
  vi.advanceTimersByTime(1);
  // "a" waited behind "b" and now shows for a time of its own
  expect(shown()).toEqual(['a', 0]);
  vi.advanceTimersByTime(NOTICE_TTL_MS - 1);
  expect(shown()).toEqual(['a', 0]);
  vi.advanceTimersByTime(1);
  expect(currentNotice.value).toBeUndefined();
});

test('a swipe puts away the one shown; a tap opens it and clears the others; a tag replaces its own', () => {
  const taps: string[] = [];
  for (const t of ['a', 'b', 'c'])
    showNotice({ title: t, content: t, tag: t === 'c' ? 'x' : undefined }, () => taps.push(t));
  // "c2" takes out "c" by its tag before going in front, leaving "b" and "a": two others, not
  // three.
  showNotice({ title: 'c2', content: 'c2', tag: 'x' }, () => taps.push('c2'));
  expect(shown()).toEqual(['c2', 2]);
  dismissNotice(currentNotice.value!.id);
  expect(shown()).toEqual(['b', 1]);
  tapNotice(currentNotice.value!);
  expect(taps).toEqual(['b']);
  expect(currentNotice.value).toBeUndefined();
});
