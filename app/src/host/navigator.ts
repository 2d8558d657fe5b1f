import { computed, nextTick, shallowReactive } from 'vue';
import { ENTRY_ROUTE, findRoute, type RouteDef } from './registry';
import { PageContext, type Query } from './lifecycle';

/**
 * The page stack. Pages above the bottom are opened on top of one another; tab pages are
 * kept alive in their own pool so that switching tabs keeps their state, as on a phone.
 */
const state = shallowReactive({
  stack: [] as PageContext[],
  tabPool: [] as PageContext[],
});

let nextId = 1;

export const stack = computed(() => state.stack);
export const topPage = computed<PageContext | undefined>(() => state.stack[state.stack.length - 1]);
/** Every page that is mounted: cached tabs first, then the stack (without duplicates). */
export const mountedPages = computed(() => {
  const seen = new Set<number>();
  const out: PageContext[] = [];
  for (const p of [...state.tabPool, ...state.stack]) {
    if (!seen.has(p.id)) {
      seen.add(p.id);
      out.push(p);
    }
  }
  return out;
});

export class NavigationError extends Error {}

/** Splits "route?a=1&b=2" into a route and its decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?');
  const path = i < 0 ? url : url.slice(0, i);
  const query: Query = {};
  if (i >= 0) {
    for (const part of url.slice(i + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const k = eq < 0 ? part : part.slice(0, eq);
      const v = eq < 0 ? '' : part.slice(eq + 1);
      query[safeDecode(k)] = safeDecode(v);
    }
  }
  return { path, query };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Builds "route?a=1" with every query value percent-encoded, so any character survives. */
export function buildUrl(
  route: string,
  query?: Record<string, string | number | boolean | null | undefined>,
) {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
  }
  return parts.length ? `${route}?${parts.join('&')}` : route;
}

/** Resolves a route written relative to the directory of the route `from`. */
export function resolveRoute(from: string | undefined, to: string): string {
  if (to.startsWith('/')) return normalise(to.slice(1).split('/'));
  if (!from) return normalise(to.split('/'));
  const dir = from.split('/').slice(0, -1);
  const resolved = normalise([...dir, ...to.split('/')]);
  if (findRoute(resolved)) return resolved;
  // A route written from the root ("pages/...") is taken as it stands.
  return findRoute(to) ? to : resolved;
}

function normalise(segments: string[]): string {
  const out: string[] = [];
  for (const s of segments) {
    if (s === '' || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return out.join('/');
}

function lookup(url: string, from?: string): { def: RouteDef; query: Query } {
  const { path, query } = parseUrl(url);
  const route = resolveRoute(from, path);
  const def = findRoute(route);
  if (!def) throw new NavigationError(`navigate:fail page "${route}" is not found`);
  return { def, query };
}

function create(def: RouteDef, query: Query): PageContext {
  return new PageContext(nextId++, def, query);
}

function hide(page: PageContext | undefined) {
  if (page && page.loaded.value) page.fire('hide');
}

function show(page: PageContext | undefined) {
  if (page && page.loaded.value) {
    page.fire('show');
    page.due = false;
  }
}

/** Marks the page under `page` in the stack as out of date: it asks again when it shows. */
export function markBelowDue(page: PageContext): void {
  const i = state.stack.indexOf(page);
  const below = i > 0 ? state.stack[i - 1] : undefined;
  if (below) below.due = true;
}

function unload(page: PageContext) {
  if (page.loaded.value) page.fire('unload');
}

const firstPageWaiters: (() => void)[] = [];
let firstPageUp = false;

/**
 * Whether the first page of the app is up: its load step has run, or its code could not be
 * fetched and its error stands in its place.
 */
export function firstPageStarted(): boolean {
  return firstPageUp;
}

/** Runs `fn` once the first page of the app is up (at once if it is). */
export function afterFirstPage(fn: () => void): void {
  if (firstPageUp) fn();
  else firstPageWaiters.push(fn);
}

function firstPageIsUp(): void {
  if (firstPageUp) return;
  firstPageUp = true;
  for (const fn of firstPageWaiters.splice(0)) queueMicrotask(fn);
}

/**
 * Called by the page frame when a page's code could not be fetched and its error is drawn: for
 * the app's first page, what waits for it goes on (its load step will not come).
 */
export function pageFailed(): void {
  firstPageIsUp();
}

/** Called by the page frame once the page component has mounted: load, show, then ready. */
export function pageMounted(page: PageContext): void {
  if (page.loaded.value) return;
  firstPageIsUp();
  page.loaded.value = true;
  page.fire('load', { ...page.query });
  if (topPage.value === page) page.fire('show');
  void nextTick(() => page.fire('ready'));
}

function callerRoute(): string | undefined {
  return topPage.value?.route;
}

export const listeners = {
  /** The browser-history bridge follows the stack depth through this. */
  changed: (_depth: number) => undefined as void,
};

function changed() {
  listeners.changed(state.stack.length);
}

/** Opens a page on top of the current one. */
export function navigateTo(url: string, from = callerRoute()): PageContext {
  const { def, query } = lookup(url, from);
  if (def.tab) return switchTab(url, from);
  const page = create(def, query);
  hide(topPage.value);
  state.stack = [...state.stack, page];
  changed();
  return page;
}

/** Closes the current page and opens the new one in its place. */
export function redirectTo(url: string, from = callerRoute()): PageContext {
  const { def, query } = lookup(url, from);
  const old = topPage.value;
  const page = create(def, query);
  state.stack = [...state.stack.slice(0, -1), page];
  if (old && !state.tabPool.includes(old)) unload(old);
  else hide(old);
  changed();
  return page;
}

/** Closes every page and opens the route alone. */
export function reLaunch(url: string, from = callerRoute()): PageContext {
  const { def, query } = lookup(url, from);
  const all = mountedPages.value;
  const page = create(def, query);
  state.tabPool = def.tab ? [page] : [];
  state.stack = [page];
  for (const p of [...all].reverse()) unload(p);
  changed();
  return page;
}

/** Shows a tab page, closing every page that is not a tab. */
export function switchTab(url: string, from = callerRoute()): PageContext {
  const { def } = lookup(url, from);
  if (!def.tab) throw new NavigationError(`switchTab:fail "${def.route}" is not a tab page`);
  const old = [...state.stack];
  let page = state.tabPool.find((p) => p.route === def.route);
  const fresh = !page;
  if (!page) {
    page = create(def, parseUrl(url).query);
    state.tabPool = [...state.tabPool, page];
  }
  state.stack = [page];
  for (const p of old.reverse()) {
    if (p === page) continue;
    if (state.tabPool.includes(p)) hide(p);
    else unload(p);
  }
  if (!fresh) show(page);
  changed();
  return page;
}

/** Closes the top `delta` pages (one by default); the bottom page stays. */
export function navigateBack(delta = 1): boolean {
  const n = Math.max(1, Math.floor(delta) || 1);
  if (state.stack.length <= 1) return false;
  const keep = Math.max(1, state.stack.length - n);
  const closing = state.stack.slice(keep);
  state.stack = state.stack.slice(0, keep);
  for (const p of closing.reverse()) unload(p);
  show(topPage.value);
  changed();
  return true;
}

/** Starts the app at its entry route, or at `route` where the entry route would only pass on to it. */
export function launch(route: string = ENTRY_ROUTE): PageContext {
  return reLaunch(route, undefined);
}

/** For tests: forget every page without running steps. */
export function resetNavigator(): void {
  firstPageUp = false;
  firstPageWaiters.length = 0;
  state.stack = [];
  state.tabPool = [];
}
