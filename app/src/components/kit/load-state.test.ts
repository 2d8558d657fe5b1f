/*
 * Checks the order and failure rules of a load by driving `useResource` with requests that stay
 * open until the test answers them. `scripted` numbers the requests from 0 in the order they were
 * sent, so a test can answer a later one first. Each test then reads the data and the load state
 * that result.
 */
import { describe, expect, it } from 'vitest';
import type { CallResult } from '@/service/call';
import { useResource } from './useResource';

type Reply = CallResult<{ n: number }>;
/**
 * Without `syncedAt` the reply counts as live; with it, as one kept on the phone.
 */
const good = (n: number, syncedAt?: number): Reply => ({
  ok: true,
  envelope: { code: 0, msg: '', data: { n } },
  syncedAt,
});
const failed: Reply = { ok: false };

/** A request whose replies the test hands over one by one, in any order. */
function scripted() {
  const pending: ((r: Reply) => void)[] = [];
  return {
    request: () => new Promise<Reply>((resolve) => pending.push(resolve)),
    answer: (i: number, r: Reply) => pending[i](r),
  };
}

// The load step under the growing lists and the loaded records (useLoad), seen through useResource.
describe('the load step', () => {
  it('shows the reply to the latest request, dropping an earlier one that arrives late', async () => {
    const s = scripted();
    const res = useResource(s.request);
    const first = res.load();
    const second = res.load();
    s.answer(1, good(2));
    await second;
    // The first load held number 1 while the counter now stands at 2, so this reply is dropped and
    // the data stays at 2.
    s.answer(0, good(1));
    await first;
    expect(res.data.value).toEqual({ n: 2 });
    expect(res.state.value.status).toBe('ready');
  });

  it.each([
    ['a failed load over data shown keeps it, marked stale', true, { stale: true, failed: false }],
    ['a failed load with nothing shown is a failure, never empty', false, { stale: false, failed: true }],
  ])('%s', async (_, shownBefore, want) => {
    const s = scripted();
    const res = useResource(s.request, () => false);
    if (shownBefore) {
      const p = res.load();
      s.answer(0, good(1));
      await p;
    }
    const p = res.load();
    // The failing request has index 1 when an earlier load took index 0, and index 0 when it is
    // the first.
    s.answer(shownBefore ? 1 : 0, failed);
    expect(await p).toBe(false);
    // Both cases end as `failed`; whether data is held decides between `stale` and `failed`, and
    // `empty` needs a ready state.
    expect(res.state.value).toMatchObject({ ...want, empty: false, status: 'failed' });
    expect(res.data.value).toEqual(shownBefore ? { n: 1 } : undefined);
  });

  it('marks a kept reply with its time, and a live one after it as live', async () => {
    const s = scripted();
    const res = useResource(s.request);
    const kept = res.load();
    s.answer(0, good(1, 1_700_000_000_000));
    await kept;
    expect(res.offline.value).toBe(true);
    expect(res.state.value.syncedAt).toBe(1_700_000_000_000);
    const live = res.load();
    // This reply has no time, so `syncedAt` goes back to null and `offline` with it.
    s.answer(1, good(2));
    await live;
    expect(res.offline.value).toBe(false);
    expect(res.loading.value).toBe(false);
  });
});
