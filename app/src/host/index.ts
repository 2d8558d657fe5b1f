/**
 * The screen host as pages see it. Pages import from here and from '@/service', never from
 * the browser or the control kit directly.
 */
import { platform } from './platform';
import { afterFirstPage, mountedPages, topPage } from './navigator';

export {
  onLoad,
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
export { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, buildUrl, topPage } from './navigator';
export { routes, Route, type Routes, type QueryValue } from './routes';
export type { RouteName } from './registry';
export { reportPageError } from './lifecycle';
export { REQUEST_TIMEOUT_MS, withQuery, type RawRequest, type RawReply } from './platform/request';
export type { PushMessage } from './platform/push';
export { ui, MASK_PATIENCE_MS } from './ui';
export { setTabBarBadge, removeTabBarBadge } from './tabbar';
export { platform } from './platform';

/** Storage as pages use it: JSON values, "" when absent. */
export const storage = {
  get: <T = unknown>(key: string) => platform().storage.get<T>(key),
  set: (key: string, value: unknown) => platform().storage.set(key, value),
  remove: (key: string) => platform().storage.remove(key),
  clear: () => platform().storage.clear(),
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

/**
 * Runs `fn` when the first screen is up: its page mounted, the document loaded, and then an
 * idle moment, so that what it fetches never competes with what the first screen needs.
 */
export function whenFirstScreenUp(fn: () => void): void {
  afterFirstPage(() => {
    const idle = () =>
      window.requestIdleCallback ? window.requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 200);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}
