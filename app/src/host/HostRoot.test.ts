/*
 * Mounts the whole host root over a fake host and drives it through the navigator and tab bar
 * functions, checking what is drawn after each step. A new fake host is set up before each test,
 * and each root is attached to the document and unmounted at the end. Navigation and badge changes
 * show up only after settle().
 */
import { beforeEach, expect, test } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { fakeHost } from '../../test/fake-host';
import HostRoot from './HostRoot.vue';
import { navigateTo, reLaunch } from './navigator';
import { removeTabBarBadge, setTabBarBadge } from './tabbar';

beforeEach(() => void fakeHost());

/**
 * Five rounds of flushed promises and a zero timer let chained work finish: a promise that starts
 * a timer, or the reverse, needs more than one round.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

test('draws the top page with its title bar, the tab bar on tab pages and the badge on the second tab', async () => {
  const w = mount(HostRoot, { attachTo: document.body, global: { plugins: [createPinia()] } });
  reLaunch('/pages/switchPages/index');
  await settle();
  // Looked up afresh on each call, since the active section changes with navigation; a kept
  // wrapper would still point at the covered page.
  const active = () => w.find('section.host-page[data-active="true"]');
  expect(active().attributes('data-route')).toBe('pages/switchPages/index');
  expect(active().find('.host-back').exists()).toBe(false);
  expect(active().find('.van-pull-refresh').exists()).toBe(true);
  expect(w.find('.host-tabbar').exists()).toBe(true);

  // Tab indexes count from 0, so 1 is the second tab.
  setTabBarBadge(1, '12');
  await settle();
  expect(w.find('[data-tab="1"] .host-badge').text()).toBe('12');
  removeTabBarBadge(1);
  await settle();
  expect(w.find('.host-badge').exists()).toBe(false);

  navigateTo('/pages/about/index');
  await settle();
  expect(active().attributes('data-route')).toBe('pages/about/index');
  expect(active().find('.host-title').text()).toBe('关于');
  expect(active().find('.host-back').exists()).toBe(true);
  expect(active().find('.van-pull-refresh').exists()).toBe(false);
  expect(w.find('.host-tabbar').exists()).toBe(false);
  // the covered home page stays mounted, hidden
  expect(w.findAll('section.host-page')).toHaveLength(2);

  await active().find('.host-back').trigger('click');
  await settle();
  expect(active().attributes('data-route')).toBe('pages/switchPages/index');
  w.unmount();
});

test('a page with its own title area has no title bar', async () => {
  const w = mount(HostRoot, { attachTo: document.body, global: { plugins: [createPinia()] } });
  reLaunch('/pages/login/login');
  await settle();
  expect(w.find('section.host-page[data-active="true"] .host-titlebar').exists()).toBe(false);
  w.unmount();
});
