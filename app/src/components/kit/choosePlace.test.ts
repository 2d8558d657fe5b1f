/*
 * Runs `choosePlace` against a fake host, one table row for each way it can end: cancelled,
 * division unreadable, or both found. Each row fixes the result and the toasts.
 */
import { beforeEach, expect, test } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { choosePlace } from './choosePlace';

let host: ReturnType<typeof fakeHost>;
beforeEach(() => (host = fakeHost()));

const place = { name: '锦江大酒店', address: '解放大道57号', latitude: 30.6, longitude: 104.1 };
const division = { province: '四川省', city: '成都市', district: '锦江区', street: '春熙路街道' };

test.each([
  ['the user cancels', null, division, null, []],
  ['the division cannot be read', place, null, null, ['地址解析失败，请重试']],
  ['a place with its division', place, division, { place, division }, []],
])('%s', async (_name, chosen, div, result, toasts) => {
  host.platform.location = { choose: async () => chosen };
  host.platform.geocoder = { ...host.platform.geocoder, reverse: async () => div as never };
  // In the cancel row the geocoder would answer with a division, so the null comes from the
  // missing place alone.
  expect(await choosePlace()).toEqual(result);
  expect(host.ui.calls.toasts.map((t) => t.title)).toEqual(toasts);
});
