/*
 * Sends malformed, mistyped, oversized or out-of-range requests to one running server and checks
 * that the answers keep the normal failure envelope. A table drives the requests through a single
 * assertion body, as the admin logged in beforehand. The tests after the table use the same
 * server, so they also show that it still answers once the bad requests are over.
 */
import { beforeAll, expect, test } from 'vitest';
import { DEVICES } from '../src/seed/handles.ts';
import { useServer } from './helpers.ts';

const s = useServer();
beforeAll(async () => {
  await s.login('admin');
});

/**
 * devNum is typed unknown so that a row can pass text, a fraction or 1e300 through the same
 * otherwise well-formed body. extra is spread last, so it can replace any default field.
 */
const cmd = (devNum: unknown, extra: object = {}) => ({
  taskDesc: '消音',
  devNum,
  dev825ConfigParamVo: [{ param: 0, paramcontent: 0, control: 3 }],
  ...extra,
});

// Rows use raw where the exact bytes matter. The prototype key needs it: in an object literal,
// __proto__ would set the prototype, and JSON.stringify would then leave it out.
test.each([
  ['a body that is not JSON', '/dev825/erasureSet', 'POST', { raw: '{"taskDesc": 消音' }],
  ['an empty JSON body', '/dev825/erasureSet', 'POST', { raw: '' }],
  ['a JSON array body', '/dev825/erasureSet', 'POST', { raw: '[1,2]' }],
  ['a text body', '/iot356/erasureSet', 'POST', { raw: 'devNum=1', type: 'text/plain' }],
  [
    'a form body',
    '/iot356/erasureSet',
    'POST',
    { raw: 'devNum=1', type: 'application/x-www-form-urlencoded' },
  ],
  [
    'a device number as text where a number is due',
    '/dev825/erasureSet',
    'POST',
    { body: cmd(DEVICES.dev825Alarm) },
  ],
  [
    'a device number as a number where text is due',
    '/iot356/erasureSet',
    'POST',
    { body: { devNum: 864034100000004 } },
  ],
  ['a huge device number', '/dev825/erasureSet', 'POST', { body: cmd(1e300) }],
  ['a fractional device number', '/dev825/erasureSet', 'POST', { body: cmd(8.5) }],
  ['a prototype key', '/iot356/erasureSet', 'POST', { raw: '{"devNum":"1","__proto__":{"x":1}}' }],
  ['a body over the size limit', '/iot356/erasureSet', 'POST', { body: { devNum: 'x'.repeat(400_000) } }],
  ['a missing field', '/epLogin', 'POST', { body: { username: 'admin01' }, token: null }],
  ['a huge page size', '/dept-dev/list?pageNum=1&pageSize=99999999999', 'GET', {}],
  ['a page size beyond the limit', '/dept-dev/list?pageNum=1&pageSize=900000', 'GET', {}],
  ['a repeated query field', '/dept-dev/list?stat=1&stat=2', 'GET', {}],
  ['an unknown state filter', '/dept-dev/countDevNum?stat=3', 'GET', {}],
  ['a device number with letters', '/dev825/detail/parameters?devnum=86408250000000a', 'GET', {}],
  ['a device number of 16 digits', '/dev825/detail/parameters?devnum=8640825000000011', 'GET', {}],
  ['a bad date', '/dev825/utReport/list?devnum=864082500000001&beginTime=2024-13-99x', 'GET', {}],
  ['an unknown path', '/no/such/endpoint', 'GET', {}],
  ['an unknown path with a body', '/no/such/endpoint', 'POST', { body: { a: 1 } }],
])('%s answers a failure envelope with a Chinese message', async (_name, path, method, init) => {
  const r = await s.api(path, { method, ...init });
  expect(r.code).not.toBe(0);
  expect(r.msg).toMatch(/[\u4e00-\u9fa5]/);
  // The whole envelope is searched, not just msg, so a stack trace or source path inside data
  // would fail the test too.
  expect(JSON.stringify(r)).not.toMatch(/at .*\.ts|stack|Error:/);
});

// This relies on running after the table above, in file order and on the same server.
test('the server stays up and answers after all of it', async () => {
  expect((await s.api('/EpDev/CountDev')).code).toBe(0);
});

test('fields the server does not know are ignored, as by a real API', async () => {
  expect((await s.api('/EpDev/CountDev?x=1')).code).toBe(0);
  const r = await s.api('/dept-dev/list?pageNum=1&pageSize=5&devType=825&unknownFilter=1');
  expect(r.code).toBe(0);
});
