/*
 * Raises alarms on a running server and checks what reaches a local push service, how failures are
 * retried and how the queue is bounded. The server and the push service are shared by the `web
 * push` tests: `raise` posts an alarm, the sender delivers it in the background, and `ps.received`
 * collects the requests. Delivery is asynchronous, so tests wait with `ps.nth` or
 * `sender().idle()` before they look. The endpoint rules, the choice table and the key pair are
 * mostly checked by calling the service functions directly.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, onTestFinished, test } from 'vitest';
import { saveSubscription, subscriptionCount } from '../src/data/push.ts';
import { ACCOUNTS, DEVICES } from '../src/seed/handles.ts';
import { endpointProblem, publicAddress } from '../src/services/push-endpoint.ts';
import { vapidKeys } from '../src/services/vapid.ts';
import { pushesKind } from '../src/services/web-push.ts';
import { contextOf, settingsOf, startServer, type TestServer } from './helpers.ts';
import { phoneKeys, startPushService, type PushServiceStandIn } from './push-service.ts';

let s: TestServer;
let ps: PushServiceStandIn;

// The push service starts first because the server is given its certificate authority at start.
beforeAll(async () => {
  ps = await startPushService();
  s = await startServer({ testControls: true, webPush: { allowLoopback: true, ca: ps.ca } });
  await s.login('admin');
});
afterAll(async () => {
  await s.close();
  await ps.close();
});

const sender = () => contextOf(s.app).webPush;
const db = () => contextOf(s.app).db;
const raise = (devnum: string, kind: 1 | 2 | 4) =>
  fetch(`${s.base}/services/test/alarm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ devnum, kind }),
  }).then((r) => r.json() as Promise<{ code: number; data: { alarmId: number } }>);
/**
 * The subscription travels as JSON text in `getuiId`, and is registered under the admin login made
 * above, so that user's choices decide what is pushed.
 */
const register = (getuiId: string) =>
  s.api('/push/add', {
    method: 'POST',
    body: { deviceId: 'd1', deviceName: 'Pixel', phoneType: 'android', getuiId },
  });

beforeEach(async () => {
  // Waiting comes before the clean-up: a delivery left over from the previous test could otherwise
  // add to `received` after it was emptied.
  await sender().idle();
  db().exec('DELETE FROM push_subscription');
  ps.received.length = 0;
  ps.answer = 201;
  // Tests change the live settings object, for example the queue limit, so the values are put back
  // here. The 20 ms backoff keeps the retry test short.
  Object.assign(settingsOf(s.app), {
    webPushBackoffMs: 20,
    webPushTimeoutMs: 10_000,
    webPushQueueMax: 20_000,
  });
});

describe('web push', () => {
  test('an alarm reaches a registered phone: encrypted to its keys, signed with the served VAPID key, urgent, one topic per device', async () => {
    const phone = phoneKeys(ps.origin);
    expect((await register(phone.json)).code).toBe(0);
    const { publicKey } = (await (await fetch(`${s.base}/services/push/vapid`)).json()) as {
      publicKey: string;
    };
    // An uncompressed P-256 point has 65 bytes, 520 bits; at 6 bits a character that makes 87
    // base64url characters without padding.
    expect(publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);

    const before = Date.now();
    await raise(DEVICES.dev825Normal, 2);
    const got = await ps.nth(1);
    // The path is particular to the subscription, so it shows which one the request was sent to.
    expect(got.path).toBe(new URL(phone.endpoint).pathname);
    expect(got.headers['content-encoding']).toBe('aes128gcm');
    expect(got.headers.urgency).toBe('high');
    expect(got.headers.topic).toBe(`dev${DEVICES.dev825Normal}`);
    expect(Number(got.headers.ttl)).toBeGreaterThan(0);
    expect(got.headers.authorization).toContain(`k=${publicKey}`);
    // nothing readable travels: the body is ciphertext
    expect(got.body.includes(Buffer.from(DEVICES.dev825Normal))).toBe(false);

    // Decrypting with the phone's own keys shows that the body was encrypted for this
    // subscription.
    const msg = JSON.parse(phone.decrypt(got.body)) as Record<string, unknown>;
    expect(msg).toMatchObject({ title: '设备报警通知', devnum: DEVICES.dev825Normal, devType: 825, kind: 2 });
    expect(msg.content).toContain(DEVICES.dev825Normal);
    expect(msg.time).toBeGreaterThanOrEqual(before);

    // an early warning is not urgent
    await raise(DEVICES.dev825Normal, 4);
    expect((await ps.nth(2)).headers.urgency).toBe('normal');
  });

  test('a kind the user has switched off is not pushed; the others are', async () => {
    // admin01: SMS on, alarms on, faults off
    const phone = phoneKeys(ps.origin);
    await register(phone.json);
    await raise(DEVICES.dev341ValveOpen, 1);
    await raise(DEVICES.dev341ValveOpen, 4);
    // Waiting for idle instead of a first arrival lets a wrongly sent kind 1 show up in the list
    // as well.
    await sender().idle();
    expect(ps.received.map((p) => (JSON.parse(phone.decrypt(p.body)) as { kind: number }).kind)).toEqual([4]);
  });

  // A channel's choices count only while the channel is on. In the first row `tel_fault` is 1 but
  // `telephone` is N, so kind 1 stays off; in the second the telephone is on and the same choice
  // lets kind 1 through. With both channels off, all three kinds are pushed. Kind 4 passes in each
  // row.
  test.each([
    [
      { sms: 'Y', telephone: 'N', sms_alarm: 1, sms_fault: 0, tel_alarm: 0, tel_fault: 1 },
      { 1: false, 2: true, 4: true },
    ],
    [
      { sms: 'Y', telephone: 'Y', sms_alarm: 0, sms_fault: 0, tel_alarm: 0, tel_fault: 1 },
      { 1: true, 2: false, 4: true },
    ],
    [
      { sms: 'N', telephone: 'N', sms_alarm: 0, sms_fault: 0, tel_alarm: 0, tel_fault: 0 },
      { 1: true, 2: true, 4: true },
    ],
  ])('choices %o push the kinds %o', (choices, kinds) => {
    for (const [kind, pushed] of Object.entries(kinds))
      expect(pushesKind(choices, Number(kind))).toBe(pushed);
  });

  test.each([404, 410])('a subscription the push service answers %d is removed', async (status) => {
    ps.answer = status;
    await register(phoneKeys(ps.origin).json);
    expect(subscriptionCount(db())).toBe(1);
    await raise(DEVICES.dev825Normal, 2);
    await sender().idle();
    expect(subscriptionCount(db())).toBe(0);
    // One request shows that these answers are final and not retried.
    expect(ps.received).toHaveLength(1);
  });

  test('a failing push service is tried again with a growing wait, then given up', async () => {
    ps.answer = 503;
    await register(phoneKeys(ps.origin).json);
    await raise(DEVICES.dev825Normal, 2);
    await sender().idle();
    const times = ps.received.map((p) => p.at);
    expect(times).toHaveLength(settingsOf(s.app).webPushAttempts);
    // `slice(1)` shifts the list by one, so `times[i]` is the attempt before `t`. Index 2 below
    // needs at least four attempts; comparing the third gap with the first leaves room for timer
    // jitter between neighbours.
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    expect(gaps[2]!).toBeGreaterThan(gaps[0]!);
    // Unlike 404 and 410, a 503 says nothing about the subscription, so it is kept for later
    // alarms.
    expect(subscriptionCount(db())).toBe(1);
  });

  test('with a push service that hangs, the queue stays bounded and requests are answered at once', async () => {
    // however it ends, the push service comes back, so that no later test waits on these
    onTestFinished(() => {
      ps.answer = 201;
      ps.releaseHanging();
    });
    ps.answer = 'hang';
    Object.assign(settingsOf(s.app), { webPushQueueMax: 50 });
    // The rows are written straight to the database, each with its own name, so that a single
    // alarm fans out to 300 pushes.
    for (let i = 0; i < 300; i++) {
      const p = phoneKeys(ps.origin, `hang-${i}`);
      saveSubscription(
        db(),
        p,
        ACCOUNTS.admin.userId,
        { deviceId: '', deviceName: '', phoneType: '' },
        Date.now(),
        1000,
      );
    }
    const started = performance.now();
    expect((await raise(DEVICES.dev825Normal, 2)).code).toBe(0);
    expect((await s.api('/user/getuInfo')).code).toBe(0);
    // A server that waited on the pushes would answer after a push's time-out at the soonest;
    // half of it leaves a busy machine room to answer slowly.
    expect(performance.now() - started).toBeLessThan(settingsOf(s.app).webPushTimeoutMs / 2);
    expect(sender().size).toBeLessThanOrEqual(50);
    // 300 pushes against a limit of 50 leave at least 250 to be dropped.
    expect(sender().stats.dropped).toBeGreaterThanOrEqual(250);
    // no more requests in flight than the sender runs at once
    const concurrency = settingsOf(s.app).webPushConcurrency;
    await expect.poll(() => ps.hanging).toBe(concurrency);
    // The pause gives a request beyond the limit time to arrive; without it the count could be
    // read too early.
    await new Promise((r) => setTimeout(r, 200));
    expect(ps.received).toHaveLength(concurrency);
    expect(sender().size).toBeLessThanOrEqual(50);
    // the push service comes back: what is still queued goes out
    ps.answer = 201;
    // The answer is changed before the release. If it were still `hang`, the pushes that follow
    // from the queue would hang too and `idle` would be held up.
    ps.releaseHanging();
    await sender().idle();
    expect(sender().size).toBe(0);
  }, 30_000);

  test.each([
    ['http://push.example.com/x', false],
    ['https://push.example.com/x', true],
    ['https://10.1.2.3/x', false],
    ['https://192.168.1.10/x', false],
    ['https://169.254.169.254/latest', false],
    ['https://[fe80::1]/x', false],
    ['https://[::ffff:127.0.0.1]/x', false],
    ['https://[::ffff:7f00:1]/x', false],
    ['https://127.0.0.1/x', false],
    ['https://localhost/x', false],
    ['https://user:pw@push.example.com/x', false],
    ['https://printer/x', false],
    ['https://8.8.8.8/x', true],
  ])('the endpoint %s is acceptable: %s', (endpoint, ok) => {
    expect(endpointProblem(endpoint, false) === null).toBe(ok);
  });

  test('loopback passes only with the test setting; private addresses never', () => {
    expect(publicAddress('127.0.0.1', true)).toBe(true);
    expect(publicAddress('::1', true)).toBe(true);
    expect(publicAddress('10.0.0.1', true)).toBe(false);
    expect(publicAddress('93.184.216.34', false)).toBe(true);
  });

  test.each([
    ['an http endpoint', JSON.stringify({ endpoint: 'http://push.example.com/a', keys: phoneKeys('x') })],
    [
      'a private address',
      JSON.stringify({
        endpoint: 'https://10.0.0.8/a',
        keys: { p256dh: phoneKeys('x').p256dh, auth: phoneKeys('x').auth },
      }),
    ],
    [
      'a short key',
      JSON.stringify({
        endpoint: 'https://push.example.com/a',
        keys: { p256dh: 'AAAA', auth: phoneKeys('x').auth },
      }),
    ],
    ['text that is not JSON', '{endpoint'],
  ])('pushAdd refuses a subscription with %s', async (_what, getuiId) => {
    // The causes share one error text, and a refused subscription must leave no row behind.
    const r = await register(getuiId);
    expect(r).toMatchObject({ code: 500, msg: '推送标识无效' });
    expect(subscriptionCount(db())).toBe(0);
  });
});

describe('the VAPID key pair', () => {
  test('is made once into the data folder, owner-only, and read again at the next start', () => {
    const dir = mkdtempSync(join(tmpdir(), 'gm-vapid-'));
    try {
      const first = vapidKeys({ publicKey: '', privateKey: '' }, dir);
      // The mask drops the file type bits and keeps the permissions; 0o600 is read and write for
      // the owner alone.
      const mode = statSync(join(dir, 'vapid-keys.json')).mode & 0o777;
      expect(mode).toBe(0o600);
      // Same empty settings, same folder: equal keys can only come from the saved file. Browsers
      // tie a subscription to the public key, so a new pair at each start would cut off registered
      // phones.
      const again = vapidKeys({ publicKey: '', privateKey: '' }, dir);
      expect(again.publicKey).toBe(first.publicKey);
      expect(again.privateKey).toBe(first.privateKey);
      expect(first.note + again.note).not.toContain(first.privateKey);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('settings given win over the folder, and the private key is not left in the settings', async () => {
    const given = vapidKeys({ publicKey: '', privateKey: '' }, null);
    // The folder does not exist, so an equal key must come from the settings.
    expect(vapidKeys(given, '/nonexistent').publicKey).toBe(given.publicKey);
    expect(settingsOf(s.app).vapidPrivateKey).toBe('');
  });
});
