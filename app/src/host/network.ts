import { reactive, readonly } from 'vue';
import { platform } from './platform';

/** How long "网络已恢复" stays up once the network is back. */
export const BACK_NOTE_MS = 3000;

const state = reactive({ online: true, back: false });
let unsubscribe: (() => void) | null = null;
let backTimer: ReturnType<typeof setTimeout> | undefined;

/** Follows the platform's network state for the banner; runs once at start (again in tests). */
export function watchNetwork(): void {
  unsubscribe?.();
  clearTimeout(backTimer);
  const network = platform().network;
  state.online = network.online();
  state.back = false;
  unsubscribe = network.onChange((online) => {
    clearTimeout(backTimer);
    state.back = online && !state.online;
    state.online = online;
    if (state.back) backTimer = setTimeout(() => (state.back = false), BACK_NOTE_MS);
  });
}

/** The network state as the host's banner draws it. */
export const networkState = readonly(state);

/** Whether a request can leave the phone now (asked fresh, not from the banner's copy). */
export function isOnline(): boolean {
  return platform().network.online();
}
