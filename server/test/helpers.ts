import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, vi } from 'vitest';
import type { SignedPolicy } from '../src/services/bucket.ts';
import { contextOf, createServer, settingsOf, simulatorOf, type ServerOptions } from '../src/app.ts';
import { ACCOUNTS } from '../src/seed/handles.ts';
import { API_PREFIX } from '../src/settings.ts';
import { requestFrom } from './loopback.ts';

export const md5 = (s: string) => createHash('md5').update(s).digest('hex');

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  /** Calls an API path with the token, answering the parsed envelope. */
  api(
    path: string,
    init?: { method?: string; body?: unknown; token?: string | null; raw?: string; type?: string },
  ): Promise<Envelope>;
  login(who?: keyof typeof ACCOUNTS): Promise<string>;
  close(): Promise<void>;
}

/** A fresh stand-in server with the demo data on a free port; commands wait for flush(). */
export async function startServer(
  opts: Pick<ServerOptions, 'testControls' | 'webPush'> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'gm-test-'));
  const app = await createServer({ dbFile: ':memory:', dataDir, commandDelayMs: 60_000, ...opts });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  let defaultToken: string | null = null;
  const api: TestServer['api'] = async (path, init = {}) => {
    const headers: Record<string, string> = {};
    const token = init.token === undefined ? defaultToken : init.token;
    if (token) headers['access_token'] = token;
    let body: string | undefined;
    if (init.raw !== undefined) body = init.raw;
    else if (init.body !== undefined) body = JSON.stringify(init.body);
    if (body !== undefined) headers['content-type'] = init.type ?? 'application/json';
    const res = await fetch(base + API_PREFIX + path, { method: init.method ?? 'GET', headers, body });
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`);
    return (await res.json()) as Envelope;
  };
  const login = async (who: keyof typeof ACCOUNTS = 'admin') => {
    const a = ACCOUNTS[who];
    const r = await api('/epLogin', {
      method: 'POST',
      body: { username: a.username, password: md5(a.password) },
      token: null,
    });
    const token = (r.data as { access_token: string }).access_token;
    defaultToken = token;
    return token;
  };
  return {
    app,
    base,
    dataDir,
    api,
    login,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh stand-in server for the tests of a file (or of the describe block it is called in):
 * started before them, with the `env` settings in place while it reads its settings, and closed
 * after them. Answers the server to use inside the tests. Starting reads the demo data, slow on
 * a busy machine: the start has a time of its own.
 */
export function useServer(
  opts: Parameters<typeof startServer>[0] = {},
  env: Record<string, string> = {},
): TestServer {
  let started: TestServer | null = null;
  const running = () => {
    if (!started) throw new Error('the stand-in server is not running');
    return started;
  };
  beforeAll(async () => {
    const stubbed = Object.entries(env);
    for (const [name, value] of stubbed) vi.stubEnv(name, value);
    try {
      started = await startServer(opts);
    } finally {
      if (stubbed.length) vi.unstubAllEnvs();
    }
  }, 60_000);
  afterAll(() => started?.close());
  return {
    get app() {
      return running().app;
    },
    get base() {
      return running().base;
    },
    get dataDir() {
      return running().dataDir;
    },
    api: (path, init) => running().api(path, init),
    login: (who) => running().login(who),
    close: () => running().close(),
  };
}

/**
 * The session tokens of both demo accounts on a server, signed in before the tests (admin01
 * last, so that its token is also the server's default one). Read them inside the tests.
 */
export function useAccounts(s: TestServer): { admin: string; viewer: string } {
  const tokens = { admin: '', viewer: '' };
  beforeAll(async () => {
    tokens.viewer = await s.login('viewer');
    tokens.admin = await s.login('admin');
  });
  return tokens;
}

export { contextOf, settingsOf, simulatorOf };

/**
 * Calls an API path from another loopback address (127.0.0.2, 127.0.0.3 …), as a second
 * phone on another network would, answering the parsed envelope.
 */
export function apiFrom(
  s: TestServer,
  address: string,
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<Envelope> {
  return requestFrom(s.base + API_PREFIX + path, address, init) as Promise<Envelope>;
}

/** The signed upload form for a folder of the test bucket, as the signing service hands it out. */
export async function policyFor(
  s: TestServer,
  token: string,
  dir: string,
  env = 'testiot',
): Promise<SignedPolicy> {
  const res = await fetch(`${s.base}/services/oss/policy?dir=${encodeURIComponent(dir)}&env=${env}`, {
    headers: { access_token: token },
  });
  return ((await res.json()) as { data: SignedPolicy }).data;
}

/**
 * Posts a file to a bucket with a policy's fields, as the app's upload form does; `over` replaces
 * or adds form fields, `type` is the file's media type (none: the browser's default).
 */
export function postToBucket(
  s: TestServer,
  p: SignedPolicy,
  key: string,
  file: Buffer,
  opts: { name?: string; type?: string; bucket?: string; over?: Record<string, string> } = {},
): Promise<Response> {
  const form = new FormData();
  const fields = {
    key,
    policy: p.policy,
    OSSAccessKeyId: p.accessid,
    Signature: p.signature,
    success_action_status: '200',
    ...opts.over,
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const blob = new Blob([new Uint8Array(file)], opts.type === undefined ? {} : { type: opts.type });
  form.append('file', blob, opts.name ?? 'a.png');
  return fetch(`${s.base}/oss/${opts.bucket ?? 'gas-monitor-test'}/`, { method: 'POST', body: form });
}
