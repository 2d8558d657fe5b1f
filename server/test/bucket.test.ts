/*
 * Exercises the signed upload path end to end: a policy is obtained or built, posted with a file
 * as a multipart form, and the object is then fetched back or shown to be absent. Policies come
 * either from the signing service over HTTP or from helpers that sign chosen content with the
 * server's own secret, so that one rule at a time can be broken under a correct signature. The
 * tests share one server, one data directory and one admin token. Keys therefore have to differ
 * between tests, since an existing key is never overwritten.
 */
import { readdirSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { signPolicy, type SignedPolicy } from '../src/services/bucket.ts';
import { hmacSha1Base64 } from '../src/security.ts';
import type { ServerSettings } from '../src/settings.ts';
import { MSG } from '../src/http/envelope.ts';
import { fillDisk } from '../src/services/test-controls.ts';
import { contextOf, policyFor as policyForIn, postToBucket, settingsOf, useServer } from './helpers.ts';

const s = useServer();
let token: string;
let settings: ServerSettings;
beforeAll(async () => {
  settings = settingsOf(s.app);
  token = await s.login('admin');
});

/** A key prefix of admin01's organisation, as the signing service hands them out. */
const OWN = 'gas-monitor/report/org-100/0123456789abcdef/';
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');

/**
 * Reads token at call time, so a later login that reassigns it takes effect here.
 */
const policyFor = (dir: string, env = 'testiot') => policyForIn(s, token, dir, env);

/**
 * The entries in over replace form fields of the same name, which lets a row spoil one field, such
 * as OSSAccessKeyId, while the policy stays valid.
 */
const upload = (
  p: SignedPolicy,
  key: string,
  file: Buffer = PNG,
  bucket = 'gas-monitor-test',
  over: Record<string, string> = {},
) => postToBucket(s, p, key, file, { type: 'image/png', bucket, over });

/** A policy document that lets keys under `prefix` in, up to `max` bytes, until far in the future. */
const upTo = (prefix: string, max = 1000) => ({
  expiration: '2999-01-01T00:00:00Z',
  conditions: [
    ['content-length-range', 0, max],
    ['starts-with', '$key', prefix],
  ],
});

/** A policy signed with the server's own secret but with chosen content. */
function signed(doc: object): SignedPolicy {
  // The signature is computed over the base64 text, not over the JSON, so the very string that was
  // signed must be the one sent. Policy and signature come after the spread below, so they replace
  // those of the ordinary policy while its access key id is kept.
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
    });
    // inside the folder: the organisation's own place, with a random part
    expect(p.dir).toMatch(/^gas-monitor\/report\/org-100\/[0-9a-f]{16}\/$/);
    // expire is in seconds while Date.now() is in milliseconds, hence the division. An hour is
    // 3600 seconds, so the bound of 3590 leaves ten seconds for the request itself.
    expect(p.expire - Date.now() / 1000).toBeGreaterThan(3590);
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString()) as { conditions: unknown[] };
    expect(doc.conditions).toContainEqual(['content-length-range', 0, 20 * 1024 * 1024]);
    expect(doc.conditions).toContainEqual(['starts-with', '$key', p.dir]);
  });

  test('needs a live session and a known folder', async () => {
    // Refusals of the signing service are read from the code in the JSON body, and the HTTP status
    // is not checked here. Without a token the code is 16.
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
    // An upload through this helper succeeds with 200, while the bare four-field form used further
    // down succeeds with 204.
    const res = await upload(p, `${p.dir}sig-1.png`);
    expect(res.status).toBe(200);
    const back = await fetch(`${s.base}/oss/gas-monitor-test/${p.dir}sig-1.png`);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG);
  });

  // The signature is right and the key lies under the prefix, so the expiry one second ago is the
  // only ground for refusal.
  const expired = () =>
    signed({
      expiration: new Date(Date.now() - 1000).toISOString(),
      conditions: [
        ['content-length-range', 0, 1000],
        ['starts-with', '$key', OWN],
      ],
    });
  // The bad signature comes after the spread and so replaces the correct one. With the default
  // empty dir the policy would match any key, and its limit of 1e9 bytes rules out size as the
  // cause.
  const forged = (dir = '') => ({
    ...signed(upTo(dir, 1e9)),
    signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=',
  });
  const allowed = () => signed(upTo(OWN));

  // Policies are given as functions because the table is built while tests are collected, before
  // beforeAll has filled settings. Each expected reason names the check that must refuse. The last
  // row is correctly signed and its empty prefix matches the key, yet it must fail: a valid
  // signature alone does not open a folder the service does not hand out.
  test.each([
    ['a forged signature', () => forged(), `${OWN}x.png`, {}, 'Signature mismatch'],
    ['a forged signature on a folder handed out', () => forged(OWN), `${OWN}x.png`, {}, 'Signature mismatch'],
    ['an expired policy', () => expired(), `${OWN}x.png`, {}, 'Policy expired'],
    [
      'a wrong access key id',
      () => signed(upTo(OWN)),
      `${OWN}x.png`,
      { OSSAccessKeyId: 'X'.repeat(24) },
      'Invalid access key id',
    ],
    [
      'a key outside the signed folder',
      () => signed(upTo(OWN)),
      'gas-monitor/deptImg/x.png',
      {},
      'Key does not match policy',
    ],
    [
      'a key escaping the folder',
      () => signed(upTo(OWN)),
      `${OWN}../../../escape.png`,
      {},
      'Invalid object key',
    ],
    ['a key with a backslash', () => signed(upTo(OWN)), `${OWN}..\\..\\x.png`, {}, 'Invalid object key'],
    ['a dot segment in the key', () => allowed(), `${OWN}./x.png`, {}, 'Invalid object key'],
    ['a control character in the key', () => allowed(), `${OWN}x\u0007.png`, {}, 'Invalid object key'],
    [
      'a policy for a folder never handed out',
      () => signed(upTo('')),
      '/etc/x.png',
      {},
      'Key does not match policy',
    ],
  ])('refuses %s with 403 and stores nothing', async (_name, make, key, over, reason) => {
    const res = await upload(make(), key, PNG, 'gas-monitor-test', over);
    expect(res.status).toBe(403);
    expect(await res.text()).toContain(`<Message>${reason}</Message>`);
    // The data directory is shared by the whole run, so a test that stored a key containing x.png
    // or escape would make these rows fail.
    expect(
      readdirSync(s.dataDir, { recursive: true }).filter(
        (f) => String(f).includes('x.png') || String(f).includes('escape'),
      ),
    ).toEqual([]);
  });

  test('refuses a file larger than the policy allows', async () => {
    // The limit is 10 bytes and the file has 100. An oversized file is answered with 400, unlike
    // the 403 for policy and key refusals above.
    const p = signed(upTo(OWN, 10));
    const res = await upload(p, `${OWN}big.png`, Buffer.alloc(100));
    expect(res.status).toBe(400);
    expect((await fetch(`${s.base}/oss/gas-monitor-test/${OWN}big.png`)).status).toBe(404);
  });

  // fetch resolves dot segments, including those written %2e%2e, before it sends the request. The
  // first path thus arrives as /oss/package.json and the third as /oss/x. In the second, %2f is
  // not a separator to the URL parser, so its dots reach the server as written.
  test.each(['gas-monitor/%2e%2e/%2e%2e/package.json', '..%2f..%2fpackage.json', 'a/../../x'])(
    'serves nothing for the path %s',
    async (key) => {
      const res = await fetch(`${s.base}/oss/gas-monitor-test/${key}`);
      expect(res.status).toBe(404);
    },
  );

  // The bodies are written by hand because FormData would always produce a well-formed one with a
  // matching boundary.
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

  // All four files are uploaded with the same bytes and the declared type image/png, so the served
  // type has to follow from the extension of the key. A key ending in .bin is offered as a
  // download, and the PDF is the one served without a sandbox.
  test.each([
    ['r.png', 'image/png', true, null],
    ['r.svg', 'image/svg+xml', true, null],
    ['r.bin', 'application/octet-stream', true, 'attachment'],
    ['r.pdf', 'application/pdf', false, null],
  ])(
    '%s is served as %s with nosniff, sandboxed: %s, disposition %s',
    async (name, type, sandboxed, disposition) => {
      const p = await policyFor('gas-monitor/report/');
      expect((await upload(p, `${p.dir}${name}`)).status).toBe(200);
      const res = await fetch(`${s.base}/oss/gas-monitor-test/${p.dir}${name}`);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // A missing header becomes an empty string, so the check for sandbox yields false instead of
      // throwing.
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp.includes('sandbox')).toBe(sandboxed);
      expect(res.headers.get('content-disposition')).toBe(disposition);
      if (sandboxed) expect(csp).toContain("default-src 'none'");
      // Reads the body to its end so that the connection is released.
      await res.arrayBuffer();
    },
  );
});

describe('objects of one organisation', () => {
  test("another organisation's policy cannot write into this organisation's place", async () => {
    const own = await policyFor('gas-monitor/deptImg/');
    expect((await upload(own, `${own.dir}plan.png`)).status).toBe(200);
    const viewerToken = await s.login('viewer');
    const theirs = await policyForIn(s, viewerToken, 'gas-monitor/deptImg/');
    expect(theirs.dir).toMatch(/^gas-monitor\/deptImg\/org-200\/[0-9a-f]{16}\/$/);
    // The policy is genuine and unexpired but covers the org-200 folder, while the key lies in the
    // org-100 one. The refusal must therefore come from comparing the key with the signed prefix.
    const over = await upload(theirs, `${own.dir}plan.png`, Buffer.from('evil'));
    expect(over.status).toBe(403);
    expect(await over.text()).toContain('<Message>Key does not match policy</Message>');
    const kept = await fetch(`${s.base}/oss/gas-monitor-test/${own.dir}plan.png`);
    expect(Buffer.from(await kept.arrayBuffer())).toEqual(PNG);
    // Makes admin the latest login again and gives policyFor a fresh token, as the tests below
    // expect admin's folders.
    token = await s.login('admin');
  });

  test('an upload never overwrites an existing key, not even with its own policy', async () => {
    const p = await policyFor('gas-monitor/signature/');
    expect((await upload(p, `${p.dir}once.png`)).status).toBe(200);
    // The same unexpired policy is used again, so nothing but the existing key can cause the 409.
    // Reading the object back shows that the first bytes were kept.
    const again = await upload(p, `${p.dir}once.png`, Buffer.from('second'));
    expect(again.status).toBe(409);
    expect(await again.text()).toContain('<Code>FileAlreadyExists</Code>');
    const kept = await fetch(`${s.base}/oss/gas-monitor-test/${p.dir}once.png`);
    expect(Buffer.from(await kept.arrayBuffer())).toEqual(PNG);
  });

  test('each policy names a place of its own', async () => {
    // Both requests name the same folder for the same organisation, so only the random part can
    // make the two places differ.
    const [a, b] = [await policyFor('gas-monitor/report/'), await policyFor('gas-monitor/report/')];
    expect(a.dir).not.toBe(b.dir);
  });
});

describe('refusals of the upload form', () => {
  // Signs for OWN directly, without asking the service, so the rows below can use fixed file names
  // that the final directory check can search for.
  const valid = () => signPolicy(settings, 'gas-monitor-test', OWN);
  // Fields go in before files, and multipart keeps that order, so key, policy and signature
  // precede the file in the body. Taking files as a list lets a row send none, two, or one under
  // another field name.
  const form = (fields: Record<string, string>, files: [string, Buffer][] = [['file', PNG]]) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    for (const [name, bytes] of files) f.append(name, new Blob([new Uint8Array(bytes)]), 'a.png');
    return f;
  };
  const fieldsOf = (p: SignedPolicy, key: string) => ({
    key,
    policy: p.policy,
    OSSAccessKeyId: p.accessid,
    Signature: p.signature,
  });
  // No content type is set, because fetch adds the multipart type with the boundary it generated
  // for the FormData.
  const post = (body: FormData, bucket = 'gas-monitor-test') =>
    fetch(`${s.base}/oss/${bucket}/`, { method: 'POST', body });
  // Despite the name, the result carries a correct signature over the given content. Text is
  // encoded as it stands, which allows a policy that is not JSON, and anything else is serialised
  // first. A refusal therefore concerns the content of the policy, not its signature.
  const unsigned = (doc: unknown) => {
    const policy = Buffer.from(typeof doc === 'string' ? doc : JSON.stringify(doc)).toString('base64');
    return { ...valid(), policy, signature: hmacSha1Base64(settings.ossAccessKeySecret, policy) };
  };

  // The status shows what was wrong: 404 for the bucket, 400 for the shape of the form, 403 for
  // the authorisation. In the last row the key does start with the signed prefix but has no
  // organisation folder, so satisfying the policy's own conditions is not enough.
  test.each([
    [
      'an unknown bucket',
      () => post(form(fieldsOf(valid(), `${OWN}u.png`)), 'other-bucket'),
      404,
      'No such bucket',
    ],
    [
      'a second file',
      () =>
        post(
          form(fieldsOf(valid(), `${OWN}f2.png`), [
            ['file', PNG],
            ['file', PNG],
          ]),
        ),
      400,
      'Malformed form upload',
    ],
    [
      'the file under another field name',
      () => post(form(fieldsOf(valid(), `${OWN}f3.png`), [['upload', PNG]])),
      400,
      'Unexpected file field',
    ],
    ['no file', () => post(form(fieldsOf(valid(), `${OWN}f4.png`), [])), 400, 'No file'],
    [
      'a missing signature field',
      () => {
        const { Signature: _drop, ...rest } = fieldsOf(valid(), `${OWN}f5.png`);
        return post(form(rest));
      },
      403,
      'Missing form field',
    ],
    [
      'a policy that is not JSON',
      () => post(form(fieldsOf(unsigned('not json {'), `${OWN}f6.png`))),
      403,
      'Invalid policy',
    ],
    [
      'a policy without conditions',
      () => post(form(fieldsOf(unsigned({ expiration: '2999-01-01T00:00:00Z' }), `${OWN}f7.png`))),
      403,
      'Invalid policy',
    ],
    [
      'a policy for the bare folder, as handed out before objects had an owner',
      () => post(form(fieldsOf(unsigned(upTo('gas-monitor/report/')), 'gas-monitor/report/f8.png'))),
      403,
      'Key does not match policy',
    ],
  ])('refuses %s, storing nothing', async (_name, send, status, message) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(`<Message>${message}</Message>`);
    // Covers the names used in the table, u.png and f2.png to f8.png. Another test on this server
    // that stored such a name would break this check.
    const left = readdirSync(s.dataDir, { recursive: true }).filter((f) =>
      /(^|\/)(u|f\d)\.png/.test(String(f)),
    );
    expect(left).toEqual([]);
  });

  test.each([
    [16, 204],
    [17, 400],
  ])('a file of %i bytes under a limit of 16 answers %i', async (size, status) => {
    // The limit is inclusive: with a range of 0 to 16, a file of 16 bytes is stored and one of 17
    // is refused. The size is part of the key, so the two rows do not collide.
    const p = unsigned(upTo(OWN, 16));
    const res = await post(form(fieldsOf(p, `${OWN}size-${size}.bin`), [['file', Buffer.alloc(size, 1)]]));
    expect(res.status).toBe(status);
    expect((await fetch(`${s.base}/oss/gas-monitor-test/${OWN}size-${size}.bin`)).status).toBe(
      status === 204 ? 200 : 404,
    );
  });

  test("a full disk is the server's failure, told as every other write tells it, not the sender's", async () => {
    // The full-disk state is set on the database handle of this running server, which later
    // requests share. It must be cleared in finally, or a failed assertion would leave the server
    // refusing writes.
    const db = contextOf(s.app).db;
    fillDisk(db, true);
    try {
      const res = await post(form(fieldsOf(valid(), `${OWN}full.png`)));
      expect(res.status).toBe(507);
      expect(await res.text()).toContain(`<Message>${MSG.diskFull}</Message>`);
    } finally {
      fillDisk(db, false);
    }
    expect((await fetch(`${s.base}/oss/gas-monitor-test/${OWN}full.png`)).status).toBe(404);
    // A failed write must leave no .part file behind either, besides the object not being served.
    expect(readdirSync(s.dataDir, { recursive: true }).filter((f) => String(f).endsWith('.part'))).toEqual(
      [],
    );
  });
});
