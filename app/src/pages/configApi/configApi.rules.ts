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

/**
 * What saving stores: a custom server needs an address, which is taken exactly as typed (the
 * endpoint paths are appended to it); the other two leave a stored address alone.
 */
export function savePlan(env: StoredEnv, url: string): SavePlan {
  if (env !== 'diy') return { ok: true, env };
  if (url === '') return { ok: false, message: '请检查URL格式' };
  return { ok: true, env, baseURL: url };
}
