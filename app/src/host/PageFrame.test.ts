import { beforeEach, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { fakeHost } from '../../test/fake-host';
import HostRoot from './HostRoot.vue';
import { onLoad, onReady, onShow } from './lifecycle';
import { reLaunch } from './navigator';

const steps: string[] = [];
const CHUNK_MS = 400;

// Every page's chunk arrives late, as on a slow network: later than the frame's loading delay.
vi.mock('./registry', async (importOriginal) => {
  const real = await importOriginal<typeof import('./registry')>();
  const SlowPage = defineComponent({
    setup() {
      onLoad((q) => steps.push(`load ${q.n ?? ''}`));
      onShow(() => steps.push('show'));
      onReady(() => steps.push('ready'));
      return () => h('p', { class: 'slow-page' }, 'page');
    },
  });
  return {
    ...real,
    loaderFor: () => () => new Promise((r) => setTimeout(() => r(SlowPage), CHUNK_MS)),
  };
});

beforeEach(() => {
  fakeHost();
  steps.length = 0;
});

test('a page whose chunk arrives after the loading delay still gets its load, show and ready steps', async () => {
  const w = mount(HostRoot, { attachTo: document.body, global: { plugins: [createPinia()] } });
  reLaunch('/pages/about/index?n=1');
  await new Promise((r) => setTimeout(r, CHUNK_MS + 100));
  await flushPromises();
  expect(w.find('.slow-page').exists()).toBe(true);
  expect(steps).toEqual(['load 1', 'show', 'ready']);
  w.unmount();
});
