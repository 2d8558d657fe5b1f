import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import InfoCard from './InfoCard.vue';

const LINES = [{ label: '控制器ID：', value: '7', clip: false }];
const heard = (): void => undefined;
const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.attributes('aria-label'));

test.each([
  [{}, []],
  [{ onEdit: heard }, ['编辑']],
  [{ onRemove: heard }, ['删除']],
  [{ onEdit: heard, onRemove: heard }, ['编辑', '删除']],
])('draws the icon buttons the screen listens for (%#)', (listeners, shown) => {
  expect(buttons(mount(InfoCard, { props: { lines: LINES, ...listeners } }))).toEqual(shown);
});

test('a tap on an icon tells the screen which one', async () => {
  const told: string[] = [];
  const w = mount(InfoCard, {
    props: { lines: LINES, onEdit: () => told.push('edit'), onRemove: () => told.push('remove') },
  });
  await w.get('[aria-label="删除"]').trigger('click');
  await w.get('[aria-label="编辑"]').trigger('click');
  expect(told).toEqual(['remove', 'edit']);
  expect(w.get('p').text()).toBe('控制器ID：7');
});
