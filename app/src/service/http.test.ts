import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { fakeHost } from '../../test/fake-host';
import { scriptServer } from '../../test/script-server';
import { http } from './http';
import { apis } from './apis';
import { digest } from './digest';
import { env, initEnv } from './env';
import { readLog } from './http-log';
import { stack } from '@/host/navigator';

let srv: Awaited<ReturnType<typeof scriptServer>>;
let host: ReturnType<typeof fakeHost>;

beforeAll(async () => {
  srv = await scriptServer({
    '/EpDev/CountDev': '{"code":0,"msg":"","data":{"alarm":3}}',
    '/banner/appList': '{"code":0,"msg":""}',
    '/dept/7': '{"code":0,"msg":"删除成功"}',
    '/text-zero': '{"code":"0","msg":"代码不是数字"}',
    '/expired': '{"code":16,"msg":"登录已过期"}',
    '/html': '<html><body>502 Bad Gateway</body></html>',
    '/array': '[1,2,3]',
    '/epLogin': '{"code":0,"msg":"","data":{"access_token":"tok-1"}}',
    '/user/modifyPwd': '{"code":0,"msg":"ok"}',
    '/report/42': '{"code":0,"msg":"","data":{"url":"r.pdf"}}',
  });
});
afterAll(() => srv.close());

beforeEach(() => {
  host = fakeHost({ storage: { access_token: 'tok-0' } });
  srv.seen.length = 0;
  initEnv('diy', srv.base);
  http.configure();
});

describe('envelope rules', () => {
  test('code 0 is a success with the whole envelope; missing list data reads as no rows', async () => {
    const r = await apis.getBannerList();
    expect(r).toEqual({ ok: true, envelope: { code: 0, msg: '', data: { list: [], total: 0 } } });
    expect(host.ui.calls.toasts).toEqual([]);
  });

  test('runs success, then completion, and never failure on success', async () => {
    const order: string[] = [];
    await apis
      .realTimeStatus()
      .complete(() => order.push('complete'))
      .success((e) => order.push(`success ${e.data?.alarm}`))
      .fail(() => order.push('fail'));
    expect(order).toEqual(['success 3', 'complete']);
  });

  test.each([
    ['code given as the text "0"', '/text-zero', '代码不是数字'],
    ['an HTML error page', '/html', '服务器响应异常'],
    ['a JSON array', '/array', '服务器响应异常'],
  ])('%s is a failure shown as a toast', async (_, path, toast) => {
    const order: string[] = [];
    const r = await http
      .get(path)
      .success(() => order.push('success'))
      .fail(() => order.push('fail'))
      .complete(() => order.push('complete'));
    expect(r.ok).toBe(false);
    expect(order).toEqual(['fail', 'complete']);
    expect(host.ui.calls.toasts).toEqual([{ title: toast, icon: 'none' }]);
  });

  test('code 16 removes the token and relaunches at sign-in', async () => {
    const r = await http.get('/expired');
    expect(r.ok).toBe(false);
    expect(host.storage.get('access_token')).toBe('');
    expect(stack.value.map((p) => p.route)).toEqual(['pages/login/login']);
    expect(host.ui.calls.toasts[0].title).toBe('登录已过期');
  });

  test("code 16 takes the user's log and keys with it, and leaves the phone's own settings", async () => {
    for (const [k, v] of Object.entries({
      userId: 1,
      dept_id: 100,
      dept_type: '3',
      first_banner: '/b1.svg',
      env: 'testiot',
      unionid: 'u1',
    }))
      host.storage.set(k, v);
    await http.get('/EpDev/CountDev');
    expect(readLog().length).toBeGreaterThan(0);
    await http.get('/expired');
    expect(readLog()).toEqual([]);
    expect(
      ['access_token', 'userId', 'dept_id', 'dept_type', 'first_banner'].map((k) => host.storage.get(k)),
    ).toEqual(['', '', '', '', '']);
    expect([host.storage.get('env'), host.storage.get('unionid')]).toEqual(['testiot', 'u1']);
  });

  test('a platform failure without "request:fail" is a failure shown as a toast, not silence', async () => {
    host.platform.request = async () => ({ ok: false, errMsg: 'aborted' });
    const r = await apis.realTimeStatus();
    expect(r.ok).toBe(false);
    expect(host.ui.calls.toasts).toEqual([{ title: '服务器响应异常', icon: 'none' }]);
    expect(host.storage.get('access_token')).toBe('tok-0');
  });

  test('a transport failure toasts 网络不稳定 and keeps the token', async () => {
    initEnv('diy', 'http://127.0.0.1:1');
    http.configure();
    const r = await apis.realTimeStatus();
    expect(r).toEqual({ ok: false });
    expect(host.ui.calls.toasts).toEqual([{ title: '网络不稳定', icon: 'none' }]);
    expect(host.storage.get('access_token')).toBe('tok-0');
  });
});

describe('headers', () => {
  test('the token is read from storage for each request, and "token" is fixed at start', async () => {
    host.storage.set('token', 'fixed');
    http.configure();
    await apis.realTimeStatus();
    host.storage.set('access_token', 'tok-new');
    await apis.realTimeStatus();
    expect(srv.seen.map((r) => r.headers['access_token'])).toEqual(['tok-0', 'tok-new']);
    expect(srv.seen[0].headers['token']).toBe('fixed');
  });

  test('no access_token header without a stored token', async () => {
    host.storage.remove('access_token');
    await apis.realTimeStatus();
    expect(srv.seen[0].headers).not.toHaveProperty('access_token');
  });

  test('"debug" raises one replacing notification per request', async () => {
    host.storage.set('debug', 'true');
    await apis.realTimeStatus();
    expect(host.push.notifications).toEqual([{ title: '请求', content: '/EpDev/CountDev', tag: 'debug' }]);
  });

  test('the request log hides the token values', async () => {
    host.storage.set('token', 'fixed');
    http.configure();
    await apis.realTimeStatus();
    const [entry] = readLog();
    expect(entry.request.header.access_token).toBe('***');
    expect(entry.request.header.token).toBe('***');
    expect(JSON.stringify(readLog())).not.toContain('tok-0');
    expect(entry.response?.data).toMatchObject({ code: 0 });
  });
});

test('the request log hides the sign-in token and the password digest in bodies', async () => {
  await apis.login({ username: 'admin01', password: 'admin123' });
  const [entry] = readLog();
  expect(entry.request.data).toEqual({ username: 'admin01', password: '***' });
  expect(entry.response?.data).toEqual({ code: 0, msg: '', data: { access_token: '***' } });
  const text = JSON.stringify(readLog());
  expect(text).not.toContain('tok-1');
  expect(text).not.toContain(digest('admin123'));
});

describe('catalogue', () => {
  test('login sends the MD5 digest of the password, never the text', async () => {
    await apis.login({ username: 'admin01', password: 'admin123' });
    const body = JSON.parse(srv.seen[0].body);
    expect(body).toEqual({ username: 'admin01', password: '0192023a7bbd73250516f069df18b500' });
    expect(srv.seen[0].method).toBe('POST');
  });

  test('modifyPwd digests both passwords', async () => {
    await apis.modifyPwd({ password: 'old12', npassword: 'new12' });
    expect(JSON.parse(srv.seen[0].body)).toEqual({ password: digest('old12'), npassword: digest('new12') });
  });

  test('identifiers are appended to the path unchanged', async () => {
    await apis.deldept(7);
    expect(srv.seen[0]).toMatchObject({ method: 'DELETE', url: '/dept/7' });
  });

  test.each([
    ['diy', '/report/42?mode=0'],
    ['testiot', '/report/42?mode=0'],
    ['pub', '/report/42'],
  ])('checkReport in environment %s asks %s', async (stored, url) => {
    initEnv(stored, srv.base);
    expect(env.effective).toBe(stored === 'pub' ? 'pub' : 'testiot');
    http.baseURL = srv.base;
    await apis.checkReport(42);
    expect(srv.seen[0].url).toBe(url);
  });

  test('query fields travel as the query string', async () => {
    await apis.realTimeStatus({ a: 1, b: '中 文' });
    expect(srv.seen[0].url).toBe('/EpDev/CountDev?a=1&b=%E4%B8%AD%20%E6%96%87');
  });
});
