/*
 * Builds a small app directory, compresses it ahead of time and starts a server on it, then checks
 * which copy of a file or reply a client gets for the encodings it accepts. Bodies are decoded and
 * compared with the source text, so a right header on wrong bytes fails too. The cache rules, the
 * content security policy and the HSTS header are checked on the same directory; the HSTS cases
 * start servers of their own because the setting is given through the environment.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createServer } from '../src/app.ts';
import { IMMUTABLE } from '../src/http/static.ts';
import { precompressDir } from '../../scripts/precompress.ts';
import { API_PREFIX } from '../src/settings.ts';
import { md5 } from './helpers.ts';

// A small built app: a page, a hashed script, a hashed stylesheet too small to compress, an icon.
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `row ${i}`))};\n`;
/**
 * The repeated text makes the page large enough to be worth compressing, and its Chinese
 * characters would show a body that was decoded wrongly.
 */
const PAGE = `<!doctype html><html><head><title>app</title></head><body>${'<p>燃气</p>'.repeat(200)}</body></html>`;
const PAGE_SCRIPT_HASH = "'sha256-wAWKgepzDFMI0yDWrj0RXXy1KX/Esu1TaAA5Y/ooneQ='";
const FILES: Record<string, string> = {
  'index.html': PAGE,
  'assets/index-Bx4_Qa-9.js': SCRIPT,
  'assets/tiny-CcDd1234.css': 'a{color:red}',
  'favicon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
  // the page's inline script by its hash, and a value that is no hash
  'csp-hashes.json': JSON.stringify({ 'script-src': [PAGE_SCRIPT_HASH, "'unsafe-inline'"] }),
};

let dir: string;
let app: FastifyInstance;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'gm-static-'));
  mkdirSync(join(dir, 'assets'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
  // Has to follow the writing of the files, as it makes the compressed copies from what is in the
  // directory.
  precompressDir(dir);
  app = await createServer({ dbFile: ':memory:', dataDir: dir, staticDir: dir });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A header that is not given is left out rather than sent empty, so the cases without an encoding
 * test a request that has no accept-encoding at all.
 */
const get = (url: string, encoding?: string, token?: string) =>
  app.inject({
    method: 'GET',
    url,
    headers: {
      ...(encoding ? { 'accept-encoding': encoding } : {}),
      ...(token ? { access_token: token } : {}),
    },
  });

/**
 * Unpacks by the encoding the caller expects; inject hands over the bytes as sent, and a body
 * expected plain is returned untouched.
 */
const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('the built app', () => {
  // The page's case lists br last and still expects br, so the order in the header does not
  // decide. The tiny stylesheet is 12 bytes and goes out plain although br is accepted.
  test.each([
    ['a hashed script, brotli', '/assets/index-Bx4_Qa-9.js', 'br, gzip', 'br', IMMUTABLE, SCRIPT],
    ['a hashed script, gzip only', '/assets/index-Bx4_Qa-9.js', 'gzip', 'gzip', IMMUTABLE, SCRIPT],
    ['a hashed script, no encoding', '/assets/index-Bx4_Qa-9.js', undefined, undefined, IMMUTABLE, SCRIPT],
    ['a file too small to compress', '/assets/tiny-CcDd1234.css', 'br', undefined, IMMUTABLE, 'a{color:red}'],
    ['the page', '/', 'gzip, deflate, br', 'br', 'no-cache', PAGE],
    ['a route of the app falls back to the page', '/pages/login/login', 'br', 'br', 'no-cache', PAGE],
    ['a file under a fixed name', '/favicon.svg', 'gzip', 'gzip', 'no-cache', FILES['favicon.svg']],
  ])('%s', async (_name, url, accept, encoding, cache, text) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    // With undefined as the expected value this demands that the header is absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // Without Vary a shared cache could hand the brotli copy to a client that accepts only gzip.
    // The tiny file is exempt here, as it is expected in one form only.
    if (!url.includes('tiny')) expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload, encoding).toString()).toBe(text);
  });

  test('the content type is that of the file, not of its compressed copy', async () => {
    const res = await get('/assets/index-Bx4_Qa-9.js', 'br');
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  test("the page's inline script is allowed by its built hash alone", async () => {
    const csp = String((await get('/')).headers['content-security-policy']);
    const scripts = csp.split('; ').find((d) => d.startsWith('script-src '));
    // Compares the whole directive, which also proves that the 'unsafe-inline' written into
    // csp-hashes.json was left out.
    expect(scripts).toBe(`script-src 'self' 'wasm-unsafe-eval' ${PAGE_SCRIPT_HASH}`);
  });

  test('a missing file is a 404, not the page', async () => {
    // A path like /pages/login/login gets the page, but for a missing script that would give the
    // browser HTML with status 200 where it expects code.
    const res = await get('/assets/gone-AbCd1234.js', 'br');
    expect(res.statusCode).toBe(404);
  });
});

describe('JSON replies', () => {
  let token: string;
  beforeAll(async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/epLogin`,
      payload: { username: 'admin01', password: md5('admin123') },
    });
    token = (res.json() as { data: { access_token: string } }).data.access_token;
  });

  test('a large reply is compressed as the client accepts', async () => {
    const url = `${API_PREFIX}/dept-dev/list?pageNum=1&pageSize=70`;
    const plain = await get(url, undefined, token);
    const br = await get(url, 'br, gzip', token);
    const gz = await get(url, 'gzip', token);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    // Asks for less than a third of the plain size, so a header without real compression would not
    // pass.
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decode(br.rawPayload, 'br').toString())).toEqual(plain.json());
    expect(JSON.parse(decode(gz.rawPayload, 'gzip').toString())).toEqual(plain.json());
  });

  test('a small reply goes as it is', async () => {
    const res = await get(`${API_PREFIX}/dept-dev/countDevNum?stat=&isOnline=&deptId=`, 'br', token);
    // Confirms first that the reply really is small; otherwise a missing encoding would say
    // nothing about the size rule.
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

describe('behind TLS', () => {
  test.each([
    ['true', 'max-age=31536000'],
    ['', undefined],
  ])(
    'with BEHIND_TLS=%j every reply carries HSTS %s',
    async (setting, hsts) => {
      vi.stubEnv('BEHIND_TLS', setting);
      const server = await createServer({ dbFile: ':memory:', dataDir: dir, staticDir: dir });
      // The setting is needed only while the server is created. Taking it back before the requests
      // keeps it from other tests, even if an expectation below fails.
      vi.unstubAllEnvs();
      try {
        // Takes a page, an API call without a token and a picture path, as the header must not
        // depend on which part of the server answers. The path is compared along with the header
        // so that a failure names it.
        for (const url of ['/', `${API_PREFIX}/user/getuInfo`, '/oss/gas-monitor-test/none.png'])
          expect([url, (await server.inject({ url })).headers['strict-transport-security']]).toEqual([
            url,
            hsts,
          ]);
      } finally {
        await server.close();
      }
    },
    30_000,
  ); // a whole server with its demo data is made for each case
});
