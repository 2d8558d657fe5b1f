import { expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { fakeHost } from '../../test/fake-host';
import HostRoot from './HostRoot.vue';
import { afterFirstPage, reLaunch } from './navigator';

// Every page's code fails to arrive, as on a start without a network and without the cached app.
vi.mock('./registry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./registry')>()),
  loaderFor: () => () => Promise.reject(new Error('offline')),
}));

test('a first page whose code never comes still counts as up once its error is drawn', async () => {
  fakeHost();
  const up = vi.fn();
  afterFirstPage(up);
  const w = mount(HostRoot, { attachTo: document.body, global: { plugins: [createPinia()] } });
  reLaunch('/pages/about/index');
  // the code is asked for again three times (0.5, 1 and 1.5 s apart) before the error shows
  await vi.waitFor(() => expect(document.querySelector('.host-load-error')).not.toBeNull(), {
    timeout: 8000,
    interval: 50,
  });
  await vi.waitFor(() => expect(up).toHaveBeenCalledOnce());
  w.unmount();
}, 15_000);
