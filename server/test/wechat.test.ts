import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SmsCodes } from '../src/services/sms-codes.ts';
import { md5, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ testControls: true });
});
afterAll(() => s.close());

const VIEWER_PHONE = '13800000002';
const q = (o: Record<string, string>) => new URLSearchParams(o).toString();
const lastCode = async (phone: string) => {
  const res = await fetch(`${s.base}/services/test/last-code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  return ((await res.json()) as { data: { code: string } }).data.code;
};

describe('WeChat sign-in and binding', () => {
  test('an unbound account answers -1; after a code check it signs in as the phone owner', async () => {
    const unionid = 'uNewWechat0001';
    expect(await s.api(`/wechat/login?${q({ unionid })}`, { token: null })).toMatchObject({ code: -1 });

    const asked = await s.api(`/wechat/code/push?${q({ phone: VIEWER_PHONE, unionid })}`, { token: null });
    expect(asked.code).toBe(0);
    const code = await lastCode(VIEWER_PHONE);
    expect(code).toMatch(/^\d{6}$/);

    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await s.api(`/wechat/verifyAndBind?${q({ unionid, phone: VIEWER_PHONE, code: wrong })}`, {
      token: null,
    });
    expect(refused).toMatchObject({ code: 500, msg: '验证码错误' });
    // A code asked for by another WeChat account does not bind this one.
    const other = await s.api(
      `/wechat/verifyAndBind?${q({ unionid: 'uOther', phone: VIEWER_PHONE, code })}`,
      {
        token: null,
      },
    );
    expect(other.code).toBe(500);

    const bound = await s.api(`/wechat/verifyAndBind?${q({ unionid, phone: VIEWER_PHONE, code })}`, {
      token: null,
    });
    expect(bound.code).toBe(0);
    // The code is spent.
    expect(
      (await s.api(`/wechat/verifyAndBind?${q({ unionid, phone: VIEWER_PHONE, code })}`, { token: null }))
        .code,
    ).toBe(500);

    const signedIn = await s.api(`/wechat/login?${q({ unionid })}`, { token: null });
    const token = (signedIn.data as { token: string }).token;
    expect(((await s.api('/user/getuInfo', { token })).data as { username: string }).username).toBe(
      'viewer01',
    );
  });

  test.each([
    ['a phone of no user', { phone: '13900000000', unionid: 'uX' }, '该手机号未注册Varnel账号'],
    ['a phone of 10 digits', { phone: '1380000000', unionid: 'uX' }, undefined],
    ['a union id with a quote', { phone: VIEWER_PHONE, unionid: "u'--" }, undefined],
  ])('a code request for %s is refused', async (_name, fields, msg) => {
    const r = await s.api(`/wechat/code/push?${q(fields)}`, { token: null });
    expect(r.code).toBe(500);
    if (msg) expect(r.msg).toBe(msg);
  });

  test('the seeded WeChat account of admin01 signs in', async () => {
    const r = await s.api(`/wechat/login?${q({ unionid: 'uStandInUnionId0000000001' })}`, { token: null });
    expect(r.code).toBe(0);
  });
});

describe('SMS codes', () => {
  test('a code is refused when asked again too soon, after it expired and after five wrong tries', () => {
    let now = 0;
    const codes = new SmsCodes({ validMs: 1000, resendAfterMs: 500, maxTries: 5 }, () => now);
    const first = codes.issue('13800000001', 'u1');
    expect(first).toMatch(/^\d{6}$/);
    expect(codes.issue('13800000001', 'u1')).toBeNull();
    now = 1500;
    expect(codes.check('13800000001', 'u1', first ?? '')).toBe('expired');
    const second = codes.issue('13800000001', 'u1') ?? '';
    const wrong = second === '000000' ? '111111' : '000000';
    expect([1, 2, 3, 4].map(() => codes.check('13800000001', 'u1', wrong))).toEqual(Array(4).fill('wrong'));
    expect(codes.check('13800000001', 'u1', wrong)).toBe('spent');
    expect(codes.check('13800000001', 'u1', second)).toBe('missing');
  });
});

describe('account removal', () => {
  test('the removed account can no longer sign in, by password nor by WeChat', async () => {
    const token = await s.login('viewer');
    const info = (await s.api('/user/getuInfo', { token })).data as { userId: number };
    expect((await s.api(`/user/org/${info.userId}`, { method: 'DELETE', token })).code).toBe(0);
    const again = await s.api('/epLogin', {
      method: 'POST',
      body: { username: 'viewer01', password: md5('viewer123') },
      token: null,
    });
    expect(again).toMatchObject({ code: 500, msg: '用户名或密码错误' });
    expect((await s.api(`/wechat/login?${q({ unionid: 'uNewWechat0001' })}`, { token: null })).code).toBe(-1);
  });
});

test('the stand-in WeChat pages and the default head picture are served', async () => {
  for (const path of ['/services/wechat/connect/oauth2/authorize', '/web/wechat/follow.html']) {
    const res = await fetch(s.base + path);
    expect(res.headers.get('content-type')).toContain('text/html');
  }
  const head = await fetch(`${s.base}/oss/gas-monitor-pub/common/wx-app/ic_head.png`);
  expect(head.headers.get('content-type')).toBe('image/png');
  expect(
    Buffer.from(await head.arrayBuffer())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');
});

test('outside tests no control reads the SMS codes', async () => {
  const plain = await startServer();
  try {
    const res = await fetch(`${plain.base}/services/test/last-code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: VIEWER_PHONE }),
    });
    expect(((await res.json()) as { code: number }).code).toBe(404);
  } finally {
    await plain.close();
  }
});

test('the stand-in WeChat has no user until a journey names one', async () => {
  const who = async () =>
    ((await (await fetch(`${s.base}/services/wechat/identity`)).json()) as { data: { unionid: string } }).data
      .unionid;
  expect(await who()).toBe('');
  await fetch(`${s.base}/services/test/wechat-user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ unionid: 'uSomeone' }),
  });
  expect(await who()).toBe('uSomeone');
});
