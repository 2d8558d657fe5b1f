/*
 * Runs one server with its test controls on and drives what lies around the main API: push
 * streams, the update check, web pages, stray paths, timeouts and a full disk. Tests put the
 * server into a state through the control calls, then look at it from a client's side or directly
 * through its context. That server, its settings and the signed-in user are shared by the whole
 * file, so a test that changes one of them has to put it back before the next test runs.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { request } from 'node:http';
import { orgClients } from '../src/data/push.ts';
import { DEVICES } from '../src/seed/handles.ts';
import { loadSettings } from '../src/settings.ts';
import { contextOf, simulatorOf, useServer } from './helpers.ts';

const s = useServer({ testControls: true });
beforeAll(async () => {
  await s.login('admin');
});

/**
 * Resolves with the raw response and does not check it: fetch rejects only when the connection
 * fails, so a caller that cares about the outcome has to read the reply itself.
 */
const control = (path: string, body: unknown) =>
  fetch(`${s.base}/services/test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Opens a push stream and collects its data events. */
async function openStream(cid: string) {
  const ac = new AbortController();
  const res = await fetch(`${s.base}/services/push/stream?cid=${cid}`, { signal: ac.signal });
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  const events: unknown[] = [];
  let buf = '';
  // Reads in the background from here on, so events that arrive before next is called are kept in
  // order in the array. The promise is held so that close can wait for the loop to end.
  const pump = (async () => {
    const dec = new TextDecoder();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buf += dec.decode(value);
        let i;
        // An event ends at a blank line, but a read may hold several events or stop inside one.
        // With 'data: {"a":1}\n\ndata: {' in the buffer, one event is taken and 'data: {' stays
        // until the rest arrives.
        while ((i = buf.indexOf('\n\n')) >= 0) {
          const chunk = buf.slice(0, i);
          buf = buf.slice(i + 2);
          // Blocks that do not start with a data field are dropped; the 6 is the length of 'data:
          // '.
          if (chunk.startsWith('data: ')) events.push(JSON.parse(chunk.slice(6)));
        }
      }
    } catch {
      /* aborted */
    }
  })();
  // Polls every 20 ms, so the default waits about 2 s at most and next(10) about 200 ms. When
  // nothing came, shift gives undefined, which is how the tests below show that no notice was
  // sent.
  const next = async (tries = 100) => {
    for (let k = 0; k < tries && events.length === 0; k++) await new Promise((r) => setTimeout(r, 20));
    return events.shift();
  };
  // Aborting makes the pending read reject, which ends the loop through its catch; returning the
  // loop's promise lets the caller wait until the reader is done.
  return { next, close: () => (ac.abort(), pump) };
}

describe('push', () => {
  test('a notice for a bound client id arrives as one data event', async () => {
    const cid = 'a'.repeat(32);
    expect(
      (
        await s.api('/push/add', {
          method: 'POST',
          body: { deviceId: 'd1', deviceName: 'Pixel', phoneType: 'android', getuiId: cid },
        })
      ).code,
    ).toBe(0);
    const stream = await openStream(cid);
    await control('push', {
      cid,
      title: '设备报警通知',
      content: '<p>报警</p>',
      payload: { devnum: '864082500000001', alarmId: 1 },
    });
    expect(await stream.next()).toEqual({
      title: '设备报警通知',
      content: '<p>报警</p>',
      payload: { devnum: '864082500000001', alarmId: 1 },
      type: 'receive',
    });
    await stream.close();
  });

  test('alarms raised by the simulator reach the organisation, and wait for a client that is not connected', async () => {
    const cid = 'b'.repeat(32);
    await s.api('/push/add', { method: 'POST', body: { getuiId: cid } });
    // The count is compared before and after rather than with a fixed number, because the server
    // may already hold unread messages.
    const before = ((await s.api('/messageRelease/PushMessageUnReadCountAll')).data as { total: number })
      .total;
    for (let k = 0; k < 10; k++) await control('tick', {});
    const after = ((await s.api('/messageRelease/PushMessageUnReadCountAll')).data as { total: number })
      .total;
    expect(after).toBeGreaterThan(before);
    // The stream is opened only after the rounds have run, so its first event must be one that was
    // kept for this id while no client was connected.
    const stream = await openStream(cid);
    const n = (await stream.next()) as { type: string; payload: { devnum: string } };
    expect(n.type).toBe('receive');
    expect(n.payload.devnum).toMatch(/^\d{15}$/);
    await stream.close();
  });

  describe('simulator pace', () => {
    afterEach(() => vi.unstubAllEnvs());
    // An empty or unreadable value falls back to 180000, and a number that is too small is raised:
    // '5' gives 1000, not 5.
    test.each([
      ['', 180_000],
      ['30000', 30_000],
      ['soon', 180_000],
      ['5', 1000],
    ])('SIMULATOR_INTERVAL_MS=%j runs a round every %d ms', (value, ms) => {
      // about one alarm a round: every few minutes unless a demo asks for more
      vi.stubEnv('SIMULATOR_INTERVAL_MS', value);
      expect(loadSettings().simulatorIntervalMs).toBe(ms);
    });
  });

  describe('bounded state', () => {
    const notice = { title: 't', content: 'c', payload: {} };
    // Pads the number to twelve digits, so cidOf('cap', 5) is 'cap000000000005' and sorting the
    // ids as text also sorts them by number.
    const cidOf = (tag: string, k: number) => `${tag}${String(k).padStart(12, '0')}`;
    afterEach(() => vi.useRealTimers());

    test('a user keeps the most recently bound client ids; binding one more drops the oldest', async () => {
      const viewer = await s.login('viewer');
      const cap = contextOf(s.app).settings.pushBindingsPerUser;
      // Binds five ids more than the cap, numbered 0 to cap + 4, so 0 to 4 should be dropped and 5
      // to cap + 4 remain.
      for (let k = 0; k < cap + 5; k++) {
        await s.api('/push/add', { method: 'POST', body: { getuiId: cidOf('cap', k) }, token: viewer });
      }
      // The filter leaves out ids that other tests bound in the same organisation.
      const bound = orgClients(contextOf(s.app).db, 200).filter((c) => c.startsWith('cap'));
      expect(bound.sort()).toEqual(Array.from({ length: cap }, (_, k) => cidOf('cap', k + 5)));
      // Signs in as admin again, the user that the setup of this file chose for the tests that
      // follow.
      await s.login('admin');
    });

    test("a client id bound to another signed-in user is refused and stays that user's", async () => {
      const cid = cidOf('own', 1);
      const admin = await s.login('admin');
      await s.api('/push/add', { method: 'POST', body: { getuiId: cid }, token: admin });
      const viewer = await s.login('viewer');
      const r = await s.api('/push/add', { method: 'POST', body: { getuiId: cid }, token: viewer });
      expect(r).toEqual({ code: 500, msg: '该推送标识已绑定其他账户' });
      // The refusal alone would not show who holds the id, so both organisations' lists are read:
      // it must still be in the admin's and must not have slipped into the viewer's.
      expect(orgClients(contextOf(s.app).db, 100)).toContain(cid);
      expect(orgClients(contextOf(s.app).db, 200)).not.toContain(cid);
      await s.login('admin');
    });

    test('notices for ids that never connect are capped by id and age out', async () => {
      const { push, settings } = contextOf(s.app);
      const cap = settings.pushWaitingIds;
      // Lowers the limit on the settings object of the running server, so three ids are enough to
      // fill it; the finally restores it for later tests even when an expectation fails.
      settings.pushWaitingIds = 3;
      try {
        push.sendToAll(notice); // drains what earlier tests left to the new cap
        // Five ids meet a cap of 3, so the oldest have to go: number 0 finds nothing when it
        // connects, number 4 still gets its notice.
        for (let k = 0; k < 5; k++) push.sendToCid(cidOf('wait', k), notice);
        expect(push.waitingIds).toBe(3);
        const dropped = await openStream(cidOf('wait', 0));
        const kept = await openStream(cidOf('wait', 4));
        expect(await kept.next()).toMatchObject({ type: 'receive' });
        expect(await dropped.next(10)).toBeUndefined();
        await Promise.all([dropped.close(), kept.close()]);

        // Only Date is faked. The timers stay real because the streams, and the polling in next,
        // would otherwise stand still.
        vi.useFakeTimers({ toFake: ['Date'] });
        push.sendToCid(cidOf('old', 1), notice);
        vi.setSystemTime(Date.now() + settings.pushWaitingMs + 1000);
        // This send has to come while the clock is still ahead. The real time is back before the
        // old id connects, when its notice would look fresh again, so the notice must already have
        // been dropped by then.
        push.sendToCid(cidOf('new', 1), notice);
        vi.useRealTimers();
        const old = await openStream(cidOf('old', 1));
        expect(await old.next(10)).toBeUndefined();
        await old.close();
      } finally {
        settings.pushWaitingIds = cap;
      }
    });
  });

  test('refuses a malformed client id', async () => {
    const r = await s.api('/push/add', { method: 'POST', body: { getuiId: '../x' } });
    expect(r.code).not.toBe(0);
  });
});

describe('update service', () => {
  const check = async () =>
    (await fetch(`${s.base}/services/update/check?appid=VARNELGAS00001&versionCode=2003500`)).json();

  test('answers newest by default and a newer version when told', async () => {
    expect(await check()).toEqual({ code: 0, msg: '当前已是最新版本' });
    await control('update-newer', { newer: true });
    expect(await check()).toMatchObject({
      code: 1,
      version: '2.3.501',
      versionCode: 2003501,
      url: expect.any(String),
    });
    // The switch stays set in the shared server, so it is turned back for later checks.
    await control('update-newer', { newer: false });
  });
});

describe('web pages', () => {
  test.each([
    '/web/epgaswx/ep-privacy.html',
    '/web/epgaswx/ep-contract.html',
    '/web/privacy',
    '/web/agreement',
  ])('%s is served with the strict policy', async (path) => {
    const res = await fetch(s.base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await res.text()).toMatch(/隐私政策|用户协议/);
  });

  test('banner pictures are served', async () => {
    const res = await fetch(`${s.base}/services/static/banner-1.svg`);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
  });
});

describe('paths outside the API', () => {
  /** GET with the path exactly as written (fetch would resolve the dot segments first). */
  const rawGet = (path: string) =>
    new Promise<{ status: number; type: string; body: string }>((done, fail) => {
      const url = new URL(s.base);
      const req = request({ host: url.hostname, port: url.port, path }, (res) => {
        let body = '';
        res.on('data', (b: Buffer) => (body += b.toString()));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
        );
      });
      req.on('error', fail);
      req.end();
    });

  // Dot segments come plain, with the dots encoded and with the slashes encoded, since a path can
  // be decoded before or after it is split.
  test.each([
    '/../../../etc/passwd',
    '/etc/passwd',
    '/gas-monitor/gas-monitor/app/../../../etc/passwd',
    '/services/%2e%2e/%2e%2e/etc/passwd',
    '/services/oss/..%2f..%2fetc/passwd',
  ])('%s answers a plain 404, never an API envelope', async (path) => {
    const r = await rawGet(path);
    expect(r.status).toBe(404);
    expect(r.type).toContain('text/plain');
    expect(r.body).not.toContain('"code"');
  });
});

describe('timeouts', () => {
  test('a request has a time limit for its body, and an idle connection one of its own', () => {
    // Zero would mean no limit in Node, so both values must be above it.
    expect(s.app.server.requestTimeout).toBeGreaterThan(0);
    expect(s.app.server.timeout).toBeGreaterThan(0);
  });
});

describe('a full disk', () => {
  const FULL = { code: 500, msg: '服务器存储空间已满，本次操作未保存，请稍后再试' };
  // One write used twice: it must be refused while the disk is full and succeed once there is
  // room, which shows the refusal came from the disk and not from the request.
  const silence = () =>
    s.api('/dev825/erasureSet', {
      method: 'POST',
      body: {
        taskDesc: '消音',
        devNum: Number(DEVICES.dev825Normal),
        dev825ConfigParamVo: [{ param: 0, paramcontent: 0, control: 3 }],
      },
    });

  test('writes answer with a failure envelope, reads go on, the simulator timer survives', async () => {
    const sim = simulatorOf(s.app);
    await control('disk-full', { full: true });
    try {
      expect(await silence()).toEqual(FULL);
      expect((await s.api('/EpDev/CountDev')).code).toBe(0);
      expect(await (await control('tick', {})).json()).toEqual(FULL);
      // the timer's rounds fail too; an error escaping the timer would end the process
      sim.start(10);
      // Leaves the timer time for several rounds while writes still fail, and stops it before the
      // finally makes room again.
      await new Promise((r) => setTimeout(r, 100));
      sim.stop();
    } finally {
      await control('disk-full', { full: false });
    }
    expect((await silence()).code).toBe(0);
  });
});
