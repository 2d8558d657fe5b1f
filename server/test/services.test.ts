import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ testControls: true });
  await s.login('admin');
});
afterAll(() => s.close());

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
  const pump = (async () => {
    const dec = new TextDecoder();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buf += dec.decode(value);
        let i;
        while ((i = buf.indexOf('\n\n')) >= 0) {
          const chunk = buf.slice(0, i);
          buf = buf.slice(i + 2);
          if (chunk.startsWith('data: ')) events.push(JSON.parse(chunk.slice(6)));
        }
      }
    } catch {
      /* aborted */
    }
  })();
  const next = async () => {
    for (let k = 0; k < 100 && events.length === 0; k++) await new Promise((r) => setTimeout(r, 20));
    return events.shift();
  };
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
    const before = ((await s.api('/messageRelease/PushMessageUnReadCountAll')).data as { total: number })
      .total;
    for (let k = 0; k < 10; k++) await control('tick', {});
    const after = ((await s.api('/messageRelease/PushMessageUnReadCountAll')).data as { total: number })
      .total;
    expect(after).toBeGreaterThan(before);
    const stream = await openStream(cid);
    const n = (await stream.next()) as { type: string; payload: { devnum: string } };
    expect(n.type).toBe('receive');
    expect(n.payload.devnum).toMatch(/^\d{15}$/);
    await stream.close();
  });

  describe('simulator pace', () => {
    afterEach(() => vi.unstubAllEnvs());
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
