import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, provide, type Component } from 'vue';
import { PAGE_KEY, PageContext, type Query } from '@/host/lifecycle';
import { findRoute } from '@/host/registry';
import { registerWidgets } from '@/components/index';

const mounted: { wrapper: VueWrapper; ctx: PageContext }[] = [];

/**
 * Mounts a page as the host would: inside its page context, then load(query), show and ready.
 * Pair with fakeHost() for storage, ui and requests.
 */
export async function mountPage(page: Component, route: string, query: Query = {}, inStack?: PageContext) {
  const def = findRoute(route);
  if (!def) throw new Error(`unknown route ${route}`);
  // `inStack`: the page the navigator opened, for a test of what the page does to the stack
  const ctx = inStack ?? new PageContext(Date.now(), def, query);
  const pinia = createPinia();
  setActivePinia(pinia);
  const Frame = defineComponent({
    setup() {
      provide(PAGE_KEY, ctx);
      return () => h(page);
    },
  });
  const wrapper = mount(Frame, {
    attachTo: document.body,
    global: { plugins: [pinia, { install: registerWidgets }] },
  });
  ctx.loaded.value = true;
  ctx.fire('load', { ...query });
  ctx.fire('show');
  ctx.fire('ready');
  mounted.push({ wrapper, ctx });
  await flushPromises();
  return { wrapper, ctx, settle: () => flushPromises() };
}

/**
 * Puts away every page mounted so far, as leaving it would: hidden, then unmounted. A page's
 * delayed work (a draft written once the form is still) then runs now instead of in a later test.
 */
export function closePages(): void {
  for (const { wrapper, ctx } of mounted.splice(0)) {
    if (ctx.loaded.value) ctx.fire('hide');
    wrapper.unmount();
  }
}
