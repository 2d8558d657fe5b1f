import { randomInt } from 'node:crypto';
import { sameText } from '../security.ts';

export interface SmsCodeRules {
  /** How long a code may be used. */
  validMs: number;
  /** How soon the same phone may ask again, whether its last code was used, spent or not. */
  resendAfterMs: number;
  /** Wrong tries before a code is dropped. */
  maxTries: number;
  /** Codes one phone may be sent in an hour and in a day (by default 5 and 10). */
  perHour?: number;
  perDay?: number;
}

const PER_HOUR = 5;
const PER_DAY = 10;

export const SMS_RULES: SmsCodeRules = {
  validMs: 5 * 60_000,
  resendAfterMs: 55_000,
  maxTries: 5,
  perHour: PER_HOUR,
  perDay: PER_DAY,
};

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** Phones whose sending history is kept; beyond it the histories of a day ago go first. */
const MAX_PHONES = 100_000;

interface Entry {
  code: string;
  unionid: string;
  issued: number;
  tries: number;
}

export type CheckOutcome = 'ok' | 'wrong' | 'missing' | 'expired' | 'spent';
export type IssueRefusal = 'soon' | 'hour' | 'day';

/**
 * The SMS codes handed out for binding a WeChat account. A code lives in memory only, is
 * tied to the phone and the WeChat account that asked for it, and is dropped when used,
 * when it expires or after too many wrong tries. What a phone was sent in the last day is
 * kept apart from its code, so a dropped code does not let the next one come sooner. Codes
 * are never logged.
 */
export class SmsCodes {
  private readonly byPhone = new Map<string, Entry>();
  /** Times codes were sent to each phone in the last day, oldest first. */
  private readonly sent = new Map<string, number[]>();
  constructor(
    private readonly rules: SmsCodeRules = SMS_RULES,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Why no code may be sent to the phone now, or null. */
  refusal(phone: string): IssueRefusal | null {
    const now = this.now();
    const times = this.recent(phone, now);
    const last = times[times.length - 1];
    if (last !== undefined && now - last < this.rules.resendAfterMs) return 'soon';
    if (times.length >= (this.rules.perDay ?? PER_DAY)) return 'day';
    const hour = times.filter((t) => now - t < HOUR).length;
    if (hour >= (this.rules.perHour ?? PER_HOUR)) return 'hour';
    return null;
  }

  /** A new code for the phone; null while it may not be sent one (see `refusal`). */
  issue(phone: string, unionid: string): string | null {
    if (this.refusal(phone) !== null) return null;
    const now = this.now();
    const times = [...this.recent(phone, now), now];
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.sent.delete(phone);
    this.sent.set(phone, times);
    this.byPhone.delete(phone);
    this.byPhone.set(phone, { code, unionid, issued: now, tries: 0 });
    this.prune(now);
    return code;
  }

  private recent(phone: string, now: number): number[] {
    return (this.sent.get(phone) ?? []).filter((t) => now - t < DAY);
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

  /** Histories are kept in the order of their last sending: the stalest go first. */
  private prune(now: number): void {
    for (const [phone, times] of this.sent) {
      const last = times[times.length - 1] ?? 0;
      if (this.sent.size <= MAX_PHONES && now - last < DAY) break;
      this.sent.delete(phone);
      const e = this.byPhone.get(phone);
      if (e && now - e.issued > this.rules.validMs) this.byPhone.delete(phone);
    }
    for (const [phone, e] of this.byPhone) {
      if (now - e.issued <= this.rules.validMs) break;
      this.byPhone.delete(phone);
    }
  }
}
