/**
 * Server settings, read once from the environment. The bucket access key is a deployment
 * secret: it has harmless local defaults and is never logged or sent to a client.
 */
function env(name: string, fallback: string): string {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}

export const API_PREFIX = '/gas-monitor/gas-monitor/app';

export const BUCKETS = { pub: 'gas-monitor-pub', testiot: 'gas-monitor-test' } as const;
export type BucketName = (typeof BUCKETS)[keyof typeof BUCKETS];

/** Folders of the bucket that the signing service hands out policies for. */
export const UPLOAD_DIRS = ['gas-monitor/signature/', 'gas-monitor/report/', 'gas-monitor/deptImg/'] as const;

export interface ServerSettings {
  ossAccessKeyId: string;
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
  newestVersion: { version: string; versionCode: number; note: string };
}

export function loadSettings(): ServerSettings {
  return {
    ossAccessKeyId: env('OSS_ACCESS_KEY_ID', 'LOCALSTANDINACCESSKEY001'),
    ossAccessKeySecret: env('OSS_ACCESS_KEY_SECRET', 'localStandInSecretNotForProd01'),
    uploadMaxBytes: 20 * 1024 * 1024,
    policyTtlSeconds: 3600,
    sessionIdleMs: 7 * 24 * 3600 * 1000,
    bodyLimitBytes: 256 * 1024,
    commandDelayMs: 1500,
    simulatorIntervalMs: Math.max(1000, Number(env('SIMULATOR_INTERVAL_MS', '180000')) || 180_000),
    pushHeartbeatMs: 25_000,
    newestVersion: { version: '2.3.501', versionCode: 2003501, note: '修复已知问题，提升稳定性。' },
  };
}
