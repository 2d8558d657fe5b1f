/*
 * Drives sign-in, sessions, password change, profile switches and sign-in limits through the HTTP
 * API, with passwords sent as MD5 digests. Several groups share one server and its state carries
 * over between tests, so their order matters: the password change, for instance, leaves viewer01
 * with a new password there. Groups that flood accounts or set tight limits use servers of their
 * own. Code 16 stands for a session that is absent or ended, while other refusals here come back
 * as code 500 with a message.
 */
import { scryptSync } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { SignInLimits } from '../src/http/limiter.ts';
import { loadSettings } from '../src/settings.ts';
import { apiFrom, md5, startServer, type TestServer, useServer } from './helpers.ts';

const s = useServer({ testControls: true });

/**
 * Sends the password exactly as given, so that a test can pass a digest, clear text or an
 * upper-case digest. With `token: null` the request carries no session.
 */
const login = (username: string, password: string) =>
  s.api('/epLogin', { method: 'POST', body: { username, password }, token: null });
/** Asks to change the session's password from `from` to `to`, both sent as the app sends them. */
const changePassword = (server: TestServer, token: string, from: string, to: string) =>
  server.api('/user/modifyPwd', { method: 'POST', body: { password: md5(from), npassword: md5(to) }, token });

describe('sign-in', () => {
  test('answers a session token for the MD5 digest of the right password', async () => {
    const r = await login('admin01', md5('admin123'));
    expect(r.code).toBe(0);
    // 64 lower-case hex digits, which is 32 bytes.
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
    // One identical reply for a wrong password and for an unknown name, so the answer does not
    // reveal which accounts exist. Comparing the whole object also rules out a token beside the
    // message.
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
    // The body is broken JSON on purpose. If the server parsed it before looking at the session,
    // the reply would be about the body instead of code 16.
    const r = await s.api('/user/modifyPwd', { method: 'POST', raw: '{not json', token: null });
    expect(r.code).toBe(16);
  });

  test('a token forgotten by the server answers code 16', async () => {
    const token = await s.login();
    // Shows that the token works first, so that the code 16 further down can only come from the
    // server having forgotten it.
    expect((await s.api('/EpDev/CountDev', { token })).code).toBe(0);
    await fetch(`${s.base}/services/test/expire-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    expect((await s.api('/EpDev/CountDev', { token })).code).toBe(16);
  });

  describe('idle limit', () => {
    const DAY = 24 * 3600 * 1000;
    // Without this the shared server would keep running on the shifted clock in the tests that
    // follow.
    afterEach(() => vi.useRealTimers());
    // Moves the clock on from where it stands now, so successive calls add up.
    const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

    test('a session idle past its limit ends', async () => {
      const token = await s.login();
      // Only `Date` is faked. The real timers keep running, since the HTTP requests made in
      // between may depend on them. The sign-in comes before this, at the real time.
      vi.useFakeTimers({ toFake: ['Date'] });
      // One minute short of seven days is still accepted, and this request counts as use. The next
      // step is one second over seven days from here, so the two calls enclose the limit.
      later(7 * DAY - 60_000);
      expect((await s.api('/EpDev/CountDev', { token })).code).toBe(0);
      later(7 * DAY + 1000);
      expect((await s.api('/EpDev/CountDev', { token })).code).toBe(16);
    });

    test('a session in use has its last-seen time moved and lives on past the limit', async () => {
      const token = await s.login();
      vi.useFakeTimers({ toFake: ['Date'] });
      // Three gaps of 5 days make 15 days since sign-in, over twice the limit, while no single gap
      // reaches 7 days. A session whose age was counted from sign-in would fail in the second
      // round, at 10 days.
      for (let k = 0; k < 3; k++) {
        later(5 * DAY);
        expect((await s.api('/EpDev/CountDev', { token })).code).toBe(0);
      }
    });
  });
});

describe('sign-in under load', () => {
  // A server of its own: the floods below slow its accounts down, which no other test should feel.
  const u = useServer();
  const wrong = (username: string) =>
    u.api('/epLogin', { method: 'POST', body: { username, password: md5('wrong-password') }, token: null });
  const timedSync = (f: () => unknown) => {
    const t = performance.now();
    f();
    return performance.now() - t;
  };
  const timed = async (f: () => Promise<unknown>) => {
    const t = performance.now();
    await f();
    return performance.now() - t;
  };
  // Sorts a copy, leaving the caller's array in its order, and takes the middle element: index 2
  // for five samples. One slow sample therefore does not shift the result.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  /** The longest time the event loop went without a turn while `work` ran, in ms. */
  const longestStall = async (work: () => Promise<unknown>) => {
    // The ticker can fire only when the event loop is free, so the gap between two ticks shows how
    // long the loop was held. Ticks at 10 ms and 52 ms, for example, give a stall of 42 ms.
    let last = performance.now();
    let stall = 0;
    const ticker = setInterval(() => {
      const t = performance.now();
      stall = Math.max(stall, t - last);
      last = t;
    }, 2);
    // The interval is cleared even when `work` throws; otherwise it would go on firing through the
    // later tests.
    try {
      await work();
    } finally {
      clearInterval(ticker);
    }
    return stall;
  };

  test('wrong passwords are checked off the event loop: it never stalls for a hash', async () => {
    await wrong('viewer01'); // the first request of a route prepares it
    // A busy machine takes the process off the processor now and then, which stalls the loop
    // too. So each trial measures a hash under its own conditions just before, and the check
    // holds once a trial of 16 wrong sign-ins never stalls that long; a server that hashed on
    // the event loop would stall for a whole hash in every trial.
    const trials: { stall: number; hash: number }[] = [];
    // Ends at the first trial that passes, or after three. With a hash of 40 ms, a trial passes
    // when its longest stall is under 30 ms.
    while (trials.length < 3 && !trials.some((t) => t.stall < 0.75 * t.hash)) {
      // The synchronous call is deliberate here: it blocks until the hash is done, so its duration
      // is the stall that hashing on the event loop would cause.
      const hash = median([1, 2, 3, 4, 5].map(() => timedSync(() => scryptSync(md5('x'), 'salt', 32))));
      let replies: unknown[] = [];
      const stall = await longestStall(async () => {
        replies = await Promise.all(Array.from({ length: 16 }, () => wrong('viewer01')));
      });
      // Each of the 16 replies must be the ordinary wrong-password answer. A refusal by the
      // sign-in limits could come back without any hashing, and the short stall would then prove
      // nothing.
      expect(replies).toEqual(Array(16).fill({ code: 500, msg: '用户名或密码错误' }));
      trials.push({ stall, hash });
    }
    // The second argument is the failure text, which puts the measured figures of the trials into
    // the report.
    expect(
      trials.some((t) => t.stall < 0.75 * t.hash),
      JSON.stringify(trials),
    ).toBe(true);
  }, 60_000);

  test('an unknown account name costs a password hash like a known one', async () => {
    // (admin01: viewer01 has just been flooded above, and a flooded account is slowed down)
    // one of each in turn, so that both meet the same load on a busy machine
    let known = 0;
    let unknown = 0;
    for (let k = 0; k < 4; k++) {
      known += await timed(() => wrong('admin01'));
      unknown += await timed(() => wrong('nobody99'));
    }
    // Half is a wide margin against noise: if the four known attempts take 200 ms together, the
    // four unknown ones must take more than 100 ms. Answering an unknown name without hashing
    // would be far quicker and would give away which names exist.
    expect(unknown).toBeGreaterThan(known / 2);
  }, 30_000);
});

describe('password change', () => {
  test('refuses a wrong current password and keeps the old one', async () => {
    const token = await s.login('viewer');
    const r = await changePassword(s, token, 'wrong1', 'newpass1');
    expect(r).toEqual({ code: 500, msg: '原密码错误' });
    // Needs viewer01's initial password, so this test has to run before the next one, which
    // replaces it on the same server.
    expect((await login('viewer01', md5('viewer123'))).code).toBe(0);
  });

  test('takes the new digest, ends the old sessions and signs in with the new password', async () => {
    const token = await s.login('viewer');
    const r = await changePassword(s, token, 'viewer123', 'viewer456');
    expect(r.code).toBe(0);
    // The token that made the change is itself ended, so the user has to sign in again.
    expect((await s.api('/user/getuInfo', { token })).code).toBe(16);
    expect((await login('viewer01', md5('viewer123'))).code).toBe(500);
    expect((await login('viewer01', md5('viewer456'))).code).toBe(0);
  });
});

describe('profile', () => {
  test('answers the fields the session store reads', async () => {
    const token = await s.login('admin');
    const r = await s.api('/user/getuInfo', { token });
    // Extra fields in the reply are allowed. These are the initial values, so this test must run
    // before the next one, which changes `telephone` and two of the switches on the same account.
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
    // The body is the same for both calls apart from `userId`, so that the id alone decides
    // between refusal and success.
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
    // These three values differ from the ones the previous test read ('N', 0 and 0), so finding
    // them shows that the change was stored.
    expect(r.data).toMatchObject({
      telephone: 'Y',
      sysUserSwitch: { smsFaultSwitch: 1, telephoneFaultSwitch: 1 },
    });
  });
});

describe('sign-in limits', () => {
  // The two limits differ so that one run can meet them separately: 3 tries for an account name, 5
  // for the address.
  const t = useServer({}, { SIGNIN_PER_ACCOUNT: '3', SIGNIN_PER_ADDRESS: '5' });
  const attempt = (username: string, password: string) =>
    t.api('/epLogin', { method: 'POST', body: { username, password }, token: null });
  const LIMITED = /^登录尝试过于频繁，请 \d+ 秒后再试$/;

  test('per account name, then per address, refused with a message even for the right password', async () => {
    // Uses up admin01's three tries, which are also three of the address's five.
    for (let k = 0; k < 3; k++) expect((await attempt('admin01', md5('nope'))).msg).toBe('用户名或密码错误');
    // Right password, but the name is written with a capital A: it is still limited, so the count
    // ignores the case of the name.
    const fourth = await attempt('Admin01', md5('admin123'));
    expect(fourth.code).toBe(500);
    expect(fourth.msg).toMatch(LIMITED);
    expect((await attempt('viewer01', md5('viewer123'))).code).toBe(0);
    // viewer01 has made only one try, so this refusal comes from the address. It is reached
    // because the five attempts before it all counted, including the refused fourth and the
    // successful fifth.
    const sixth = await attempt('viewer01', md5('viewer123'));
    expect(sixth.msg).toMatch(LIMITED);
  });
});

describe('a flood of wrong passwords against one account', () => {
  const t = useServer({}, { SIGNIN_PER_ACCOUNT: '5', SIGNIN_SLOW_AFTER: '8', SIGNIN_SLOW_MAX_MS: '400' });
  const attempt = (address: string, password: string) =>
    apiFrom(t, address, '/epLogin', { body: { username: 'viewer01', password } });

  test('refuses the flooding address, while the owner on another address signs in', async () => {
    const flood = [];
    // Of the 12 guesses the first 5 get the ordinary wrong-password answer and the other 7 the
    // limit message.
    for (let k = 0; k < 12; k++) flood.push((await attempt('127.0.0.1', md5(`guess${k}`))).msg);
    expect(flood.slice(0, 5)).toEqual(Array(5).fill('用户名或密码错误'));
    expect(flood.slice(5).every((m) => /^登录尝试过于频繁，请 \d+ 秒后再试$/.test(m))).toBe(true);
    // the right password from the flooding address is refused too: it has used up its tries
    expect((await attempt('127.0.0.1', md5('viewer123'))).code).toBe(500);
    // A second address still gets in, so the limit of 5 holds for the account and address together
    // and not for the account alone.
    expect((await attempt('127.0.0.2', md5('viewer123'))).code).toBe(0);
  });

  test('failures from many addresses slow the account down, and its owner still gets in', async () => {
    for (let k = 10; k < 30; k++) expect((await attempt(`127.0.0.${k}`, md5('nope'))).code).toBe(500);
    const started = performance.now();
    expect((await attempt('127.0.0.3', md5('viewer123'))).code).toBe(0);
    // The wait is capped at 400 ms by the settings above, and the check accepts anything from 350
    // ms.
    expect(performance.now() - started).toBeGreaterThanOrEqual(350);
  }, 30_000); // twenty slowed-down attempts, one after the other

  test.each([
    [0, 0],
    [10, 0],
    [11, 57],
    [15, 100],
    [35, 1600],
    [40, 2000],
    [500, 2000],
  ])('after %i failures of an account its next attempt waits %i ms', (failures, ms) => {
    // The table fits a wait of 50 × 2^((n − 10) / 5) ms after more than 10 failures, capped at
    // 2000: 11 gives 57, 15 gives 100, 35 gives 1600, and 40 would give 3200 but stops at 2000.
    const limits = new SignInLimits(loadSettings());
    for (let k = 0; k < failures; k++) limits.failed('admin01', `10.0.${k >> 8}.${k & 255}`, 0);
    expect(limits.slowdownMs('admin01', 0)).toBe(ms);
    expect(limits.slowdownMs('viewer01', 0)).toBe(0);
  });
});

describe('refusals nobody else sends, and settings kept whole', () => {
  const t = useServer();
  let token: string;
  // One session serves the whole group. It lasts because the password changes tried with it are
  // all refused; a successful one would end it.
  beforeAll(async () => {
    token = await t.login('admin');
  });
  const call = (method: string, path: string, body: unknown) => t.api(path, { method, body, token });

  test.each([
    [
      'a new password that is no digest',
      'POST',
      '/user/modifyPwd',
      { password: md5('admin123'), npassword: 'newpass1' },
      '密码格式错误',
    ],
    [
      'a current password that is no digest',
      'POST',
      '/user/modifyPwd',
      { password: 'admin123', npassword: md5('x') },
      '密码格式错误',
    ],
    [
      'a wrong current password',
      'POST',
      '/user/modifyPwd',
      { password: md5('nope'), npassword: md5('x') },
      '原密码错误',
    ],
    ['a push id with a space', 'POST', '/push/add', { getuiId: 'abc def 12345' }, '推送标识无效'],
    ['a push id too short', 'POST', '/push/add', { getuiId: 'abc' }, '推送标识无效'],
    ['removing another user', 'DELETE', '/user/org/2', undefined, '只能注销本人账户'],
    [
      'switches of another user',
      'PUT',
      '/user/modifyMark',
      { sms: 'Y', telephone: 'N', sysUserSwitch: { smsAlarmSwitch: 1, userId: 2 } },
      '无权修改其他用户的设置',
    ],
  ])('refuses %s with its message, changing nothing', async (_name, method, path, body, msg) => {
    expect(await call(method, path, body)).toEqual({ code: 500, msg });
    // A fresh sign-in with the original password shows that the account still exists and its
    // password is unchanged, whichever case ran.
    const again = await t.api('/epLogin', {
      method: 'POST',
      token: null,
      body: { username: 'admin01', password: md5('admin123') },
    });
    expect(again.code).toBe(0);
  });

  const switches = async () =>
    (await t.api('/user/getuInfo', { token })).data as {
      sms: string;
      telephone: string;
      sysUserSwitch: object;
    };

  test.each([
    [
      'every switch on',
      { smsAlarmSwitch: 1, smsFaultSwitch: 1, telephoneAlarmSwitch: 1, telephoneFaultSwitch: 1 },
    ],
    [
      'every switch off',
      { smsAlarmSwitch: 0, smsFaultSwitch: 0, telephoneAlarmSwitch: 0, telephoneFaultSwitch: 0 },
    ],
    [
      'each its own',
      { smsAlarmSwitch: 0, smsFaultSwitch: 1, telephoneAlarmSwitch: 1, telephoneFaultSwitch: 0 },
    ],
  ])('all four alarm switches are kept: %s', async (_name, sw) => {
    const r = await call('PUT', '/user/modifyMark', {
      sms: 'N',
      telephone: 'Y',
      sysUserSwitch: { ...sw, userId: 1 },
    });
    expect(r).toEqual({ code: 0, msg: '修改成功' });
    // `sms` and `telephone` stay 'N' and 'Y' whatever the four switches are, so they are stored on
    // their own and not worked out from them. The mixed case 0, 1, 1, 0 would also expose alarm
    // swapped with fault, or sms with telephone.
    expect(await switches()).toMatchObject({ sms: 'N', telephone: 'Y', sysUserSwitch: sw });
  });

  test('a change without sysUserSwitch keeps the four switches as they were', async () => {
    // Read from the server, because the value depends on which of the cases above ran last.
    const before = (await switches()).sysUserSwitch;
    expect(await call('PUT', '/user/modifyMark', { sms: 'Y', telephone: 'N' })).toEqual({
      code: 0,
      msg: '修改成功',
    });
    expect(await switches()).toMatchObject({ sms: 'Y', telephone: 'N', sysUserSwitch: before });
    // Names one switch and no `userId`: the other three must keep their values, and the missing id
    // is accepted as the caller's own.
    const partial = { sysUserSwitch: { telephoneFaultSwitch: 1 } };
    expect((await call('PUT', '/user/modifyMark', { sms: 'Y', telephone: 'N', ...partial })).code).toBe(0);
    expect(await switches()).toMatchObject({ sysUserSwitch: { ...before, telephoneFaultSwitch: 1 } });
  });

  test.each([
    [
      'a switch of 2',
      { sms: 'Y', telephone: 'N', sysUserSwitch: { smsAlarmSwitch: 2 } },
      '请求参数有误：字段 sysUserSwitch.smsAlarmSwitch 不合法',
    ],
    ['sms of "yes"', { sms: 'yes', telephone: 'N' }, '请求参数有误：字段 sms 不合法'],
    ['no telephone', { sms: 'Y' }, '请求参数有误：缺少字段 telephone'],
  ])('a change with %s is refused with the field named', async (_name, body, msg) => {
    // The message gives a nested field by its dotted path and tells an invalid value from a
    // missing field.
    expect(await call('PUT', '/user/modifyMark', body)).toEqual({ code: 500, msg });
  });

  test('the password change and sign-in answer their own texts', async () => {
    // A separate server, because the test needs viewer01's initial password and replaces it. The
    // `finally` closes the server even when an expectation fails.
    const other = await startServer();
    try {
      const tok = await other.login('viewer');
      const changed = await changePassword(other, tok, 'viewer123', 'viewer789');
      expect(changed).toEqual({ code: 0, msg: '修改成功' });
      const r = await other.api('/epLogin', {
        method: 'POST',
        token: null,
        body: { username: 'viewer01', password: md5('viewer789') },
      });
      expect(r).toMatchObject({ code: 0, msg: '登录成功' });
    } finally {
      await other.close();
    }
  });
});
