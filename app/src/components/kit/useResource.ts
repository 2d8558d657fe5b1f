import { computed, shallowRef } from 'vue';
import { usePage } from '@/host';
import type { CallResult } from '@/service/call';
import { latest, loadState, newStatus } from './load-state';

/**
 * One record or a set of counts a screen loads and shows, with the same rules as the lists:
 * the reply to the latest request wins, and a failed load keeps what was shown, marked as not
 * current, instead of wiping it.
 */
export function useResource<T>(
  request: () => PromiseLike<CallResult<T>>,
  isEmpty: (data: T) => boolean = () => false,
) {
  const page = usePage();
  const data = shallowRef<T | undefined>(undefined);
  const status = newStatus();
  const requests = latest();
  const state = loadState(
    status,
    () => data.value !== undefined,
    () => data.value === undefined || isEmpty(data.value),
  );

  async function load(): Promise<boolean> {
    const n = requests.next();
    status.value = 'loading';
    const r = await request();
    if (!requests.isCurrent(n)) return r.ok;
    if (r.ok) {
      data.value = r.envelope.data as T;
      status.value = 'ready';
    } else status.value = 'failed';
    page?.stopPullDownRefresh();
    return r.ok;
  }

  return {
    data,
    state,
    loading: computed(() => status.value === 'loading' && data.value === undefined),
    load,
  };
}
