/*
 * Checks one row of choices in its three forms: tabs, options and toggles. `kind` and the form
 * together give the class names, and the form also decides the roles and the aria attributes. Tabs
 * and options hold a single key in `modelValue`; toggles hold a list of keys in `set`. The
 * handlers record what is reported, so the tests compare whole sequences.
 */
import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import TabRow from './TabRow.vue';

/**
 * The first key is 0, so a choice tested by truthiness instead of equality would leave this tab
 * unmarked.
 */
const TABS = [
  { key: 0, label: '正在进行' },
  { key: 1, label: '已完成' },
];

test('names its parts after the holder and marks the chosen tab; a tap sets the model', async () => {
  const changes: number[] = [];
  const w = mount(TabRow<number>, {
    props: {
      kind: 'tasks',
      tabs: TABS,
      modelValue: 0,
      'onUpdate:modelValue': (k: number) => changes.push(k),
    },
  });
  expect(w.classes()).toEqual(['tasks-tabs']);
  expect(w.attributes('role')).toBe('tablist');
  const tabs = w.findAll('.tasks-tab');
  expect(tabs.map((t) => [t.text(), t.attributes('role'), t.attributes('aria-selected')])).toEqual([
    ['正在进行', 'tab', 'true'],
    ['已完成', 'tab', 'false'],
  ]);
  expect(w.findAll('.tasks-tab-on').map((t) => t.text())).toEqual(['正在进行']);
  await tabs[1].trigger('click');
  expect(changes).toEqual([1]);
});

test('as options: a listbox of options, and a tap on the chosen one is told too', async () => {
  const picks: number[] = [];
  const changes: number[] = [];
  const w = mount(TabRow<number>, {
    props: {
      kind: 'kind',
      as: 'options',
      tabs: TABS,
      modelValue: 0,
      'onUpdate:modelValue': (k: number) => changes.push(k),
      // `onPick` hears each tap, while the model update comes only when the key changes; a holder
      // that must react to a repeated tap needs this one.
      onPick: (k: number) => picks.push(k),
    },
  });
  expect([w.classes(), w.attributes('role')]).toEqual([['kind-options'], 'listbox']);
  const options = w.findAll('.kind-option');
  expect(
    options.map((o) => [o.attributes('role'), o.attributes('aria-selected'), o.classes('kind-option-on')]),
  ).toEqual([
    ['option', 'true', true],
    ['option', 'false', false],
  ]);
  // Key 0 is already chosen, so this tap adds to `picks` and leaves `changes` alone; the next one,
  // on key 1, adds to both.
  await options[0].trigger('click');
  await options[1].trigger('click');
  expect([picks, changes]).toEqual([[0, 1], [1]]);
});

test('as toggles: any number pressed, the set kept in the order of the choices', async () => {
  const sets: string[][] = [];
  const w = mount(TabRow<string>, {
    props: {
      kind: 'tags',
      as: 'toggles',
      look: 'pill',
      tabs: [
        { key: 'a', label: '甲' },
        { key: 'b', label: '乙' },
        { key: 'c', label: '丙' },
      ],
      set: ['c'],
      'onUpdate:set': (s: string[]) => {
        sets.push(s);
        // The component works from the `set` it is given, so the new set is handed back before the
        // next tap; otherwise each tap would start from `c` again.
        void w.setProps({ set: s });
      },
    },
  });
  expect([w.classes(), w.attributes('role')]).toEqual([['tags-toggles'], 'group']);
  const tags = w.findAll('button');
  // Toggles carry `aria-pressed` and no `aria-selected`, since several may be on at once.
  expect(tags.map((t) => [t.classes(), t.attributes('aria-pressed'), t.attributes('aria-selected')])).toEqual(
    [
      [['pill', 'tags-toggle'], 'false', undefined],
      [['pill', 'tags-toggle'], 'false', undefined],
      [['pill', 'tags-toggle', 'tags-toggle-on'], 'true', undefined],
    ],
  );
  await tags[0].trigger('click');
  await tags[2].trigger('click');
  await tags[1].trigger('click');
  // From `c`, a tap on `a` gives `a, c` and not `c, a`; the tap on `c` leaves `a`; the tap on `b`
  // gives `a, b`.
  expect(sets).toEqual([['a', 'c'], ['a'], ['a', 'b']]);
});
