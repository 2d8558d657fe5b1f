import { computed, ref, watch, type Ref } from 'vue';
import { networkState, onShow, usePage } from '@/host';
import type { CallResult } from '@/service/call';

/**
 * Where a screen's data stands. "failed" is never drawn as empty: the empty view is for a real
 * empty reply, and data already shown stays, marked as not current, until a load succeeds.
 */
export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface LoadState {
  readonly status: LoadStatus;
  /** The last reply was a real empty one. */
  readonly empty: boolean;
  /** The last load failed while earlier data is still shown. */
  readonly stale: boolean;
  /** The last load failed and there is nothing to show. */
  readonly failed: boolean;
  /**
   * What is shown is a reply kept on the phone, brought up to date at this time (ms), because
   * the network failed; null for live data.
   */
  readonly syncedAt: number | null;
}

/** The request counter behind "the reply to the latest request wins". */
export function latest() {
  let seq = 0;
  return {
    next: () => ++seq,
    isCurrent: (n: number) => n === seq,
  };
}

export function loadState(
  status: Ref<LoadStatus>,
  hasData: () => boolean,
  isEmpty: () => boolean,
  syncedAt: Ref<number | null>,
) {
  return computed<LoadState>(() => ({
    status: status.value,
    empty: status.value === 'ready' && isEmpty(),
    stale: status.value === 'failed' && hasData(),
    failed: status.value === 'failed' && !hasData(),
    syncedAt: hasData() || status.value === 'ready' ? syncedAt.value : null,
  }));
}

export const newStatus = () => ref<LoadStatus>('idle');
export const newSyncedAt = () => ref<number | null>(null);

/**
 * Data kept on the phone is replaced by live data as soon as it can be: when the network comes
 * back and each time its screen returns to the top (a pull-down does it too). A screen marked
 * as out of date (`markBelowDue`) asks again too when it returns to the top.
 */
export function refreshWhenLive(showsKept: () => boolean, load: () => unknown): void {
  const page = usePage();
  onShow(() => {
    if (showsKept() || page?.due) void load();
  });
  watch(
    () => networkState.online,
    (online) => {
      if (online && showsKept()) void load();
    },
  );
}

/**
 * The load step under `useGrowingList` and `useResource`: each load asks again and the reply to
 * the latest request wins (a late reply to an earlier one is dropped); a good reply goes to
 * `take`, which keeps its data and says whether it was usable; anything else marks the load as
 * failed, keeping what is shown. The page's pull-down ends either way, and kept data is replaced
 * by live data as soon as it can be (`refreshWhenLive`). `hasData` and `isEmpty` say what the
 * screen holds, for the load state.
 */
export function useLoad<R>(
  request: () => PromiseLike<CallResult<R>>,
  take: (data: R | undefined) => boolean,
  hasData: () => boolean,
  isEmpty: () => boolean,
) {
  const page = usePage();
  const status = newStatus();
  const syncedAt = newSyncedAt();
  const requests = latest();
  const state = loadState(status, hasData, isEmpty, syncedAt);

  async function load(): Promise<boolean> {
    const n = requests.next();
    status.value = 'loading';
    const r = await request();
    if (!requests.isCurrent(n)) return r.ok;
    if (r.ok && take(r.envelope.data)) {
      syncedAt.value = r.syncedAt ?? null;
      status.value = 'ready';
    } else status.value = 'failed';
    page?.stopPullDownRefresh();
    return r.ok;
  }

  refreshWhenLive(() => state.value.syncedAt !== null, load);

  return {
    state,
    /** When the data shown was brought up to date, if it is a kept reply (network down); else null. */
    syncedAt,
    /** What is shown is a kept reply: the network failed. */
    offline: computed(() => state.value.syncedAt !== null),
    /** The first reply has not arrived yet. */
    loading: computed(() => status.value === 'loading' && !hasData()),
    load,
  };
}
