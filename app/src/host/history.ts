import { listeners, navigateBack, stack, switchTab } from './navigator';
import { HOME_ROUTE, findRoute } from './registry';

/**
 * Where the phone's back button leads from the bottom page alone: from the 消息 or 我的 tab to
 * 主页; from 主页 and the sign-in screen it leaves the app (null).
 */
function backFromBottom(): string | null {
  const only = stack.value.length === 1 ? stack.value[0] : undefined;
  return only && only.route !== HOME_ROUTE && findRoute(only.route)?.tab ? HOME_ROUTE : null;
}

/**
 * The browser's back button is the host's back: one guard entry sits in the history while
 * a page can go back (or a tab other than 主页 is shown); popping it closes the top page, or
 * shows 主页, and the guard is set again while there is still somewhere to go back to.
 */
export function installHistoryBridge(win: Window = window): void {
  let armed = false;
  let ignoreNext = false;
  const sync = () => {
    const canGoBack = stack.value.length > 1 || backFromBottom() !== null;
    if (canGoBack && !armed) {
      win.history.pushState({ host: 'guard' }, '');
      armed = true;
    } else if (!canGoBack && armed) {
      armed = false;
      ignoreNext = true;
      win.history.back();
    }
  };
  win.addEventListener('popstate', () => {
    if (ignoreNext) {
      ignoreNext = false;
      return;
    }
    armed = false;
    const home = backFromBottom();
    if (stack.value.length > 1) navigateBack(1);
    else if (home) switchTab('/' + home);
    sync();
  });
  listeners.changed = () => sync();
  sync();
}
