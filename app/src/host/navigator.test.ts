/*
 * Checks the navigator's routes, page stack and tabs, then the bridge that ties the browser's back
 * button to them. No components are rendered: a navigation call returns a `PageContext`, and
 * `track` adds recording hooks to it and reports it as mounted, which makes its load and show
 * steps run. The expected step orders are read from the shared `log`, while `stack` holds the
 * pages open on the current tab and `mountedPages` also those of tabs left behind. The bridge is
 * driven through a fake window that records its history calls.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { fakeHost } from '../../test/fake-host';
import { installHistoryBridge } from './history';
import {
  buildUrl,
  listeners,
  navigateBack,
  navigateTo,
  pageMounted,
  parseUrl,
  reLaunch,
  redirectTo,
  resolveRoute,
  stack,
  switchTab,
  mountedPages,
  NavigationError,
} from './navigator';
import { routes } from './routes';
import type { PageContext } from './lifecycle';

const log: string[] = [];

/** Mounts a page as the frame would, recording its steps. */
function track(page: PageContext): PageContext {
  const name = page.route.split('/').slice(-2).join('/');
  for (const step of ['load', 'show', 'hide', 'unload'] as const) {
    page.add(step, ((q?: unknown) =>
      log.push(step === 'load' ? `${name} load ${JSON.stringify(q)}` : `${name} ${step}`)) as never);
  }
  // The hooks must be in place first, since mounting fires load and show at once and a hook added
  // later would miss them.
  pageMounted(page);
  return page;
}

beforeEach(() => {
  fakeHost();
  log.length = 0;
});

describe('routes', () => {
  // A path starts from the directory of the current page: from `pages/login/login`,
  // `../switchPages/index` climbs to `pages` and goes down again. A leading slash or a first
  // segment `pages` starts at the root instead, so the last row does not give
  // `pages/switchPages/pages/about/index`.
  test.each([
    ['pages/login/login', '../switchPages/index', 'pages/switchPages/index'],
    ['pages/switchPages/alarmHistory/alarmDetail/index', '../../../pushMsg/index', 'pages/pushMsg/index'],
    ['pages/devStatus/devStatus', '/pages/devDetail/detail-825', 'pages/devDetail/detail-825'],
    ['pages/switchPages/index', 'deviceList/index', 'pages/switchPages/deviceList/index'],
    ['pages/switchPages/index', 'pages/about/index', 'pages/about/index'],
  ])('from %s, %s is %s', (from, to, expected) => {
    expect(resolveRoute(from, to)).toBe(expected);
  });

  test('query values survive any character', () => {
    // The name holds `&`, `=`, `?` and `#`, which would break the query apart if they were not
    // encoded. The number 1 comes back as the text "1", since query values are strings.
    const item = JSON.stringify({ devType: 825, name: 'a&b=c?d #中' });
    const url = buildUrl('pages/devStatus/devStatus', { item, n: 1 });
    expect(parseUrl(url)).toEqual({ path: 'pages/devStatus/devStatus', query: { item, n: '1' } });
  });

  // An undefined value drops its key, while null keeps the key with an empty value: in the last
  // row `status` vanishes and `devType` arrives as an empty string.
  test.each([
    [{ devnum: undefined }, 'pages/devDetail/detail-825', {}],
    [{ devnum: null }, 'pages/devDetail/detail-825?devnum=', { devnum: '' }],
    [
      { devnum: '8640', status: undefined, devType: null },
      'pages/devDetail/detail-825?devnum=8640&devType=',
      { devnum: '8640', devType: '' },
    ],
  ])('query %j is never turned into the text "undefined" or "null"', (query, url, received) => {
    expect(buildUrl('pages/devDetail/detail-825', query)).toBe(url);
    track(reLaunch('/pages/switchPages/index'));
    const page = navigateTo(routes.detail825.url(query));
    expect(page.query).toEqual(received);
    expect(JSON.stringify(page.query)).not.toMatch(/undefined|null/);
  });

  test.each(['/pages/about/index', '/pages/nowhere/index'])(
    'switchTab to %s, which is no tab, fails and changes nothing',
    (route) => {
      const home = track(reLaunch('/pages/switchPages/index'));
      // Despite its name, `about` holds the editPwd page.
      const about = track(navigateTo('/pages/editPwd/editPwd'));
      log.length = 0;
      expect(() => switchTab(route)).toThrow(NavigationError);
      expect(stack.value).toEqual([home, about]);
      expect(mountedPages.value).toEqual([home, about]);
      expect(log).toEqual([]);
    },
  );

  test('an unknown route fails and leaves the stack alone', () => {
    track(reLaunch('/pages/login/login'));
    expect(() => navigateTo('/pages/nowhere/index')).toThrow(/not found/);
    expect(stack.value).toHaveLength(1);
  });
});

describe('page stack and steps', () => {
  test('load, show, hide, show again and unload in order; covered pages stay mounted', () => {
    track(reLaunch('/pages/switchPages/index'));
    const list = track(navigateTo('deviceList/deptList?x=1'));
    track(navigateTo('/pages/devStatus/devStatus'));
    expect(mountedPages.value).toHaveLength(3);
    // The page that closes gets unload without a hide before it, and the one it uncovers gets show
    // but no second load.
    navigateBack();
    expect(stack.value.at(-1)).toBe(list);
    expect(log).toEqual([
      'switchPages/index load {}',
      'switchPages/index show',
      'switchPages/index hide',
      'deviceList/deptList load {"x":"1"}',
      'deviceList/deptList show',
      'deviceList/deptList hide',
      'devStatus/devStatus load {}',
      'devStatus/devStatus show',
      'devStatus/devStatus unload',
      'deviceList/deptList show',
    ]);
  });

  test('back(count) closes several pages; the bottom page stays', () => {
    track(reLaunch('/pages/switchPages/index'));
    track(navigateTo('/pages/about/index'));
    track(navigateTo('/pages/editPwd/editPwd'));
    // Five is more than the two pages that can close, so the count stops at the bottom page; with
    // nothing left to close, the next call returns false.
    navigateBack(5);
    expect(stack.value.map((p) => p.route)).toEqual(['pages/switchPages/index']);
    expect(navigateBack()).toBe(false);
  });

  test('replace closes the current page', () => {
    track(reLaunch('/pages/switchPages/index'));
    track(navigateTo('/pages/nianjian/createReport'));
    log.length = 0;
    // The old page unloads before the new one loads, and the page under both gets no show, as it
    // is never uncovered.
    track(redirectTo('/pages/nianjian/success'));
    expect(stack.value.map((p) => p.route)).toEqual(['pages/switchPages/index', 'pages/nianjian/success']);
    expect(log).toEqual([
      'nianjian/createReport unload',
      'nianjian/success load {}',
      'nianjian/success show',
    ]);
  });

  test('relaunch closes every page and opens the route alone', () => {
    track(reLaunch('/pages/switchPages/index'));
    track(navigateTo('/pages/about/index'));
    track(reLaunch('/pages/login/login'));
    expect(stack.value.map((p) => p.route)).toEqual(['pages/login/login']);
    expect(mountedPages.value).toHaveLength(1);
    expect(log).toContain('about/index unload');
    expect(log).toContain('switchPages/index unload');
  });

  test('tabs keep their state: switching back shows the same page again', () => {
    const home = track(reLaunch('/pages/switchPages/index'));
    track(navigateTo('/pages/about/index'));
    const news = track(switchTab('/pages/switchPages/news'));
    expect(log).toContain('about/index unload');
    // Not passed to `track`: the kept page still has its hooks, and adding them again would log
    // its steps twice.
    const again = switchTab('/pages/switchPages/index');
    expect(again).toBe(home);
    expect(mountedPages.value).toEqual([home, news]);
    expect(log.slice(-2)).toEqual(['switchPages/news hide', 'switchPages/index show']);
  });

  test('opening a tab page switches to the tab: no copy is stacked, the kept page comes back', () => {
    const home = track(reLaunch('/pages/switchPages/index'));
    track(navigateTo('/pages/about/index'));
    const news = track(navigateTo('/pages/switchPages/news'));
    // The tab page replaces the whole stack, so home is off it but still mounted, which is how the
    // next call can return the same object.
    expect(stack.value).toEqual([news]);
    expect(navigateTo('/pages/switchPages/index')).toBe(home);
    expect(stack.value).toEqual([home]);
    expect(mountedPages.value).toEqual([home, news]);
  });

  test('replacing the top of a deeper stack keeps the pages under it', () => {
    track(reLaunch('/pages/switchPages/index'));
    const about = track(navigateTo('/pages/about/index'));
    track(navigateTo('/pages/editPwd/editPwd'));
    track(redirectTo('/pages/nianjian/success'));
    expect(stack.value.map((p) => p.route)).toEqual([
      'pages/switchPages/index',
      'pages/about/index',
      'pages/nianjian/success',
    ]);
    expect(stack.value[1]).toBe(about);
    expect(log).toContain('editPwd/editPwd unload');
    expect(log).not.toContain('about/index unload');
  });
});

describe('browser-history bridge', () => {
  // `listeners.changed` is a single slot that `installHistoryBridge` overwrites; putting it back
  // keeps later navigation from driving a fake window.
  const original = listeners.changed;
  afterEach(() => {
    listeners.changed = original;
  });

  // `history.back` here only records the call and fires no popstate, unlike a browser, so a test
  // must call the returned `back` itself to deliver the event.
  function fakeWindow() {
    const calls: string[] = [];
    const onPop: (() => void)[] = [];
    const win = {
      history: { pushState: () => calls.push('guard'), back: () => calls.push('back') },
      addEventListener: (_type: string, f: () => void) => onPop.push(f),
    } as unknown as Window;
    return { win, calls, back: () => onPop.forEach((f) => f()) };
  }

  test('one guard entry while a page can go back; the browser back closes the top page', () => {
    track(reLaunch('/pages/switchPages/index'));
    const w = fakeWindow();
    installHistoryBridge(w.win);
    expect(w.calls).toEqual([]);
    track(navigateTo('/pages/about/index'));
    track(navigateTo('/pages/editPwd/editPwd'));
    expect(w.calls).toEqual(['guard']);
    w.back();
    expect(stack.value.map((p) => p.route)).toEqual(['pages/switchPages/index', 'pages/about/index']);
    // The pop used up the guard and one page can still close, so exactly one new entry is pushed.
    expect(w.calls).toEqual(['guard', 'guard']);
    // going back inside the app to the bottom page takes the guard away again
    navigateBack();
    expect(w.calls).toEqual(['guard', 'guard', 'back']);
    w.back(); // the history step that took the guard away closes nothing
    expect(stack.value.map((p) => p.route)).toEqual(['pages/switchPages/index']);
  });

  test('back on the 消息 or 我的 tab shows 主页; only 主页 and sign-in leave the app', () => {
    track(reLaunch('/pages/switchPages/index'));
    const w = fakeWindow();
    installHistoryBridge(w.win);
    for (const tab of ['/pages/switchPages/news', '/pages/switchPages/my']) {
      track(switchTab(tab));
      expect(w.calls.at(-1)).toBe('guard');
      // The pop itself consumes the guard, so showing 主页 needs no `history.back` call.
      w.back();
      expect(stack.value.map((p) => p.route)).toEqual(['pages/switchPages/index']);
    }
    // a page opened over a tab closes first, then the tab gives way to 主页
    track(switchTab('/pages/switchPages/my'));
    track(navigateTo('/pages/about/index'));
    // This pop closes about and leaves the tab alone on the stack; 主页 is still there to go back
    // to, so the guard is set again for the next pop.
    w.back();
    expect(stack.value.map((p) => p.route)).toEqual(['pages/switchPages/my']);
    w.back();
    expect(stack.value.map((p) => p.route)).toEqual(['pages/switchPages/index']);
    // the tab bar back to 主页 takes the guard away again, so the next back leaves the app
    track(switchTab('/pages/switchPages/news'));
    const before = w.calls.length;
    switchTab('/pages/switchPages/index');
    expect(w.calls.slice(before)).toEqual(['back']);
    track(reLaunch('/pages/login/login'));
    // Still the `back` recorded above: the sign-in page alone has nowhere to go back to, so
    // relaunching sets no guard.
    expect(w.calls.at(-1)).toBe('back');
  });
});
