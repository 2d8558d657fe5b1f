/*
 * Mounts the list card alone and checks what it draws and what it tells its holder: the title, the
 * lines, the class names built from `kind`, and the check control of delete mode. The first test
 * goes through the `card` helper, while the second mounts its own card with a click handler that
 * records.
 */
import { expect, test } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import ListCard from './ListCard.vue';

const card = (props: Record<string, unknown> = {}) =>
  mount(ListCard, {
    props: {
      kind: 'dev-row',
      title: 'VN-H341',
      lines: [{ label: '设备编号', value: '864082500000004' }, { value: 'ID=3' }],
      ...props,
    },
    slots: { actions: () => h('button', { type: 'button', 'aria-label': '编辑' }) },
    attrs: { onClick: () => undefined },
  });

test('shows its title, "label：value" lines and a bare value, its parts named after the holder', () => {
  const w = card();
  expect(w.get('.dev-row-name').text()).toBe('VN-H341');
  expect(w.findAll('.dev-row-line').map((l) => l.text())).toEqual(['设备编号：864082500000004', 'ID=3']);
  expect(w.classes()).toContain('dev-row');
  expect(w.find('input').exists()).toBe(false);
  expect(w.find('[aria-label="编辑"]').exists()).toBe(true);
});

test('in delete mode its check control reports a change without opening the row', async () => {
  const opened: unknown[] = [];
  const w = mount(ListCard, {
    props: { kind: 'node-row', title: 'T', deleting: true, checked: true, checkLabel: 'ID=3' },
    attrs: { onClick: () => opened.push(1) },
  });
  const check = w.get('input.node-row-check');
  expect([(check.element as HTMLInputElement).checked, check.attributes('aria-label')]).toEqual([
    true,
    '选择 ID=3',
  ]);
  // A triggered click bubbles, so unless the control stops it the handler given in `attrs` would
  // run and `opened` would hold an entry.
  await check.trigger('click');
  await check.trigger('change');
  expect(w.emitted('check')).toHaveLength(1);
  expect(opened).toEqual([]);
  // A click on the card itself must still get through, which proves the handler was attached when
  // `opened` stayed empty above.
  await w.trigger('click');
  expect(opened).toEqual([1]);
});
