import { getCurrentInstance, inject, ref, type InjectionKey, type Ref } from 'vue';
import type { RouteDef } from './registry';

export type Query = Record<string, string>;

export type HookName =
  'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll';

type AnyHook = (arg?: never) => void;

/** What the host keeps for one open page. */
export class PageContext {
  readonly id: number;
  readonly route: string;
  readonly def: RouteDef;
  readonly query: Query;
  readonly title: Ref<string>;
  readonly refreshing = ref(false);
  readonly loaded = ref(false);
  /**
   * What the page shows is known to be out of date (a command above it was answered): its
   * lists ask again the next time it comes to the top. Cleared once that show has run.
   */
  due = false;
  scrollTop = 0;
  scrollEl: HTMLElement | null = null;
  private hooks = new Map<HookName, AnyHook[]>();

  constructor(id: number, def: RouteDef, query: Query) {
    this.id = id;
    this.route = def.route;
    this.def = def;
    this.query = query;
    this.title = ref(def.title);
  }

  add(name: HookName, fn: AnyHook): void {
    const list = this.hooks.get(name) ?? [];
    list.push(fn);
    this.hooks.set(name, list);
  }

  fire(name: HookName, arg?: unknown): void {
    for (const fn of this.hooks.get(name) ?? []) {
      try {
        (fn as (a: unknown) => void)(arg);
      } catch (err) {
        reportPageError(err);
      }
    }
  }

  has(name: HookName): boolean {
    return (this.hooks.get(name)?.length ?? 0) > 0;
  }

  stopPullDownRefresh(): void {
    this.refreshing.value = false;
  }

  setRefreshing(on: boolean): void {
    this.refreshing.value = on;
  }

  attachScroller(el: HTMLElement | null): void {
    this.scrollEl = el;
  }

  rememberScroll(top: number): void {
    this.scrollTop = top;
  }

  setTitle(title: string): void {
    this.title.value = title;
  }

  pageScrollTo(top: number): void {
    this.scrollTop = top;
    if (this.scrollEl) this.scrollEl.scrollTop = top;
  }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page');

let errorReporter: (err: unknown) => void = (err) => console.error(err);

export function setPageErrorReporter(fn: (err: unknown) => void): void {
  errorReporter = fn;
}

export function reportPageError(err: unknown): void {
  errorReporter(err);
}

/** The page a component belongs to; null outside the host (a widget in a unit test). */
export function usePage(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null;
}

/** The page step `name`: a page calls it in its setup with the function the step runs. */
function step<F extends (arg: never) => void = () => void>(name: HookName) {
  return (fn: F): void => {
    const page = usePage();
    if (page) page.add(name, fn as unknown as AnyHook);
  };
}

export const onLoad = step<(query: Query) => void>('load');
export const onShow = step('show');
export const onReady = step('ready');
export const onHide = step('hide');
export const onUnload = step('unload');
export const onPullDownRefresh = step('pullDownRefresh');
export const onReachBottom = step('reachBottom');
export const onPageScroll = step<(e: { scrollTop: number }) => void>('pageScroll');
