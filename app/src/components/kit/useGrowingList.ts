import { ref, shallowRef } from 'vue';
import { onPullDownRefresh, onReachBottom, pageScrollTo } from '@/host';
import type { CallResult } from '@/service/call';
import type { List } from '@/service/read';
import { keepRows } from './keep-rows';
import { useLoad } from './load-state';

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
  const rows = shallowRef<T[]>([]);
  const total = ref(0);
  const pageSize = ref(size);
  const loads = useLoad(
    () => request(pageSize.value),
    (data) => {
      if (!data) return false;
      rows.value = keepRows(rows.value, data.list) as T[];
      total.value = data.total;
      return true;
    },
    () => rows.value.length > 0,
    () => rows.value.length === 0,
  );
  const load = loads.load;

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

  return { ...loads, rows, total, pageSize, grow, search };
}

export type GrowingList<T> = ReturnType<typeof useGrowingList<T>>;
