import { shallowRef } from 'vue';
import type { CallResult } from '@/service/call';
import { useLoad } from './load-state';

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
  const data = shallowRef<T | undefined>(undefined);
  const loads = useLoad(
    request,
    (d) => {
      data.value = d as T;
      return true;
    },
    () => data.value !== undefined,
    () => data.value === undefined || isEmpty(data.value),
  );
  return { ...loads, data };
}
