import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signPolicy, type SignedPolicy } from '../src/services/bucket.ts';
import { hmacSha1Base64 } from '../src/security.ts';
import type { ServerSettings } from '../src/settings.ts';
import { settingsOf, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;
let settings: ServerSettings;
beforeAll(async () => {
  s = await startServer();
  settings = settingsOf(s.app);
  token = await s.login('admin');
});
afterAll(() => s.close());

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');

async function policyFor(dir: string, env = 'testiot'): Promise<SignedPolicy> {
  const res = await fetch(`${s.base}/services/oss/policy?dir=${encodeURIComponent(dir)}&env=${env}`, {
    headers: { access_token: token },
  });
  return ((await res.json()) as { data: SignedPolicy }).data;
}

function upload(
  p: SignedPolicy,
  key: string,
  file: Buffer = PNG,
  bucket = 'gas-monitor-test',
  over: Record<string, string> = {},
) {
  const form = new FormData();
  const fields = {
    key,
    policy: p.policy,
    OSSAccessKeyId: p.accessid,
    Signature: p.signature,
    success_action_status: '200',
    ...over,
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'a.png');
  return fetch(`${s.base}/oss/${bucket}/`, { method: 'POST', body: form });
}

/** A policy signed with the server's own secret but with chosen content. */
function signed(doc: object): SignedPolicy {
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64');
  return {
    ...signPolicy(settings, 'gas-monitor-test', 'gas-monitor/report/'),
    policy,
    signature: hmacSha1Base64(settings.ossAccessKeySecret, policy),
  };
}

describe('signing service', () => {
  test('answers a policy for the bucket of the environment, valid for an hour', async () => {
    const p = await policyFor('gas-monitor/report/', 'pub');
    expect(p).toMatchObject({
      accessid: settings.ossAccessKeyId,
      host: '/oss/gas-monitor-pub/',
      dir: 'gas-monitor/report/',
    });
    expect(p.expire - Date.now() / 1000).toBeGreaterThan(3590);
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString()) as { conditions: unknown[] };
    expect(doc.conditions).toContainEqual(['content-length-range', 0, 20 * 1024 * 1024]);
    expect(doc.conditions).toContainEqual(['starts-with', '$key', 'gas-monitor/report/']);
  });

  test('needs a live session and a known folder', async () => {
    const anon = await fetch(`${s.base}/services/oss/policy?dir=gas-monitor/report/`);
    expect(((await anon.json()) as { code: number }).code).toBe(16);
    const res = await fetch(`${s.base}/services/oss/policy?dir=../etc/`, {
      headers: { access_token: token },
    });
    expect(((await res.json()) as { code: number }).code).not.toBe(0);
  });
});

describe('bucket upload', () => {
  test('stores a signed upload and serves it back with its type', async () => {
    const p = await policyFor('gas-monitor/signature/');
    const res = await upload(p, 'gas-monitor/signature/sig-1.png');
    expect(res.status).toBe(200);
    const back = await fetch(`${s.base}/oss/gas-monitor-test/gas-monitor/signature/sig-1.png`);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG);
  });

  const expired = () =>
    signed({
      expiration: new Date(Date.now() - 1000).toISOString(),
      conditions: [
        ['content-length-range', 0, 1000],
        ['starts-with', '$key', 'gas-monitor/report/'],
      ],
    });
  const forged = (dir = '') => ({
    ...signed({
      expiration: '2999-01-01T00:00:00Z',
      conditions: [
        ['content-length-range', 0, 1e9],
        ['starts-with', '$key', dir],
      ],
    }),
    signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=',
  });
  const allowed = () =>
    signed({
      expiration: '2999-01-01T00:00:00Z',
      conditions: [
        ['content-length-range', 0, 1000],
        ['starts-with', '$key', 'gas-monitor/report/'],
      ],
    });

  test.each([
    ['a forged signature', () => forged(), 'gas-monitor/report/x.png', {}, 'Signature mismatch'],
    [
      'a forged signature on a folder handed out',
      () => forged('gas-monitor/report/'),
      'gas-monitor/report/x.png',
      {},
      'Signature mismatch',
    ],
    ['an expired policy', () => expired(), 'gas-monitor/report/x.png', {}, 'Policy expired'],
    [
      'a wrong access key id',
      () =>
        signed({
          expiration: '2999-01-01T00:00:00Z',
          conditions: [
            ['content-length-range', 0, 1000],
            ['starts-with', '$key', 'gas-monitor/report/'],
          ],
        }),
      'gas-monitor/report/x.png',
      { OSSAccessKeyId: 'X'.repeat(24) },
      'Invalid access key id',
    ],
    [
      'a key outside the signed folder',
      () =>
        signed({
          expiration: '2999-01-01T00:00:00Z',
          conditions: [
            ['content-length-range', 0, 1000],
            ['starts-with', '$key', 'gas-monitor/report/'],
          ],
        }),
      'gas-monitor/deptImg/x.png',
      {},
      'Key does not match policy',
    ],
    [
      'a key escaping the folder',
      () =>
        signed({
          expiration: '2999-01-01T00:00:00Z',
          conditions: [
            ['content-length-range', 0, 1000],
            ['starts-with', '$key', 'gas-monitor/report/'],
          ],
        }),
      'gas-monitor/report/../../../escape.png',
      {},
      'Invalid object key',
    ],
    [
      'a key with a backslash',
      () =>
        signed({
          expiration: '2999-01-01T00:00:00Z',
          conditions: [
            ['content-length-range', 0, 1000],
            ['starts-with', '$key', 'gas-monitor/report/'],
          ],
        }),
      'gas-monitor/report/..\\..\\x.png',
      {},
      'Invalid object key',
    ],
    ['a dot segment in the key', () => allowed(), 'gas-monitor/report/./x.png', {}, 'Invalid object key'],
    [
      'a control character in the key',
      () => allowed(),
      'gas-monitor/report/x\u0007.png',
      {},
      'Invalid object key',
    ],
    [
      'a policy for a folder never handed out',
      () =>
        signed({
          expiration: '2999-01-01T00:00:00Z',
          conditions: [
            ['content-length-range', 0, 1000],
            ['starts-with', '$key', ''],
          ],
        }),
      '/etc/x.png',
      {},
      'Key does not match policy',
    ],
  ])('refuses %s with 403 and stores nothing', async (_name, make, key, over, reason) => {
    const res = await upload(make(), key, PNG, 'gas-monitor-test', over);
    expect(res.status).toBe(403);
    expect(await res.text()).toContain(`<Message>${reason}</Message>`);
    expect(
      readdirSync(s.dataDir, { recursive: true }).filter(
        (f) => String(f).includes('x.png') || String(f).includes('escape'),
      ),
    ).toEqual([]);
  });

  test('refuses a file larger than the policy allows', async () => {
    const p = signed({
      expiration: '2999-01-01T00:00:00Z',
      conditions: [
        ['content-length-range', 0, 10],
        ['starts-with', '$key', 'gas-monitor/report/'],
      ],
    });
    const res = await upload(p, 'gas-monitor/report/big.png', Buffer.alloc(100));
    expect(res.status).toBe(400);
    expect((await fetch(`${s.base}/oss/gas-monitor-test/gas-monitor/report/big.png`)).status).toBe(404);
  });

  test.each(['gas-monitor/%2e%2e/%2e%2e/package.json', '..%2f..%2fpackage.json', 'a/../../x'])(
    'serves nothing for the path %s',
    async (key) => {
      const res = await fetch(`${s.base}/oss/gas-monitor-test/${key}`);
      expect(res.status).toBe(404);
    },
  );

  test.each([
    ['no boundary', 'multipart/form-data', 'junk'],
    [
      'a body cut short',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="key"\r\n\r\nabc',
    ],
    ['a part without headers', 'multipart/form-data; boundary=xx', '--xx\r\n\r\n--xx--\r\n'],
  ])('a malformed form (%s) answers 4xx, without a token or a 500', async (_name, type, body) => {
    const res = await fetch(`${s.base}/oss/gas-monitor-test/`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await res.text()).toContain('<Error>');
  });

  test.each([
    ['r.png', 'image/png', true],
    ['r.svg', 'image/svg+xml', true],
    ['r.bin', 'application/octet-stream', true],
    ['r.pdf', 'application/pdf', false],
  ])('%s is served as %s with nosniff, sandboxed: %s', async (name, type, sandboxed) => {
    const p = await policyFor('gas-monitor/report/');
    expect((await upload(p, `gas-monitor/report/${name}`)).status).toBe(200);
    const res = await fetch(`${s.base}/oss/gas-monitor-test/gas-monitor/report/${name}`);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp.includes('sandbox')).toBe(sandboxed);
    if (sandboxed) expect(csp).toContain("default-src 'none'");
    await res.arrayBuffer();
  });
});
