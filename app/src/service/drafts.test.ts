/*
 * Exercises the field drafts against an in-memory IndexedDB and a fake host whose storage says who
 * is signed in. The tests switch user id and token between writes and reads, since each draft call
 * works out its key afresh from that storage. The later ones drive the debounced saver with fake
 * timers and check what reached the database through a separate load.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { reactive } from 'vue';
import { fakeHost } from '../../test/fake-host';
import { storage } from '@/host';
import { clearDrafts, draftSaver, loadDraft, removeDraft, saveDraft } from './drafts';

interface Form {
  marks: Record<string, string>;
  photos: string[];
  summary: string;
}
const form = (summary: string): Form => ({ marks: { 1: '合格' }, photos: ['/check/a.jpg'], summary });

let host: ReturnType<typeof fakeHost>;
beforeEach(async () => {
  host = fakeHost({ storage: { access_token: 'tok-a', userId: 7 } });
  // The database outlives a single test, so drafts left by the previous one have to go first.
  await clearDrafts();
});
// Restores the real timers even when a test fails before its own call does so.
afterEach(() => vi.useRealTimers());

test('a draft is kept per user and task, survives a new session of the same user, and is removed when handed on', async () => {
  expect(await saveDraft(41, form('一楼'))).toBe(true);
  await saveDraft(42, form('二楼'));
  host.storage.set('userId', 8);
  expect(await loadDraft(41)).toBeNull();
  host.storage.set('userId', 7);
  // With a user id present the token plays no part in the key: it is still `u:7|41`, so the draft
  // is found.
  host.storage.set('access_token', 'tok-new');
  expect((await loadDraft<Form>(41))?.value).toEqual(form('一楼'));
  await removeDraft(41);
  expect(await loadDraft(41)).toBeNull();
  expect((await loadDraft<Form>(42))?.value.summary).toBe('二楼');
});

test('nobody signed in: nothing is kept; sign-out (the storage cleared) removes every draft', async () => {
  await saveDraft(41, form('一楼'));
  storage.clear();
  // Signing user 7 in again rebuilds the same key, so the null below means the draft is gone, not
  // that an owner is lacking.
  host.storage.set('userId', 7);
  expect(await loadDraft(41)).toBeNull();
  host.storage.remove('userId');
  expect(await saveDraft(41, form('x'))).toBe(false);
});

test('the saver writes the form once it is still, as plain data, and a removal drops a pending write', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const draft = draftSaver<Form>(41, 400);
  const f = reactive(form('一'));
  draft.save(f);
  f.summary = '一楼厨房';
  // `save` copies the form when called, so the changed summary needs this second call, which also
  // restarts the 400 ms wait.
  draft.save(f);
  expect(await loadDraft(41)).toBeNull();
  await vi.advanceTimersByTimeAsync(400);
  vi.useRealTimers();
  // The timer starts the write without waiting for it, hence the polling.
  await vi.waitFor(async () => expect((await draft.load())?.value.summary).toBe('一楼厨房'));
  draft.save({ ...f, summary: '改过' });
  await draft.remove();
  expect(await draft.flush()).toBe(false);
  expect(await loadDraft(41)).toBeNull();
});

test('before the profile has come a draft is the session’s: another session without a user id finds none', async () => {
  // An empty user id counts as none, so the key falls back to the MD5 of the token.
  host.storage.set('userId', '');
  expect(await saveDraft(41, form('会话一'))).toBe(true);
  host.storage.set('access_token', 'tok-b');
  expect(await loadDraft(41)).toBeNull();
  expect(await saveDraft(41, form('会话二'))).toBe(true);
  host.storage.set('access_token', 'tok-a');
  expect((await loadDraft<Form>(41))?.value.summary).toBe('会话一');
  // nobody signed in: nothing is written, and nothing kept by nobody is found by the next user
  host.storage.remove('access_token');
  expect(await saveDraft(43, form('无人'))).toBe(false);
  expect(await loadDraft(43)).toBeNull();
  host.storage.set('access_token', 'tok-c');
  expect(await loadDraft(43)).toBeNull();
});

test('once removed, a saver writes nothing more: neither a later save, its timer, nor a flush', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const draft = draftSaver<Form>(41, 400);
  await draft.remove();
  draft.save(form('迟到的'));
  // 1000 ms is well past the 400 ms delay, so a timer set by the late save would have fired.
  await vi.advanceTimersByTimeAsync(1000);
  expect(await draft.flush()).toBe(false);
  vi.useRealTimers();
  expect(await loadDraft(41)).toBeNull();
});
