/*
 * These tests hold older API paths to the behaviour of the current ones. The same request goes to
 * both paths and the whole envelopes are compared, so a change to a current endpoint must show on
 * its older path too. Paths that belong to the mini-program are expected to fail with a fixed
 * message, but only after the session check. The default token comes from the sign-in hook; a null
 * token sends a request without a session.
 */
import { beforeAll, expect, test } from 'vitest';
import { useServer } from './helpers.ts';
import { MINI_PROGRAM_ONLY } from '../src/api/legacy.ts';

const s = useServer();
beforeAll(async () => {
  await s.login();
});

test.each([
  ['/dev/alarm/list?pageNum=1&pageSize=5', '/dev/alarm/listV3?pageNum=1&pageSize=5'],
  ['/dev/alarm/listV2?pageNum=1&pageSize=5&status=2', '/dev/alarm/listV3?pageNum=1&pageSize=5&status=2'],
  [
    '/EpDev/findEpDevList?pageNum=1&pageSize=5&devType=825',
    '/dept-dev/list?pageNum=1&pageSize=5&devType=825',
  ],
  ['/dept-dev/queryDeviceStatus?pageNum=1&pageSize=5', '/dept-dev/list?pageNum=1&pageSize=5'],
  ['/user/getAppletUInfo', '/user/getuInfo'],
])('the older %s answers as %s, with the same session', async (older, current) => {
  const a = await s.api(older);
  // Success is checked on its own, because two equal failures would also satisfy the comparison
  // below.
  expect(a.code).toBe(0);
  expect(a).toEqual(await s.api(current));
  expect((await s.api(older, { token: null })).code).toBe(16);
});

test('a refused field of the current endpoint is refused on the older path too', async () => {
  expect((await s.api('/dev/alarm/list?pageSize=abc')).code).not.toBe(0);
});

test.each([
  ['GET', '/wechat/weChatAppletGetCode'],
  ['POST', '/wechat/wechatAppletGetUserInfo'],
  ['POST', '/wechat/weChatCheckPhone'],
  ['GET', '/wechat/isAppletPublicBind'],
])('%s %s belongs to the mini-program: a failure after the session check', async (method, path) => {
  // A GET gets no body, since fetch throws when one is given with that method.
  const init = method === 'POST' ? { method, body: {} } : { method };
  expect(await s.api(path, init)).toMatchObject({ code: 500, msg: MINI_PROGRAM_ONLY });
  expect((await s.api(path, { ...init, token: null })).code).toBe(16);
});

test('the older report request is checked as the current one', async () => {
  const older = await s.api('/report/createReport', { method: 'POST', body: { taskId: 'x' } });
  expect(older.code).not.toBe(0);
  expect(older).toEqual(await s.api('/report/createReportV222', { method: 'POST', body: { taskId: 'x' } }));
});

test.each([
  ['nested 100,000 deep', `{"taskId":${'['.repeat(100_000)}${']'.repeat(100_000)}}`],
  ['that is no JSON', '{"taskId": 1,'],
  ['with a prototype key', '{"taskId": 1, "__proto__": {"x": 1}}'],
])('an older report request with a body %s is answered as the current one answers it', async (_name, raw) => {
  // The raw option sends the text untouched; JSON.stringify could not produce the broken body or
  // these others reliably. Ruling out the general "server busy" message below shows that the body
  // is refused as bad input and not through an unexpected error.
  const older = await s.api('/report/createReport', { method: 'POST', raw });
  expect(older.code).not.toBe(0);
  expect(older.msg).not.toBe('服务器繁忙，请稍后再试');
  expect(older).toEqual(await s.api('/report/createReportV222', { method: 'POST', raw }));
});
