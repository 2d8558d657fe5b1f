import { settings, absolute } from '@/config/settings';

export type StoredEnv = 'pub' | 'testiot' | 'diy';
export type EffectiveEnv = 'pub' | 'testiot';

const API_PATH = '/gas-monitor/gas-monitor/app';

/** A custom server counts as the test environment; anything unknown is production. */
export function effectiveEnv(stored: unknown): EffectiveEnv {
  return stored === 'testiot' || stored === 'diy' ? 'testiot' : 'pub';
}

export function baseUrlFor(stored: unknown, storedBaseURL: unknown): string {
  if (stored === 'diy') return typeof storedBaseURL === 'string' ? storedBaseURL : '';
  if (stored === 'testiot') {
    return settings.baseUrlTest
      ? absolute(settings.baseUrlTest)
      : `https://${settings.serverHostTest}:8093${API_PATH}`;
  }
  return settings.baseUrlPub
    ? absolute(settings.baseUrlPub)
    : `https://${settings.serverHostPub}:8093${API_PATH}`;
}

/** Fixed when the app starts; changing the environment restarts the app. */
export const env = {
  stored: '' as unknown,
  effective: 'pub' as EffectiveEnv,
  baseURL: baseUrlFor('', ''),
};

export function initEnv(stored: unknown, storedBaseURL: unknown): void {
  env.stored = stored;
  env.effective = effectiveEnv(stored);
  env.baseURL = baseUrlFor(stored, storedBaseURL);
}
