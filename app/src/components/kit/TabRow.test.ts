import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import TabRow from './TabRow.vue';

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
