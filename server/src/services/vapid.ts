import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webpush from 'web-push';
import { StartupError } from '../db/folder.ts';

export interface VapidKeys {
  publicKey: string;
  /** A secret: never logged, never sent. */
  privateKey: string;
  /** Where the pair came from, for the start-up lines; never the private key. */
  note: string;
}

const FILE = 'vapid-keys.json';
/** An uncompressed P-256 point (65 bytes) and a scalar (32 bytes), URL-safe base64 without padding. */
const PUBLIC = /^[A-Za-z0-9_-]{87}$/;
const PRIVATE = /^[A-Za-z0-9_-]{43}$/;

function valid(k: {
  publicKey?: unknown;
  privateKey?: unknown;
}): k is { publicKey: string; privateKey: string } {
  return (
    typeof k.publicKey === 'string' &&
    typeof k.privateKey === 'string' &&
    PUBLIC.test(k.publicKey) &&
    PRIVATE.test(k.privateKey)
  );
}

/**
 * The server's VAPID key pair: the settings when both are given; else one made at first start
 * and kept in the data folder, readable by its owner only. An in-memory server makes its own.
 */
export function vapidKeys(
  setting: { publicKey: string; privateKey: string },
  dataDir: string | null,
): VapidKeys {
  if (setting.publicKey || setting.privateKey) {
    if (!valid(setting)) {
      throw new StartupError(
        'VAPID_PUBLIC_KEY / VAPID_PRIVATE_KEY 格式无效（需成对给出 URL 安全的 base64 P-256 密钥）。',
      );
    }
    return { ...setting, note: '推送密钥（VAPID）：使用设置 VAPID_PUBLIC_KEY / VAPID_PRIVATE_KEY' };
  }
  if (!dataDir)
    return { ...webpush.generateVAPIDKeys(), note: '推送密钥（VAPID）：本次运行随机生成（不保存）' };
  const file = join(dataDir, FILE);
  mkdirSync(dataDir, { recursive: true });
  try {
    const keys = webpush.generateVAPIDKeys();
    writeFileSync(file, `${JSON.stringify(keys)}\n`, { flag: 'wx', mode: 0o600 });
    return { ...keys, note: `推送密钥（VAPID）：未设置，已随机生成并保存在 ${file}（仅本用户可读）` };
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  chmodSync(file, 0o600);
  let kept: { publicKey?: unknown; privateKey?: unknown } = {};
  try {
    kept = JSON.parse(readFileSync(file, 'utf8')) as typeof kept;
  } catch {
    // reported below
  }
  if (!valid(kept))
    throw new StartupError(`推送密钥文件 ${file} 内容无效；请删除该文件后重新启动，将重新生成。`);
  return {
    publicKey: kept.publicKey,
    privateKey: kept.privateKey,
    note: `推送密钥（VAPID）：未设置，使用 ${file} 中保存的密钥`,
  };
}
