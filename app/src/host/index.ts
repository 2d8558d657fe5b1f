/**
 * The screen host as pages see it. Pages import from here and from '@/service', never from
 * the browser or the control kit directly.
 */
import { platform } from './platform';
import { mountedPages, topPage } from './navigator';

export {
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  usePage,
  type Query,
} from './lifecycle';
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  buildUrl,
  topPage,
  markBelowDue,
} from './navigator';
export { routes, Route, type Routes, type QueryValue } from './routes';
export type { RouteName } from './registry';
export { reportPageError } from './lifecycle';
export { REQUEST_TIMEOUT_MS, withQuery, type RawRequest, type RawReply } from './platform/request';
export type { PushMessage, PushReach } from './platform/push';
export { raiseAlarm, acknowledgeAlarm, clearAlarms, currentAlarm, type AlarmNotice } from './alarm-sheet';
export { prepareAlarmAlert } from './alarm-alert';
export type { KeyValueStorage } from './platform/storage';
export type { DrawingSurface } from './platform/drawing';
export { ui, confirmed, MASK_PATIENCE_MS } from './ui';
export { cssColour } from './colours';
export { setTabBarBadge, removeTabBarBadge, tabBadgeIsOld } from './tabbar';
export { platform } from './platform';
export {
  takeDrawnValues,
  takeDrawnPrompt,
  dropDrawnPrompt,
  DRAWN_FOR_ANDROID,
  type DrawnPrompt,
} from './takeover';
export { isOnline, networkState } from './network';
export { whenFirstScreenUp } from './first-screen';
export { prefetchPageFiles } from './registry';

const clearListeners = new Set<() => Promise<void> | void>();

/**
 * Runs `fn` each time the whole storage is cleared (sign-out, "恢复默认"), so that what the app
 * keeps elsewhere on the phone for the user goes with it. A promise it returns is part of the
 * clearing: `storage.clear()` settles when it has.
 */
export function onStorageClear(fn: () => Promise<void> | void): () => void {
  clearListeners.add(fn);
  return () => clearListeners.delete(fn);
}

/** Storage as pages use it: JSON values, "" when absent. */
export const storage = {
  get: <T = unknown>(key: string) => platform().storage.get<T>(key),
  set: (key: string, value: unknown) => platform().storage.set(key, value),
  remove: (key: string) => platform().storage.remove(key),
  /** Settles once what the listeners keep elsewhere (the phone's database) is gone too. */
  clear: async (): Promise<void> => {
    platform().storage.clear();
    await Promise.allSettled([...clearListeners].map(async (fn) => fn()));
  },
};

/** Ends the pull-down indicator of the pages that are refreshing. */
export function stopPullDownRefresh(): void {
  for (const page of mountedPages.value) page.stopPullDownRefresh();
}

export function pageScrollTo(top = 0): void {
  topPage.value?.pageScrollTo(top);
}

export function setNavigationBarTitle(title: string): void {
  topPage.value?.setTitle(title);
}

export function hideKeyboard(): void {
  platform().system.hideKeyboard();
}
export type { Division, FoundPlace } from './platform/geocoder';
