/*
 * Runs a sample of the user store's generated setters, each on a new store, and compares the whole
 * state, so a setter that touched a second field would fail.
 */
import { beforeEach, expect, test } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fakeHost } from '../../test/fake-host';
import { useUserStore } from './user';

beforeEach(() => {
  fakeHost();
  setActivePinia(createPinia());
});

test.each([
  ['SET_TOKEN', 'token', 't-1'],
  ['SET_DEPT_TYPE', 'deptType', 3],
  ['SET_WX_NICKNAME', 'wxNickname', 'wx'],
  ['SET_TELEPHONE_FAULT', 'telephoneFaultSwitch', 1],
  ['SET_WXH5_OPENID', 'wxh5_openid', 'o1'],
  ['SET_PERMISSION', 'permission', ['a', 'b']],
  ['SET_USER_ID', 'userId', undefined],
] as const)('%s sets %s alone', (setter, field, value) => {
  const user = useUserStore();
  // Gives `userId` a value first, so that setting it to undefined is a visible change.
  user.SET_USER_ID(7);
  const before = { ...user.$state };
  (user[setter] as (v: unknown) => void)(value);
  expect(user.$state).toEqual({ ...before, [field]: value });
});
