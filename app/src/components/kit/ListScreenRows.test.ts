/*
 * Checks the rows of a list screen in their load states: waiting, ready and stale. Each test
 * passes a `LoadState` built by `state` straight in as a prop, so no request runs and the drawing
 * is tested apart from the loading.
 */
import { expect, test } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import ListScreenRows from './ListScreenRows.vue';
import type { LoadState } from './load-state';

const state = (over: Partial<LoadState> = {}): LoadState => ({
  status: 'ready',
  empty: false,
  stale: false,
  failed: false,
  syncedAt: null,
  ...over,
});
const rows = (props: { state: LoadState; loading?: boolean; onRetry?: () => void }) =>
  mount(ListScreenRows, { props, slots: { default: () => h('li', { class: 'card' }, 'A') } });

test('the cards stand in the list; "加载中…" only while the first reply is awaited', () => {
  expect(rows({ state: state(), loading: true }).find('.list-screen-loading').text()).toBe('加载中…');
  const w = rows({ state: state() });
  expect(w.find('.list-screen-loading').exists()).toBe(false);
  // The mount passes no class, so `list-screen-rows` has to come from the component, and the card
  // must be a direct child of the list.
  expect(w.findAll('ul.list-screen-rows > li.card')).toHaveLength(1);
  expect(w.get('ul').classes()).not.toContain('is-stale');
});

test('cards that failed to load again are dimmed under the note, whose retry is told', async () => {
  let retried = 0;
  const w = rows({ state: state({ stale: true }), onRetry: () => retried++ });
  expect(w.get('ul').classes()).toContain('is-stale');
  // The retry button is looked up inside the stale note, so this also fails if the note is not
  // drawn.
  await w.get('[data-state="stale"] button').trigger('click');
  expect(retried).toBe(1);
});
