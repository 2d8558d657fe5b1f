/*
 * Checks that a pick field draws its value, or a placeholder marked by a class while the value is
 * empty, and that its root is a plain button.
 */
import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import PickField from './PickField.vue';

test('a pick field shows its value, or the placeholder in grey while there is none', () => {
  const empty = mount(PickField, { props: { value: '' } });
  // No placeholder is passed here, so this text is the component's own default.
  expect(empty.get('span').text()).toBe('请选择');
  expect(empty.get('span').classes()).toContain('placeholder');
  const chosen = mount(PickField, { props: { value: '市燃气监管平台', placeholder: '请选择平台' } });
  expect(chosen.get('span').text()).toBe('市燃气监管平台');
  expect(chosen.get('span').classes()).not.toContain('placeholder');
  expect(chosen.attributes('type')).toBe('button');
});
