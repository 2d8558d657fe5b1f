/*
 * Takes WeChat sign-in through HTTP on running servers, and checks the limits of `SmsCodes`
 * directly with a clock moved by hand. Binding follows a fixed order: ask for a code for a phone
 * and union id, read it back through the test control, verify it, then sign in with the union id.
 * Tests on the shared server `s` depend on their order, as the account removal at the end uses the
 * binding made in the first test. Suites that use up limits have servers of their own, so their
 * counts do not spill over.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SmsCodes } from '../src/services/sms-codes.ts';
import { apiFrom, type Envelope, md5, settingsOf, startServer, useServer } from './helpers.ts';

const s = useServer({ testControls: true });

const VIEWER_PHONE = '13800000002';
/**
 * Encodes the values, so that a union id with a quote in it reaches the server unchanged.
 */
const q = (o: Record<string, string>) => new URLSearchParams(o).toString();
/**
 * Reads the code from the test control instead of a phone; it works only on a server started with
 * `testControls`.
 */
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

    // A fixed wrong code could happen to be the real one, so the second is taken when the code is
    // 000000.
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

    // The right code still works here, so neither the wrong guess nor the try under another union
    // id has used it up.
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
    // Reading the user back shows whose account was opened, which a code of 0 alone would not. The
    // binding stays for the account removal test.
    expect(((await s.api('/user/getuInfo', { token })).data as { username: string }).username).toBe(
      'viewer01',
    );
  });

  // Each row has one malformed field, so the refusal can be put down to that field.
  test.each([
    ['a phone of 10 digits', { phone: '1380000000', unionid: 'uX' }],
    ['a union id with a quote', { phone: VIEWER_PHONE, unionid: "u'--" }],
  ])('a code request for %s is refused', async (_name, fields) => {
    const r = await s.api(`/wechat/code/push?${q(fields)}`, { token: null });
    expect(r.code).toBe(500);
  });

  test('a phone of nobody is answered exactly as a registered one, so numbers cannot be found out', async () => {
    const ask = (phone: string) =>
      s.api(`/wechat/code/push?${q({ phone, unionid: 'uProbe01' })}`, { token: null });
    const known = '13800000001'; // admin01
    const unknown = '13900000000';
    const first = [await ask(known), await ask(unknown)];
    expect(first).toEqual([
      { code: 0, msg: '验证码已发送' },
      { code: 0, msg: '验证码已发送' },
    ]);
    // The second round matters as much as the first: if only registered phones had to wait, the
    // repeat would tell the two apart.
    const again = [await ask(known), await ask(unknown)];
    expect(again[0]).toEqual({ code: 500, msg: '验证码发送过于频繁，请稍后再试' });
    expect(again[1]).toEqual(again[0]);
  });

  test('the seeded WeChat account of admin01 signs in', async () => {
    const r = await s.api(`/wechat/login?${q({ unionid: 'uStandInUnionId0000000001' })}`, { token: null });
    expect(r.code).toBe(0);
  });
});

describe('SMS codes', () => {
  test('a code is refused when asked again too soon, after it expired and after five wrong tries', () => {
    // The clock is this variable. The second request at 0 falls within the 500 ms wait; at 1500
    // the first code is past its 1000 ms, and the wait is over too, so a new one can be issued.
    let now = 0;
    const codes = new SmsCodes({ validMs: 1000, resendAfterMs: 500, maxTries: 5 }, () => now);
    const first = codes.issue('13800000001', 'u1');
    expect(first).toMatch(/^\d{6}$/);
    expect(codes.issue('13800000001', 'u1')).toBeNull();
    now = 1500;
    expect(codes.check('13800000001', 'u1', first ?? '')).toBe('expired');
    const second = codes.issue('13800000001', 'u1') ?? '';
    const wrong = second === '000000' ? '111111' : '000000';
    // Tries one to four answer `wrong`, the fifth `spent`. That drops the code, so even the right
    // one is then `missing`.
    expect([1, 2, 3, 4].map(() => codes.check('13800000001', 'u1', wrong))).toEqual(Array(4).fill('wrong'));
    expect(codes.check('13800000001', 'u1', wrong)).toBe('spent');
    expect(codes.check('13800000001', 'u1', second)).toBe('missing');
  });
});

describe('SMS code limits per phone', () => {
  const MIN = 60_000;
  // Dropping a code does not restart or shorten the wait for the next one: it runs from the time
  // of issue, and 55 s is just enough where 54 s is not.
  test.each([
    ['asked for at once again', 0, 'soon'],
    ['asked for 54 s later', 54_000, 'soon'],
    ['asked for 55 s later', 55_000, null],
  ])('after a code was dropped for wrong tries, one %s: %s', (_name, after, refusal) => {
    let now = 0;
    // `undefined` selects the default limits.
    const codes = new SmsCodes(undefined, () => now);
    const code = codes.issue('13800000001', 'u1') ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    for (let k = 0; k < 5; k++) codes.check('13800000001', 'u1', wrong);
    expect(codes.check('13800000001', 'u1', code)).toBe('missing');
    now = after;
    // `refusal` is read before `issue`, because a code issued first would start a new wait and
    // change the answer.
    expect(codes.refusal('13800000001')).toBe(refusal);
    expect(codes.issue('13800000001', 'u1') === null).toBe(refusal !== null);
  });

  test('a phone asking every minute gets 5 codes an hour and 10 a day; another phone is not held up', () => {
    let now = 0;
    const codes = new SmsCodes(undefined, () => now);
    const sentAt: number[] = [];
    // `now` is both the loop variable and the clock the codes read. Asking each minute clears the
    // 55 s wait, so the first five go out in minutes 0 to 4 and the hourly limit stops the rest of
    // that hour. The loop ends at 23 h, while the first code still counts towards the day.
    for (now = 0; now < 23 * 60 * MIN; now += MIN) if (codes.issue('13800000001', 'u1')) sentAt.push(now);
    expect(sentAt.filter((t) => t < 60 * MIN)).toHaveLength(5);
    expect(sentAt).toHaveLength(10);
    expect(codes.refusal('13800000001')).toBe('day');
    expect(codes.issue('13800000002', 'u1')).toMatch(/^\d{6}$/);
    // With the first code out of the day's window fewer than ten remain, which makes room for
    // another.
    now = 24 * 60 * MIN + MIN; // the first code is a day old
    expect(codes.refusal('13800000001')).toBeNull();
  });
});

describe('the measured attack on one phone, replayed', () => {
  const t = useServer();
  // Restores the real clock even when a test fails midway.
  afterEach(() => vi.useRealTimers());

  test('codes and guesses as fast as they go: stopped within the first minute, nothing bound', async () => {
    const attacker = 'uAttacker0001';
    const tally = { sent: 0, checked: 0, refused: 0, other: 0 };
    // Sorts replies by text, as the refusals share a code. The order of the branches matters: the
    // reply to the fifth wrong try starts with 验证码错误 but also contains 次数过多, and must count as
    // checked. A lucky guess counts as checked too, and an unforeseen text lands in `other`, which
    // has to stay 0.
    const count = (r: Envelope) => {
      if (r.msg === '验证码已发送') tally.sent++;
      else if (r.msg.startsWith('验证码错误') || r.msg === '绑定成功') tally.checked++;
      else if (/过于频繁|次数过多|上限/.test(r.msg)) tally.refused++;
      else tally.other++;
    };
    // Runs 16 loops side by side, each asking for a code and then making five guesses, until the
    // time is up.
    const flood = async (ms: number) => {
      // Measured with `performance.now`, which stays real when `Date` is faked below; a frozen
      // `Date` would never reach the end.
      const end = performance.now() + ms;
      await Promise.all(
        Array.from({ length: 16 }, async () => {
          while (performance.now() < end) {
            count(
              await t.api(`/wechat/code/push?${q({ phone: VIEWER_PHONE, unionid: attacker })}`, {
                token: null,
              }),
            );
            for (let k = 0; k < 5; k++) {
              // Padding keeps small numbers at six digits: 42 becomes 000042.
              const guess = String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
              const path = `/wechat/verifyAndBind?${q({ unionid: attacker, phone: VIEWER_PHONE, code: guess })}`;
              count(await t.api(path, { token: null }));
            }
          }
        }),
      );
    };
    await flood(3000);
    // Before: 1,468 codes and 7,340 guesses in 10 s. Now one code, and at most its five tries.
    expect(tally.sent).toBe(1);
    expect(tally.checked).toBeLessThanOrEqual(5);
    // Code requests and checks draw on one allowance per address, so their sum is compared with
    // it.
    expect(tally.sent + tally.checked).toBeLessThanOrEqual(settingsOf(t.app).wechatTriesPerAddress);
    expect(tally.other).toBe(0);
    // A minute on, the attack still gets nowhere: its address has used up its tries.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 61 s is past the wait per phone, so that limit alone would let a second code out.
    vi.setSystemTime(Date.now() + 61_000);
    // A copy, since the next flood goes on counting in `tally`.
    const before = { ...tally };
    await flood(500);
    expect(tally.sent).toBe(before.sent);
    expect(tally.checked).toBe(before.checked);
    expect((await t.api(`/wechat/login?${q({ unionid: attacker })}`, { token: null })).code).toBe(-1);
  }, 20_000);

  test('the phone owner on another address still gets a code once the wait is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Ten minutes clear the phone's wait left by the test before, and the other address has used
    // none of its own tries.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    const r = await apiFrom(
      t,
      '127.0.0.2',
      `/wechat/code/push?${q({ phone: VIEWER_PHONE, unionid: 'uOwner0001' })}`,
    );
    expect(r).toEqual({ code: 0, msg: '验证码已发送' });
  });
});

test('each outcome of a code check answers its own text', async () => {
  const t = await startServer({ testControls: true });
  try {
    const phone = '13800000001';
    const check = (code: string, unionid = 'uTexts01') =>
      t.api(`/wechat/verifyAndBind?${q({ unionid, phone, code })}`, { token: null });
    // Nothing has been asked for on this fresh server, so there is no code to compare with.
    expect(await check('123456')).toEqual({ code: 500, msg: '请先获取验证码' });
    expect(await t.api(`/wechat/code/push?${q({ phone, unionid: 'uTexts01' })}`, { token: null })).toEqual({
      code: 0,
      msg: '验证码已发送',
    });
    const res = await fetch(`${t.base}/services/test/last-code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    });
    const code = ((await res.json()) as { data: { code: string } }).data.code;
    const wrong = code === '000000' ? '111111' : '000000';
    // The right code under another union id reads as if none had been sent. It also costs no try,
    // as the five below still end in four plain errors and one final one.
    expect(await check(code, 'uSomeoneElse')).toEqual({ code: 500, msg: '请先获取验证码' });
    const answers = [];
    // The checks run one after another because each answer depends on the number of tries before
    // it.
    for (let k = 0; k < 5; k++) answers.push((await check(wrong)).msg);
    expect(answers).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    expect(await check(code)).toEqual({ code: 500, msg: '请先获取验证码' });
  } finally {
    await t.close();
  }
});

describe('sign-in by union id', () => {
  // The limit is lowered to 4 so that a few requests reach it.
  const t = useServer({}, { SIGNIN_PER_ADDRESS: '4' });

  test('is limited per address as the password sign-in is, sharing its count', async () => {
    const guess = (k: number) => t.api(`/wechat/login?${q({ unionid: `uGuess${k}` })}`, { token: null });
    expect((await guess(1)).code).toBe(-1);
    expect((await guess(2)).code).toBe(-1);
    // A failed password sign-in takes the third of the four places; the next guess takes the
    // fourth, and the one after it is refused.
    const pwd = await t.api('/epLogin', {
      method: 'POST',
      body: { username: 'nobody01', password: md5('x') },
      token: null,
    });
    expect(pwd.msg).toBe('用户名或密码错误');
    expect((await guess(3)).code).toBe(-1);
    const refused = await guess(4);
    expect(refused).toMatchObject({ code: 500 });
    expect(refused.msg).toMatch(/^登录尝试过于频繁，请 \d+ 秒后再试$/);
    const seeded = `/wechat/login?${q({ unionid: 'uStandInUnionId0000000001' })}`;
    // Even a bound union id is refused from the used-up address, while the same one passes from
    // another address: the count belongs to the address, not to the account.
    expect((await t.api(seeded, { token: null })).code).toBe(500);
    expect((await apiFrom(t, '127.0.0.2', seeded)).code).toBe(0);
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
    // This union id was bound to viewer01 by the first test, so -1 shows that the binding no
    // longer signs anyone in. Without that earlier test the answer would be -1 anyway and prove
    // nothing.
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
  // A PNG file starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
  expect(
    Buffer.from(await head.arrayBuffer())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');
});

test('outside tests no control reads the SMS codes', async () => {
  // Started without `testControls`; the 404 is read from the JSON body, not from the HTTP status.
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
  // Read before a user is named, because the server keeps the name for later requests.
  expect(await who()).toBe('');
  await fetch(`${s.base}/services/test/wechat-user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ unionid: 'uSomeone' }),
  });
  expect(await who()).toBe('uSomeone');
});
