import { beforeEach, expect, test, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { fakeHost } from '../../test/fake-host';
import HostRoot from './HostRoot.vue';
import { onLoad, onShow } from './lifecycle';
import { navigateTo, reLaunch } from './navigator';

const steps: string[] = [];

// Each page's code arrives after the frame, as at a launch with a stored session.
vi.mock('./registry', async (importOriginal) => {
  const real = await importOriginal<typeof import('./registry')>();
  const Page = defineComponent({
    setup() {
      onLoad((q) => steps.push(`load ${q.n ?? ''}`));
      onShow(() => steps.push('show'));
      onMounted(() => {
        steps.push('drawn');
        setTimeout(() => steps.push('next task'), 0);
      });
      return () => h('p', 'page');
    },
  });
  return { ...real, loaderFor: () => () => new Promise((r) => setTimeout(() => r(Page), 20)) };
});

beforeEach(() => {
  fakeHost();
  steps.length = 0;
});

test("the app's first page starts its work in the task after the one that drew it; a later page in the same task", async () => {
  const w = mount(HostRoot, { attachTo: document.body, global: { plugins: [createPinia()] } });
  reLaunch('/pages/about/index?n=1');
  await new Promise((r) => setTimeout(r, 100));
  expect(steps).toEqual(['drawn', 'next task', 'load 1', 'show']);

  steps.length = 0;
  navigateTo('/pages/settings/settings?n=2');
  await new Promise((r) => setTimeout(r, 100));
  await flushPromises();
  expect(steps).toEqual(['drawn', 'load 2', 'show', 'next task']);
  w.unmount();
});
