import type { CheckRule } from '@/service/form-check';

/** The sign-in form's rules, checked in this order; the first failing one is shown. */
export const LOGIN_RULES: readonly CheckRule[] = [
  { name: 'username', checkType: 'string', checkRule: '5,50', errorMsg: '账号输入有误' },
  { name: 'password', checkType: 'string', checkRule: '5,100', errorMsg: '登录密码至少5个字符' },
];

/** The quick WeChat sign-in is offered on Android only; system names differ in case. */
export function isAndroid(platformName: unknown): boolean {
  return typeof platformName === 'string' && platformName.toLowerCase() === 'android';
}

export interface TapState {
  count: number;
  last: number;
}

export const TAP_WINDOW_MS = 500;
export const TAPS_TO_OPEN = 5;

/** A fresh gesture: the count starts at 1 and no tap has been seen. */
export function tapStart(): TapState {
  return { count: 1, last: 0 };
}

/**
 * One tap on the logo block. Taps less than 500 ms apart add up; a slower one starts again at 1.
 * Only the tap that makes the count exactly 5 opens the environment screen, so a run of quick
 * taps opens it once.
 */
export function tap(state: TapState, now: number): { state: TapState; open: boolean } {
  const count = now - state.last < TAP_WINDOW_MS ? state.count + 1 : 1;
  return { state: { count, last: now }, open: count === TAPS_TO_OPEN };
}
