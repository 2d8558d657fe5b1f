import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { md5, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ testControls: true });
});
afterAll(() => s.close());

const login = (username: string, password: string) =>
  s.api('/epLogin', { method: 'POST', body: { username, password }, token: null });

describe('sign-in', () => {
  test('answers a session token for the MD5 digest of the right password', async () => {
    const r = await login('admin01', md5('admin123'));
    expect(r.code).toBe(0);
    expect((r.data as { access_token: string }).access_token).toMatch(/^[0-9a-f]{64}$/);
  });

  test.each([
    ['a wrong password', 'admin01', md5('admin124')],
    ['the password in clear text', 'admin01', 'admin123'],
    ['the digest in upper case', 'admin01', md5('admin123').toUpperCase()],
    ['an unknown account', 'nobody01', md5('admin123')],
    ["another account's password", 'viewer01', md5('admin123')],
  ])('refuses %s with a message and no token', async (_name, username, password) => {
    const r = await login(username, password);
    expect(r).toEqual({ code: 500, msg: '用户名或密码错误' });
  });
});

describe('session guard', () => {
  test.each([
    ['no token', null],
    ['an unknown token', 'f'.repeat(64)],
    ['an absurdly long token', 'x'.repeat(5000)],
  ])('answers code 16 for %s', async (_name, token) => {
    const r = await s.api('/user/getuInfo', { token });
    expect(r.code).toBe(16);
    expect(r.msg).toBe('登录状态已过期，请重新登录');
    expect(r.data).toBeUndefined();
  });

  test('answers code 16 for a body-bearing request before reading its body', async () => {
    const r = await s.api('/user/modifyPwd', { method: 'POST', raw: '{not json', token: null });
    expect(r.code).toBe(16);
  });

  test('a token forgotten by the server answers code 16', async () => {
    const token = await s.login();
    expect((await s.api('/EpDev/CountDev', { token })).code).toBe(0);
    await fetch(`${s.base}/services/test/expire-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    expect((await s.api('/EpDev/CountDev', { token })).code).toBe(16);
  });
});

describe('password change', () => {
  test('refuses a wrong current password and keeps the old one', async () => {
    const token = await s.login('viewer');
    const r = await s.api('/user/modifyPwd', {
      method: 'POST',
      body: { password: md5('wrong1'), npassword: md5('newpass1') },
      token,
    });
    expect(r).toEqual({ code: 500, msg: '原密码错误' });
    expect((await login('viewer01', md5('viewer123'))).code).toBe(0);
  });

  test('takes the new digest, ends the old sessions and signs in with the new password', async () => {
    const token = await s.login('viewer');
    const r = await s.api('/user/modifyPwd', {
      method: 'POST',
      body: { password: md5('viewer123'), npassword: md5('viewer456') },
      token,
    });
    expect(r.code).toBe(0);
    expect((await s.api('/user/getuInfo', { token })).code).toBe(16);
    expect((await login('viewer01', md5('viewer123'))).code).toBe(500);
    expect((await login('viewer01', md5('viewer456'))).code).toBe(0);
  });
});

describe('profile', () => {
  test('answers the fields the session store reads', async () => {
    const token = await s.login('admin');
    const r = await s.api('/user/getuInfo', { token });
    expect(r.data).toMatchObject({
      userId: 1,
      deptId: 100,
      username: 'admin01',
      sms: 'Y',
      telephone: 'N',
      dept: { deptType: 3 },
      userWechat: { subscribe: 1 },
      sysUserSwitch: {
        smsAlarmSwitch: 1,
        smsFaultSwitch: 0,
        telephoneAlarmSwitch: 0,
        telephoneFaultSwitch: 0,
      },
    });
  });

  test('a switch change is kept; one naming another user is refused', async () => {
    const token = await s.login('admin');
    const change = (userId: number) =>
      s.api('/user/modifyMark', {
        method: 'PUT',
        token,
        body: {
          sms: 'Y',
          telephone: 'Y',
          sysUserSwitch: {
            smsAlarmSwitch: 1,
            smsFaultSwitch: 1,
            telephoneAlarmSwitch: 0,
            telephoneFaultSwitch: 1,
            userId,
          },
        },
      });
    expect((await change(2)).code).toBe(500);
    expect((await change(1)).code).toBe(0);
    const r = await s.api('/user/getuInfo', { token });
    expect(r.data).toMatchObject({
      telephone: 'Y',
      sysUserSwitch: { smsFaultSwitch: 1, telephoneFaultSwitch: 1 },
    });
  });
});
