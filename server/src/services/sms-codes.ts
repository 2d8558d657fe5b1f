import { randomInt } from 'node:crypto';
import { sameText } from '../security.ts';

export interface SmsCodeRules {
  /** How long a code may be used. */
  validMs: number;
  /** How soon the same phone may ask again. */
  resendAfterMs: number;
  /** Wrong tries before a code is dropped. */
  maxTries: number;
}

export const SMS_RULES: SmsCodeRules = { validMs: 5 * 60_000, resendAfterMs: 55_000, maxTries: 5 };

interface Entry {
  code: string;
  unionid: string;
  issued: number;
  tries: number;
}

export type CheckOutcome = 'ok' | 'wrong' | 'missing' | 'expired' | 'spent';

/**
 * The SMS codes handed out for binding a WeChat account. A code lives in memory only, is
 * tied to the phone and the WeChat account that asked for it, and is dropped when used,
 * when it expires or after too many wrong tries. Codes are never logged.
 */
export class SmsCodes {
  private readonly byPhone = new Map<string, Entry>();
  constructor(
    private readonly rules: SmsCodeRules = SMS_RULES,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new code for the phone; null while the last one is too fresh to be replaced. */
  issue(phone: string, unionid: string): string | null {
    const last = this.byPhone.get(phone);
    if (last && this.now() - last.issued < this.rules.resendAfterMs) return null;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.byPhone.set(phone, { code, unionid, issued: this.now(), tries: 0 });
    return code;
  }

  check(phone: string, unionid: string, code: string): CheckOutcome {
    const e = this.byPhone.get(phone);
    if (!e || e.unionid !== unionid) return 'missing';
    if (this.now() - e.issued > this.rules.validMs) {
      this.byPhone.delete(phone);
      return 'expired';
    }
    if (sameText(e.code, code)) {
      this.byPhone.delete(phone);
      return 'ok';
    }
    e.tries += 1;
    if (e.tries >= this.rules.maxTries) {
      this.byPhone.delete(phone);
      return 'spent';
    }
    return 'wrong';
  }

  /** For the journeys' test controls only: the code waiting for the phone. */
  peek(phone: string): string {
    return this.byPhone.get(phone)?.code ?? '';
  }
}
