/*
 * Serves a small directory made for the test and checks the headers of what a browser needs to
 * start the app: the worker script, the manifest and the page must be revalidated, while a script
 * with a hash in its name may be kept. Requests go through inject, so no port is opened.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../src/app.ts';

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'gm-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"app"}');
  writeFileSync(join(dir, 'assets', 'index-Bx4_Qa-9.js'), 'console.log(1)');
  // The same directory serves as data and static directory, so removing it once after the app has
  // closed clears both.
  app = await createServer({ dbFile: ':memory:', dataDir: dir, staticDir: dir });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

// The last path has no file of its own and is answered with index.html, hence the page's type.
test.each([
  ['/sw.js', 'application/javascript', 'no-cache'],
  ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ['/', 'text/html', 'no-cache'],
  ['/pages/login/login', 'text/html', 'no-cache'],
])('%s is served as %s, asked again at each start, under the CSP', async (url, type, cache) => {
  const res = await app.inject({ url });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toContain(type);
  expect(res.headers['cache-control']).toBe(cache);
  const csp = String(res.headers['content-security-policy']);
  expect(csp).toContain("worker-src 'self'");
  expect(csp).toContain("script-src 'self'");
});

// A changed script gets a new name, so a kept copy cannot go stale.
test('a hashed chunk is not forced to be asked again', async () => {
  const res = await app.inject({ url: '/assets/index-Bx4_Qa-9.js' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['cache-control']).toContain('immutable');
});
