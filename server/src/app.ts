import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifySchema } from 'fastify';
import { registerAccount } from './api/account.ts';
import { registerAlarms } from './api/alarms.ts';
import { registerNodes } from './api/nodes.ts';
import { registerCommands } from './api/commands.ts';
import { registerDetails } from './api/details.ts';
import { registerDevices } from './api/devices.ts';
import { registerHome } from './api/home.ts';
import { registerLegacy } from './api/legacy.ts';
import { registerRecords } from './api/records.ts';
import { registerTasks } from './api/tasks.ts';
import { registerWechat } from './api/wechat.ts';
import { registerInspection } from './api/nianjian.ts';
import { registerProjects } from './api/projects.ts';
import { registerRegistration } from './api/registration.ts';
import type { Ctx } from './context.ts';
import { bucketSecret, lockDataDir, openDataFile, type BucketSecret } from './db/folder.ts';
import { openDb, isSeeded, type Db } from './db/open.ts';
import { failWaitingCommands } from './data/simulator.ts';
import { installAuth } from './http/auth.ts';
import { registerCompression, registerStatic } from './http/static.ts';
import { typed } from './http/schema.ts';
import { ApiFailure, MSG, fail } from './http/envelope.ts';
import { seed } from './seed/seed.ts';
import { registerBucket } from './services/bucket.ts';
import { registerOtherServices } from './services/others.ts';
import { registerMapService } from './services/map.ts';
import { PushHub, registerPushStream } from './services/push.ts';
import { vapidKeys } from './services/vapid.ts';
import { registerWebPushKey, WebPushSender, type WebPushOptions } from './services/web-push.ts';
import { registerTestControls } from './services/test-controls.ts';
import { SmsCodes } from './services/sms-codes.ts';
import { registerWechatStandIn, registerWechatTestControls } from './services/wechat-standin.ts';
import { API_PREFIX, loadSettings, type ServerSettings } from './settings.ts';
import { Simulator } from './simulator.ts';

export interface ServerOptions {
  /** SQLite file; ':memory:' in tests. Default: <dataDir>/gas-monitor.sqlite. */
  dbFile?: string;
  /** Folder of the database file and the bucket's objects. Default ./data. */
  dataDir?: string;
  /** Moves device states on a timer. Commands are answered either way. */
  simulator?: boolean;
  /** The built app, served at /. */
  staticDir?: string;
  /** Registers the /services/test/* switches used by browser journeys. */
  testControls?: boolean;
  /** Fastify's logger; `npm start` logs errors only (method, path and error; never headers or bodies). */
  logger?: boolean | { level: string };
  /** Writes the demo data again. */
  reset?: boolean;
  /** Delay before a simulated device answers a command (default 1500 ms). */
  commandDelayMs?: number;
  /** Test settings of the Web Push sender (a stand-in push service on loopback, its certificate). */
  webPush?: WebPushOptions;
}

/** The page's policy; `scriptHashes` allow the page's own inline scripts, and nothing else inline. */
export function cspWith(scriptHashes: string[] = []): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "connect-src 'self'",
    "media-src 'self' blob:",
    "frame-src 'self' blob:",
    "worker-src 'self' blob:",
    "frame-ancestors 'self'",
  ].join('; ');
}

export const CSP = cspWith();

/** The hashes of the built page's inline scripts (csp-hashes.json, written by the build). */
function builtScriptHashes(staticDir: string | undefined): string[] {
  if (!staticDir) return [];
  try {
    const file = JSON.parse(readFileSync(resolve(staticDir, 'csp-hashes.json'), 'utf8')) as {
      'script-src'?: unknown;
    };
    const hashes = file['script-src'];
    return Array.isArray(hashes)
      ? hashes.filter((h): h is string => /^'sha256-[A-Za-z0-9+/=]+'$/.test(String(h)))
      : [];
  } catch {
    return [];
  }
}

const contexts = new WeakMap<FastifyInstance, Ctx>();
const routeTables = new WeakMap<FastifyInstance, RouteEntry[]>();

/** A route as it was declared: method, full path and its schemas. */
export interface RouteEntry {
  method: string;
  url: string;
  schema: FastifySchema | undefined;
}

/** Every route of a server made by createServer, for the contract tests. */
export function routesOf(app: FastifyInstance): readonly RouteEntry[] {
  return routeTables.get(app) ?? [];
}
const notes = new WeakMap<FastifyInstance, string[]>();

/** Lines for the start-up message (where the bucket secret comes from), never a secret. */
export function startupNotesOf(app: FastifyInstance): string[] {
  return notes.get(app) ?? [];
}

/** What a server made by createServer runs on (database, settings, push, simulator), for tests. */
export function contextOf(app: FastifyInstance): Ctx {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not a stand-in server');
  return ctx;
}

export const settingsOf = (app: FastifyInstance): ServerSettings => contextOf(app).settings;

/** The simulated devices of a server made by createServer, for in-process tests. */
export const simulatorOf = (app: FastifyInstance): Simulator => contextOf(app).sim;

function validationMessage(err: FastifyError): string {
  const v = err.validation?.[0];
  if (!v) return MSG.badParam;
  const params = v.params as { additionalProperty?: string; missingProperty?: string };
  if (params.additionalProperty) return `${MSG.badParam}：不支持的字段 ${params.additionalProperty}`;
  if (params.missingProperty) return `${MSG.badParam}：缺少字段 ${params.missingProperty}`;
  const field = v.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return field ? `${MSG.badParam}：字段 ${field} 不合法` : MSG.badParam;
}

function hasDotSegment(path: string): boolean {
  return path.split('/').some((seg) => {
    let s: string;
    try {
      s = decodeURIComponent(seg);
    } catch {
      return true;
    }
    return s === '.' || s === '..' || s.includes('/') || s.includes('\\');
  });
}

export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = loadSettings();
  const dataDir = resolve(opts.dataDir ?? './data');
  const dbFile = opts.dbFile ?? resolve(dataDir, 'gas-monitor.sqlite');
  const inMemory = dbFile === ':memory:';
  // One server per data folder: a second one (or --reset) would write under the first.
  const unlock = inMemory ? () => {} : lockDataDir(dataDir);
  let db: Db;
  let secret: BucketSecret;
  let vapid: ReturnType<typeof vapidKeys>;
  try {
    secret = bucketSecret(settings.ossAccessKeySecret, inMemory ? null : dataDir);
    vapid = vapidKeys(
      { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey },
      inMemory ? null : dataDir,
    );
    settings.vapidPrivateKey = '';
    settings.ossAccessKeySecret = secret.secret;
    if (inMemory) {
      db = openDb(dbFile);
      if (!isSeeded(db)) seed(db);
    } else {
      db = openDataFile(dbFile, opts.reset ?? false, seed);
    }
  } catch (e) {
    unlock();
    throw e;
  }
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: settings.bodyLimitBytes,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    // Stopping ends every connection, a half-read upload's included, instead of waiting for it.
    forceCloseConnections: true,
    ajv: {
      customOptions: {
        // Fields the server does not know are dropped, as a real API would ignore them.
        removeAdditional: true,
        coerceTypes: false,
        useDefaults: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });
  const logFault = (what: string) => (err: unknown) => app.log.error({ err }, what);
  const webPush = new WebPushSender(db, vapid, settings, opts.webPush, logFault('web push failed'));
  const push = new PushHub(db, settings, logFault('push stream failed'), webPush);
  const sim = new Simulator(
    db,
    push,
    opts.commandDelayMs ?? settings.commandDelayMs,
    logFault('simulator failed'),
  );
  const ctx: Ctx = { db, settings, dataDir, push, webPush, sim, controls: { updateNewer: false } };
  contexts.set(app, ctx);
  const table: RouteEntry[] = [];
  routeTables.set(app, table);
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) table.push({ method, url: r.url, schema: r.schema });
  });
  notes.set(app, [secret.note, vapid.note]);
  // Commands that were waiting for a device when the server stopped will never be answered.
  try {
    failWaitingCommands(db, Date.now());
  } catch (err) {
    logFault('waiting commands not marked failed')(err);
  }

  const csp = cspWith(builtScriptHashes(opts.staticDir));
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    if (settings.behindTls) reply.header('Strict-Transport-Security', 'max-age=31536000');
    return payload;
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiFailure) return reply.code(200).send(fail(err.message, err.code));
    let msg: string;
    if (err.validation) msg = validationMessage(err);
    else if (err.statusCode === 413) msg = MSG.tooLarge;
    else if (err.statusCode === 415) msg = MSG.badMedia;
    else if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) msg = MSG.badJson;
    else {
      // method and path only: headers, query and body may carry what a log must not hold
      req.log.error({ err, method: req.method, path: req.url.split('?')[0] }, 'unexpected failure');
      msg = err.code === 'SQLITE_FULL' || err.code === 'ENOSPC' ? MSG.diskFull : MSG.server;
    }
    if (req.url.startsWith('/oss/')) {
      const status = err.statusCode && err.statusCode < 500 ? 400 : 500;
      return reply
        .code(status)
        .type('application/xml')
        .send(
          `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>InvalidRequest</Code><Message>${err.code ?? 'Error'}</Message></Error>`,
        );
    }
    return reply.code(200).send(fail(msg));
  });

  const staticDir =
    opts.staticDir && existsSync(resolve(opts.staticDir, 'index.html')) ? resolve(opts.staticDir) : null;

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    // A path with dot segments is nobody's address: no envelope, no app page.
    if (hasDotSegment(path)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    if (path.startsWith('/oss/')) {
      return reply
        .code(404)
        .type('application/xml')
        .send('<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>NoSuchKey</Code></Error>');
    }
    if (path.startsWith(API_PREFIX) || path.startsWith('/services/')) {
      return reply.code(200).send(fail(MSG.notFound, 404));
    }
    // Routes of the single-page app fall back to its page; files that do not exist are 404.
    if (staticDir && req.method === 'GET' && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  const smsCodes = new SmsCodes();
  await app.register(
    async (instance) => {
      await registerCompression(instance);
      const api = typed(instance);
      installAuth(api, ctx);
      registerAccount(api, ctx);
      registerHome(api, ctx);
      registerDevices(api, ctx);
      registerDetails(api, ctx);
      registerCommands(api, ctx);
      registerRecords(api, ctx);
      registerAlarms(api, ctx);
      registerNodes(api, ctx);
      registerLegacy(api, ctx);
      registerTasks(api, ctx);
      registerWechat(api, ctx, smsCodes);
      registerInspection(api, ctx);
      registerProjects(api, ctx);
      registerRegistration(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  const services = typed(app);
  registerBucket(services, ctx);
  registerPushStream(services, push);
  registerWebPushKey(services, webPush);
  registerOtherServices(services, ctx);
  const wechatUser = { unionid: '' };
  registerWechatStandIn(services, wechatUser);
  registerMapService(services);
  if (opts.testControls) registerTestControls(services, ctx);
  if (opts.testControls) registerWechatTestControls(services, smsCodes, wechatUser);

  if (staticDir) {
    await registerStatic(app, staticDir);
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>未构建</title><p>应用尚未构建，请先运行 npm run build。接口仍可使用。</p>',
        ),
    );
  }

  if (opts.simulator) sim.start(settings.simulatorIntervalMs);
  app.addHook('preClose', async () => {
    push.close();
    webPush.close();
  });
  app.addHook('onClose', async () => {
    sim.stop();
    db.close();
    unlock();
  });
  return app;
}
