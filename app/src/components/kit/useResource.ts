import { computed, shallowRef } from 'vue';
import { usePage } from '@/host';
import type { CallResult } from '@/service/call';
import { latest, loadState, newStatus, newSyncedAt, refreshWhenLive } from './load-state';

/**
 * One record or a set of counts a screen loads and shows, with the same rules as the lists:
 * the reply to the latest request wins, and a failed load keeps what was shown, marked as not
 * current, instead of wiping it. When the network fails and a reply of the endpoint is kept on
 * the phone, that reply is shown with `syncedAt`, the time it came from the server.
 */
export function useResource<T>(
  request: () => PromiseLike<CallResult<T>>,
  isEmpty: (data: T) => boolean = () => false,
) {
  const page = usePage();
  const data = shallowRef<T | undefined>(undefined);
  const status = newStatus();
  const syncedAt = newSyncedAt();
  const requests = latest();
  const state = loadState(
    status,
    () => data.value !== undefined,
    () => data.value === undefined || isEmpty(data.value),
    syncedAt,
  );

  async function load(): Promise<boolean> {
    const n = requests.next();
    status.value = 'loading';
    const r = await request();
    if (!requests.isCurrent(n)) return r.ok;
    if (r.ok) {
      data.value = r.envelope.data as T;
      syncedAt.value = r.syncedAt ?? null;
      status.value = 'ready';
    } else status.value = 'failed';
    page?.stopPullDownRefresh();
    return r.ok;
  }

  refreshWhenLive(() => state.value.syncedAt !== null, load);

  return {
    data,
    state,
    /** When the reply shown was brought up to date, if it is a kept one (network down); else null. */
    syncedAt,
    /** What is shown is a kept reply: the network failed. */
    offline: computed(() => state.value.syncedAt !== null),
    loading: computed(() => status.value === 'loading' && data.value === undefined),
    load,
  };
}
