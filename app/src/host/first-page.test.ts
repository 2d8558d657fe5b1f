import { beforeEach, expect, test, vi } from 'vitest';
import { onMounted } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { fakeHost } from '../../test/fake-host';
import { steps } from '../../test/late-pages';
import HostRoot from './HostRoot.vue';
import { navigateTo, reLaunch } from './navigator';

// Each page's code arrives after the frame, as at a launch with a stored session.
vi.mock('./registry', async (importOriginal) => {
  const { notingPage, withLatePages } = await import('../../test/late-pages');
  const page = notingPage(() =>
    onMounted(() => {
      steps.push('drawn');
      setTimeout(() => steps.push('next task'), 0);
    }),
  );
  return withLatePages(await importOriginal(), page, 20);
});

beforeEach(() => {
  fakeHost();
  steps.length = 0;
});

/** Waits until the page has been shown and its task after the drawing has run, in either order. */
const pageSettled = () =>
  vi.waitFor(
    () => {
      expect(steps).toContain('show');
      expect(steps).toContain('next task');
    },
    { timeout: 10_000, interval: 5 },
  );

test("the app's first page starts its work in the task after the one that drew it; a later page in the same task", async () => {
  const w = mount(HostRoot, { attachTo: document.body, global: { plugins: [createPinia()] } });
  reLaunch('/pages/about/index?n=1');
  await pageSettled();
  expect(steps).toEqual(['drawn', 'next task', 'load 1', 'show']);

  steps.length = 0;
  navigateTo('/pages/settings/settings?n=2');
  await pageSettled();
  await flushPromises();
  expect(steps).toEqual(['drawn', 'load 2', 'show', 'next task']);
  w.unmount();
}, 30_000);
