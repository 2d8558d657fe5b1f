import type { StoredEnv } from '@/service/env';

export const ENV_TABS: readonly { text: string; env: StoredEnv }[] = [
  { text: '正 式', env: 'pub' },
  { text: '测 试', env: 'testiot' },
  { text: '自 定 义', env: 'diy' },
];

/** The stored choice as one of the three tabs; anything else counts as production. */
export function asStoredEnv(x: unknown): StoredEnv {
  return x === 'testiot' || x === 'diy' ? x : 'pub';
}

export type SavePlan = { ok: false; message: string } | { ok: true; env: StoredEnv; baseURL?: string };

/** An address every request can start from: absolute, over http or https, with a host. */
function isServerAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * What saving stores: a custom server needs an absolute http(s) address, kept as typed apart
 * from surrounding blanks (the endpoint paths are appended to it); an address without a scheme
 * would send every request to the app's own origin. The other two leave a stored address alone.
 */
export function savePlan(env: StoredEnv, typed: string): SavePlan {
  if (env !== 'diy') return { ok: true, env };
  const url = typed.trim();
  if (!isServerAddress(url)) return { ok: false, message: '请检查URL格式' };
  return { ok: true, env, baseURL: url };
}
