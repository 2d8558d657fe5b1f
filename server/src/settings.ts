import { StartupError } from './db/folder.ts';
import { isTimeZone } from './time.ts';
import { MAX_UPLOAD_BYTES } from '../../shared/upload-policy.ts';

/**
 * Server settings, read once from the environment. The bucket signing secret is a deployment
 * secret: without OSS_ACCESS_KEY_SECRET the server makes one at first start and keeps it in its
 * data folder (see db/folder.ts); it is never logged or sent to a client.
 */
function env(name: string, fallback: string): string {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** The zone the inspection report's times are written in: China's time unless set otherwise. */
function timeZone(): string {
  const zone = env('REPORT_TIME_ZONE', 'Asia/Shanghai');
  if (!isTimeZone(zone))
    throw new StartupError(`REPORT_TIME_ZONE 的值“${zone}”不是时区名称（例如 Asia/Shanghai）`);
  return zone;
}

function count(name: string, fallback: number): number {
  const n = Number(env(name, String(fallback)));
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export const API_PREFIX = '/gas-monitor/gas-monitor/app';

export const BUCKETS = { pub: 'gas-monitor-pub', testiot: 'gas-monitor-test' } as const;
export type BucketName = (typeof BUCKETS)[keyof typeof BUCKETS];

export interface ServerSettings {
  ossAccessKeyId: string;
  /** Empty when not set: the data folder's generated secret is used. */
  ossAccessKeySecret: string;
  /** Largest object an upload policy allows, in bytes. */
  uploadMaxBytes: number;
  /** Validity of an upload policy, in seconds. */
  policyTtlSeconds: number;
  /** How long a session token stays valid without use. */
  sessionIdleMs: number;
  /** Largest JSON body the API accepts. */
  bodyLimitBytes: number;
  /** Delay before a simulated device answers a command. */
  commandDelayMs: number;
  /**
   * Interval of the device simulator. Each round moves a few devices, about one new alarm,
   * fault or early warning a round: every 3 minutes by default, SIMULATOR_INTERVAL_MS for a
   * livelier demo.
   */
  simulatorIntervalMs: number;
  /** Interval of the comment line that keeps a push stream open. */
  pushHeartbeatMs: number;
  /** Push client ids one user may have bound; binding one more drops the oldest. */
  pushBindingsPerUser: number;
  /** Client ids with notices waiting for a connection, and how long a notice waits. */
  pushWaitingIds: number;
  pushWaitingMs: number;
  /** Time for a whole request (body included) and for an idle connection. */
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  /**
   * Sign-in attempts per window and address, and failed ones per window for one account name
   * from one address (SIGNIN_PER_ADDRESS, SIGNIN_PER_ACCOUNT, SIGNIN_WINDOW_MS). Journeys sign
   * in from one address many times.
   */
  signInPerAddress: number;
  signInPerAccount: number;
  signInWindowMs: number;
  /**
   * Failed sign-ins of one account (from every address) before each further attempt on it is
   * slowed down, and the longest such delay (SIGNIN_SLOW_AFTER, SIGNIN_SLOW_MAX_MS).
   */
  signInSlowAfter: number;
  signInSlowMaxMs: number;
  /**
   * Tries of the WeChat binding (code requests and code checks) per window, per address and per
   * union id (WECHAT_TRIES_PER_ADDRESS, WECHAT_TRIES_PER_UNIONID, WECHAT_TRIES_WINDOW_MS).
   */
  wechatTriesPerAddress: number;
  wechatTriesPerUnionid: number;
  wechatTriesWindowMs: number;
  /** A refused attempt is answered after this wait, so a flood cannot go faster for being refused. */
  signInRefusalDelayMs: number;
  newestVersion: { version: string; versionCode: number; note: string };
  /**
   * The server is reached through TLS (a proxy in front of it ends TLS): replies then carry
   * Strict-Transport-Security, so that browsers never go back to plain HTTP (BEHIND_TLS=true).
   */
  behindTls: boolean;
  /**
   * Web Push (VAPID). Without VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY the key pair is made at
   * first start and kept in the data folder (see services/vapid.ts); the private key is a
   * secret, never logged or sent. VAPID_SUBJECT is the contact a push service may write to.
   */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  vapidSubject: string;
  /** Web Push sending: jobs waiting at most, requests at once, tries per notice, first retry wait. */
  webPushQueueMax: number;
  webPushConcurrency: number;
  webPushAttempts: number;
  webPushBackoffMs: number;
  /** Time for one request to a push service, and how long a push service keeps a notice for a closed phone. */
  webPushTimeoutMs: number;
  webPushTtlSeconds: number;
  /** Subscriptions one user may hold; one more drops the least recently registered. */
  webPushPerUser: number;
  /** Time zone of the inspection report's times (REPORT_TIME_ZONE), Asia/Shanghai by default. */
  reportTimeZone: string;
}

export function loadSettings(): ServerSettings {
  return {
    ossAccessKeyId: env('OSS_ACCESS_KEY_ID', 'LOCALSTANDINACCESSKEY001'),
    ossAccessKeySecret: env('OSS_ACCESS_KEY_SECRET', ''),
    uploadMaxBytes: MAX_UPLOAD_BYTES,
    policyTtlSeconds: 3600,
    sessionIdleMs: 7 * 24 * 3600 * 1000,
    bodyLimitBytes: 256 * 1024,
    commandDelayMs: 1500,
    simulatorIntervalMs: Math.max(1000, Number(env('SIMULATOR_INTERVAL_MS', '180000')) || 180_000),
    pushHeartbeatMs: 25_000,
    pushBindingsPerUser: 20,
    pushWaitingIds: 1000,
    pushWaitingMs: 10 * 60_000,
    requestTimeoutMs: 60_000,
    // past Fastify's keep-alive time (72 s), so an idle keep-alive connection ends as announced
    connectionTimeoutMs: 90_000,
    signInPerAddress: count('SIGNIN_PER_ADDRESS', 300),
    signInPerAccount: count('SIGNIN_PER_ACCOUNT', 60),
    signInWindowMs: count('SIGNIN_WINDOW_MS', 60_000),
    signInSlowAfter: count('SIGNIN_SLOW_AFTER', 10),
    signInSlowMaxMs: count('SIGNIN_SLOW_MAX_MS', 2000),
    wechatTriesPerAddress: count('WECHAT_TRIES_PER_ADDRESS', 30),
    wechatTriesPerUnionid: count('WECHAT_TRIES_PER_UNIONID', 12),
    wechatTriesWindowMs: count('WECHAT_TRIES_WINDOW_MS', 10 * 60_000),
    signInRefusalDelayMs: 500,
    newestVersion: { version: '2.3.501', versionCode: 2003501, note: '修复已知问题，提升稳定性。' },
    behindTls: ['true', '1', 'yes'].includes(env('BEHIND_TLS', '').toLowerCase()),
    vapidPublicKey: env('VAPID_PUBLIC_KEY', ''),
    vapidPrivateKey: env('VAPID_PRIVATE_KEY', ''),
    vapidSubject: env('VAPID_SUBJECT', 'mailto:push@gas-monitor.invalid'),
    webPushQueueMax: count('WEB_PUSH_QUEUE_MAX', 20_000),
    webPushConcurrency: count('WEB_PUSH_CONCURRENCY', 16),
    webPushAttempts: 4,
    webPushBackoffMs: 2000,
    webPushTimeoutMs: 10_000,
    webPushTtlSeconds: 12 * 3600,
    webPushPerUser: 20,
    reportTimeZone: timeZone(),
  };
}
