import { listeners, navigateBack, stack } from './navigator';

/**
 * The browser's back button is the host's back: one guard entry sits in the history while
 * a page can go back; popping it closes the top page, and the guard is set again while
 * there is still a page to go back to.
 */
export function installHistoryBridge(win: Window = window): void {
  let armed = false;
  let ignoreNext = false;
  const sync = () => {
    const canGoBack = stack.value.length > 1;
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
    if (stack.value.length > 1) navigateBack(1);
    sync();
  });
  listeners.changed = () => sync();
  sync();
}
