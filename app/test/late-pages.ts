import { defineComponent, h, type Component } from 'vue';
import { onLoad, onShow } from '@/host/lifecycle';

type Registry = typeof import('@/host/registry');

/** What the noting pages have done, in order; a test empties it before each case. */
export const steps: string[] = [];

/**
 * A page that notes its steps in `steps`: `load <n>` (the `n` of its query) and `show`, and what
 * `more` adds from its setup. It draws `<p class="noting-page">page</p>`.
 */
export function notingPage(more: () => void = () => {}): Component {
  return defineComponent({
    setup() {
      onLoad((q) => steps.push(`load ${q.n ?? ''}`));
      onShow(() => steps.push('show'));
      more();
      return () => h('p', { class: 'noting-page' }, 'page');
    },
  });
}

/**
 * The registry whose every route's code is `page`, arriving `ms` after it is asked for: for tests
 * of what the host does while a page's code is on its way. Given from a `vi.mock` of the registry.
 */
export function withLatePages(real: Registry, page: Component, ms: number): Registry {
  return { ...real, loaderFor: () => () => new Promise((r) => setTimeout(() => r(page), ms)) };
}
