import { computed, ref, shallowRef } from 'vue';
import { onPullDownRefresh, onReachBottom, pageScrollTo, usePage } from '@/host';
import type { CallResult } from '@/service/call';
import type { List } from '@/service/read';
import { keepRows } from './keep-rows';
import { latest, loadState, newStatus, newSyncedAt, refreshWhenLive } from './load-state';

export interface GrowingListOptions {
  /** Page size of the first request (10). */
  size?: number;
  /** How much the page grows at each arrival at the bottom (10, or 20 on some lists). */
  step?: number;
  /**
   * Registers the page's pull-down (ask again) and reach-bottom (grow, ask again) steps; off
   * for a second list on one screen, or a list whose screen decides itself.
   */
  steps?: boolean;
}

/**
 * A paged list as the screens show them: every request asks for page 1 with a page size that
 * starts at `size` and grows by `step` each time the user reaches the bottom; each reply
 * replaces the rows. There is no end test. A row the reply holds unchanged stays the object
 * already shown (`keepRows`), so that a keyed list draws only its new and changed rows. The reply to the latest request wins: an older reply
 * that arrives late is dropped, so a fast search never shows the rows of an earlier text.
 * A failed load keeps the rows shown before (marked as not current) and never reads as empty;
 * rows kept on the phone stand in when the network fails, with `syncedAt`.
 *
 * `request(pageSize)` sends the list request with the screen's own fields.
 */
export function useGrowingList<T>(
  request: (pageSize: number) => PromiseLike<CallResult<List<T>>>,
  opts: GrowingListOptions = {},
) {
  const size = opts.size ?? 10;
  const step = opts.step ?? 10;
  const page = usePage();
  const rows = shallowRef<T[]>([]);
  const total = ref(0);
  const pageSize = ref(size);
  const status = newStatus();
  const syncedAt = newSyncedAt();
  const requests = latest();
  const state = loadState(
    status,
    () => rows.value.length > 0,
    () => rows.value.length === 0,
    syncedAt,
  );

  async function load(): Promise<boolean> {
    const n = requests.next();
    status.value = 'loading';
    const r = await request(pageSize.value);
    if (!requests.isCurrent(n)) return r.ok;
    if (r.ok && r.envelope.data) {
      rows.value = keepRows(rows.value, r.envelope.data.list) as T[];
      total.value = r.envelope.data.total;
      syncedAt.value = r.syncedAt ?? null;
      status.value = 'ready';
    } else status.value = 'failed';
    page?.stopPullDownRefresh();
    return r.ok;
  }

  refreshWhenLive(() => state.value.syncedAt !== null, load);

  /** Arrival at the bottom: one page more. */
  function grow(): Promise<boolean> {
    pageSize.value += step;
    return load();
  }

  /** A new search text: ask again and show the list from its top. */
  function search(): Promise<boolean> {
    pageScrollTo(0);
    return load();
  }

  if (opts.steps !== false) {
    onPullDownRefresh(() => void load());
    onReachBottom(() => void grow());
  }

  return {
    rows,
    total,
    pageSize,
    state,
    /** When the rows shown were brought up to date, if they are kept ones (network down); else null. */
    syncedAt,
    /** What is shown is a kept reply: the network failed. */
    offline: computed(() => state.value.syncedAt !== null),
    /** The first reply has not arrived yet. */
    loading: computed(() => status.value === 'loading' && rows.value.length === 0),
    load,
    grow,
    search,
  };
}

export type GrowingList<T> = ReturnType<typeof useGrowingList<T>>;
