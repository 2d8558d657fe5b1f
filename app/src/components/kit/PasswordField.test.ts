/*
 * Checks a password input with an eye button: the button switches the input between hidden and
 * plain text, and typing is passed on through `update:modelValue`. Both tests mount through
 * `field`, whose defaults a test may override.
 */
import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import PasswordField from './PasswordField.vue';

const field = (props: Record<string, unknown> = {}) =>
  mount(PasswordField, {
    props: {
      modelValue: 'abc123',
      name: 'password',
      placeholder: '密码',
      autocomplete: 'current-password',
      ...props,
    },
    global: { stubs: { AppIcon: true } },
  });

test('the eye shows what was typed and hides it again, saying which it will do', async () => {
  const w = field({ eyeClass: 'login-eye' });
  const input = w.get('input');
  const eye = w.get('button');
  // The label names what the next tap will do, while `aria-pressed` tells the present state, so
  // the two must change together with the input's type.
  expect([input.attributes('type'), eye.attributes('aria-label'), eye.attributes('aria-pressed')]).toEqual([
    'password',
    '显示密码',
    'false',
  ]);
  await eye.trigger('click');
  expect([input.attributes('type'), eye.attributes('aria-label'), eye.attributes('aria-pressed')]).toEqual([
    'text',
    '隐藏密码',
    'true',
  ]);
  // The class for the shown state is the given `eyeClass` plus `-on`, here `login-eye-on`.
  expect(eye.classes()).toEqual(expect.arrayContaining(['login-eye', 'login-eye-on']));
  await eye.trigger('click');
  expect(input.attributes('type')).toBe('password');
  expect(eye.classes()).not.toContain('login-eye-on');
});

test('typing reaches the holder, and the eye is no submit button of the form around it', async () => {
  const w = field();
  await w.get('input').setValue('new-pass');
  expect(w.emitted('update:modelValue')).toEqual([['new-pass']]);
  // A button without a type submits the form around it, so the type has to be set explicitly.
  expect(w.get('button').attributes('type')).toBe('button');
  expect(w.get('input').attributes()).toMatchObject({ name: 'password', autocomplete: 'current-password' });
});
