/*
 * Flips the fake host's network state and reads the text the mounted banner then draws.
 * `watchNetwork` takes the current state and subscribes when it is called, so it comes after the
 * host is set up. Each later change needs a tick before Vue has redrawn the banner.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { fakeHost } from '../../test/fake-host';
import NetworkBanner from './NetworkBanner.vue';
import { BACK_NOTE_MS, watchNetwork } from './network';

afterEach(() => vi.useRealTimers());

test('the banner says when the network goes and, for a moment, when it is back', async () => {
  vi.useFakeTimers();
  const host = fakeHost();
  watchNetwork();
  const w = mount(NetworkBanner);
  expect(w.text()).toBe('');
  host.network.set(false);
  await nextTick();
  expect(w.find('[data-network="offline"]').text()).toBe('网络已断开');
  host.network.set(true);
  await nextTick();
  expect(w.find('[data-network="back"]').text()).toBe('网络已恢复');
  // The note's timer runs on the fake clock, so stepping exactly BACK_NOTE_MS fires it.
  vi.advanceTimersByTime(BACK_NOTE_MS);
  await nextTick();
  expect(w.text()).toBe('');
});

test('a phone that starts offline shows the banner at once', async () => {
  const host = fakeHost();
  host.network.set(false);
  watchNetwork();
  const w = mount(NetworkBanner);
  expect(w.text()).toBe('网络已断开');
});
