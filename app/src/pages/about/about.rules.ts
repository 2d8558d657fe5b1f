import type { EffectiveEnv } from '@/service/env';

/** "test " marks every build that talks to another server than production. */
export function versionLine(env: EffectiveEnv, versionName: string): string {
  return `${env === 'pub' ? '' : 'test '}版本 ${versionName}`;
}

/** The loading indicator of the update check goes away this long after the tap, whatever the answer. */
export const CHECK_COVER_MS = 2000;

export function isNewest(answer: unknown): boolean {
  const result = (answer as { result?: { code?: unknown } } | null | undefined)?.result;
  return result?.code === 0;
}

export const PRIVACY_PATH = '/epgaswx/ep-privacy.html';
export const AGREEMENT_PATH = '/epgaswx/ep-contract.html';

/** A legal document on the production web host, shown in every environment. */
export function legalUrl(webBase: string, path: string): string {
  return webBase.replace(/\/+$/, '') + path;
}
