/*
 * Checks how the list block draws a load state: the waiting text, the rows in a `ul` under the
 * head slot, and the dimmed rows with a retry button. `state` builds a ready, live state that a
 * test overrides field by field, and `rows` mounts the component with one head and one card.
 */
import { expect, test } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import ListRows from './ListRows.vue';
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
  mount(ListRows, {
    props,
    attrs: { class: 'list-screen-rows' },
    slots: {
      default: () => h('li', { class: 'card' }, 'A'),
      head: () => h('p', { class: 'count' }, '共 1 个'),
    },
  });

test('the rows stand in the holder\'s list under its head; "加载中…" only while the first reply is awaited', () => {
  // `loading` is a prop of its own: the text shows although the state passed with it says ready.
  expect(rows({ state: state(), loading: true }).find('.list-screen-loading').text()).toBe('加载中…');
  const w = rows({ state: state() });
  expect(w.find('.list-screen-loading').exists()).toBe(false);
  expect(w.findAll('ul.list-screen-rows > li.card')).toHaveLength(1);
  // The head has to be the sibling directly before the list, outside the `ul`.
  expect(w.get('p.count').element.nextElementSibling?.tagName).toBe('UL');
  expect(w.get('ul').classes()).not.toContain('is-stale');
});

test('rows that failed to load again are dimmed under the note, whose retry is told', async () => {
  let retried = 0;
  const w = rows({ state: state({ stale: true }), onRetry: () => retried++ });
  // The exact list shows that the holder's class lands on the `ul` itself, with `is-stale` added
  // beside it.
  expect(w.get('ul').classes()).toEqual(['list-screen-rows', 'is-stale']);
  await w.get('[data-state="stale"] button').trigger('click');
  expect(retried).toBe(1);
});
