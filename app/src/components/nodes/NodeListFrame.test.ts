import { expect, test } from 'vitest';
import { computed, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { registerWidgets } from '@/components/index';
import NodeListFrame from './NodeListFrame.vue';
import type { useNodeList } from './useNodeList';

type Nodes = ReturnType<typeof useNodeList<number>>;

function frame(rows: number[], state: object, emptyText?: string) {
  const chosen: string[] = [];
  const nodes = {
    chosen: ref('all'),
    counts: computed(() => ({ alarm: 2, fault: 1 })),
    choose: (f: { key: string }) => chosen.push(f.key),
    list: { rows: ref(rows), total: ref(12), state: ref(state), load: () => undefined },
  } as unknown as Nodes;
  const w = mount(NodeListFrame<number>, {
    props: { nodes, emptyText },
    slots: { default: () => rows.map((r) => h('li', { class: 'card' }, String(r))) },
    global: { plugins: [{ install: registerWidgets }] },
  });
  return { w, chosen };
}

test('the filter with its counts, the total over the cards, the cards dimmed while stale', async () => {
  const { w, chosen } = frame([1, 2], { empty: false, failed: true, stale: true });
  expect(w.text()).toContain('(2)');
  expect(w.get('.node-list-total').text()).toBe('共 12 个节点');
  expect(w.findAll('.node-list .card').map((c) => c.text())).toEqual(['1', '2']);
  expect(w.get('.node-list').classes()).toContain('is-stale');
  await w.findAll('[role="tab"]')[1].trigger('click');
  expect(chosen).toEqual(['alarm']);
});

test("an empty list shows no total and the screen's empty text", () => {
  const { w } = frame([], { empty: true, failed: false, stale: false }, '未查询到探测器');
  expect(w.find('.node-list-total').exists()).toBe(false);
  expect(w.text()).toContain('未查询到探测器');
});
