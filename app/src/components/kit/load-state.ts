import { computed, ref, type Ref } from 'vue';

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
}

/** The request counter behind "the reply to the latest request wins". */
export function latest() {
  let seq = 0;
  return {
    next: () => ++seq,
    isCurrent: (n: number) => n === seq,
  };
}

export function loadState(status: Ref<LoadStatus>, hasData: () => boolean, isEmpty: () => boolean) {
  return computed<LoadState>(() => ({
    status: status.value,
    empty: status.value === 'ready' && isEmpty(),
    stale: status.value === 'failed' && hasData(),
    failed: status.value === 'failed' && !hasData(),
  }));
}

export const newStatus = () => ref<LoadStatus>('idle');
