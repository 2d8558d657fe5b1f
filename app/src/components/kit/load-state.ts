import { computed, ref, watch, type Ref } from 'vue';
import { networkState, onShow, usePage } from '@/host';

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
