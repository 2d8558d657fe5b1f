import { beforeEach, expect, test, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { fakeHost } from '../../test/fake-host';
import { steps } from '../../test/late-pages';
import HostRoot from './HostRoot.vue';
import { onReady } from './lifecycle';
import { reLaunch } from './navigator';

/**
 * Hoisted with vi.mock, whose factory runs before this file's ordinary constants are set.
 */
const { CHUNK_MS } = vi.hoisted(() => ({ CHUNK_MS: 400 }));

// Every page's chunk arrives late, as on a slow network: later than the frame's loading delay.
vi.mock('./registry', async (importOriginal) => {
  const { notingPage, withLatePages } = await import('../../test/late-pages');
  const page = notingPage(() => onReady(() => steps.push('ready')));
  return withLatePages(await importOriginal(), page, CHUNK_MS);
});

beforeEach(() => {
  fakeHost();
  steps.length = 0;
});

test('a page whose chunk arrives after the loading delay still gets its load, show and ready steps', async () => {
  const w = mount(HostRoot, { attachTo: document.body, global: { plugins: [createPinia()] } });
  reLaunch('/pages/about/index?n=1');
  // Real time: 500 ms, 100 past the chunk's arrival.
  await new Promise((r) => setTimeout(r, CHUNK_MS + 100));
  await flushPromises();
  expect(w.find('.noting-page').exists()).toBe(true);
  expect(steps).toEqual(['load 1', 'show', 'ready']);
  w.unmount();
});
