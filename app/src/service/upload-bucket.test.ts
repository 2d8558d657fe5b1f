// @vitest-environment node
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../../../server/src/app.ts';
import { createMemoryStorage } from '@/host/platform/storage';
import { createWebRequest } from '@/host/platform/request';
import { installPlatform } from '@/host/platform';
import { settings } from '@/config/settings';
import { initEnv } from './env';
import { objectPath, upload } from './upload';

/**
 * Both are filled by `beforeAll`: the tests build their addresses from `base`, and `afterAll`
 * calls `close`.
 */
let base = '';
let close: () => Promise<void>;

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'bucket-'));
  const app = await createServer({ dbFile: ':memory:', dataDir });
  // Port 0 lets the system pick a free port, so the real one can be read only after `listen` has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // The server stops first, so that it no longer uses the directory when that is removed.
  close = async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  // A real sign-in gives the token that `servicePolicy` later takes from storage and sends as a
  // header; the password travels as its MD5 hex digest.
  const login = await fetch(`${base}/gas-monitor/gas-monitor/app/epLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: 'admin01',
      password: createHash('md5').update('admin123').digest('hex'),
    }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  installPlatform({
    storage: createMemoryStorage({ access_token: token }),
    request: createWebRequest(fetch),
  });
  initEnv('diy', base);
  // A filled `ossSignUrl` makes `upload` ask the signing service instead of signing locally. These
  // settings stay in place for the second test as well.
  Object.assign(settings, {
    ossSignUrl: `${base}/services/oss/policy`,
    ossBaseUrlTest: `${base}/oss/gas-monitor-test/`,
  });
});
afterAll(() => close());

test('a picture goes to the bucket through a policy from the signing service and comes back by its address', async () => {
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });
  const urls: string[] = [];
  const ok = await upload('png', new File([png], 'photo.png'), 'gas-monitor/report/', (u) => urls.push(u));
  expect(ok).toBe(true);
  expect(urls).toHaveLength(1);
  // inside the organisation's own place in the folder, which the signing service named
  const key = String.raw`gas-monitor/report/org-100/[0-9a-f]{16}/\w+\.png`;
  // The last part is the time in milliseconds followed by twelve random hex digits, hence `\w+`;
  // the extension comes from photo.png.
  expect(urls[0]).toMatch(new RegExp(`^${base}/oss/gas-monitor-test/${key}$`));
  // Any environment but `pub` takes the test bucket's base. `objectPath` cuts one character less
  // than that base, which keeps the leading slash.
  expect(objectPath(urls[0], 'testiot')).toMatch(new RegExp(`^/${key}$`));
  const back = await fetch(urls[0]);
  expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
});

// With no token in storage the request carries no `access_token` header. `upload` turns a missing
// policy into false and returns before `onDone` is reached.
test('without a session the signing service refuses, and the upload reports nothing', async () => {
  installPlatform({ storage: createMemoryStorage({}) });
  const calls: string[] = [];
  expect(await upload('png', new Blob(['x']), 'gas-monitor/signature/', (u) => calls.push(u))).toBe(false);
  expect(calls).toEqual([]);
});
