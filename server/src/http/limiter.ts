import type { ServerSettings } from '../settings.ts';

/**
 * Counts attempts per key in fixed windows (sign-in per address and per account name). Keys
 * whose window has passed are dropped as new ones come, so the table stays small.
 */
export class AttemptLimiter {
  private windows = new Map<string, { start: number; count: number }>();

  constructor(
    private limit: number,
    private windowMs: number,
    /** Most keys kept; beyond it the oldest windows go first. */
    private maxKeys = 10_000,
  ) {}

  /** Counts one attempt; answers the seconds to wait when over the limit, else 0. */
  hit(key: string, now = Date.now()): number {
    const w = this.window(key, now, true);
    w.count++;
    return w.count > this.limit ? this.secondsLeft(w, now) : 0;
  }

  /** Without counting: the seconds to wait when the limit is already used up, else 0. */
  peek(key: string, now = Date.now()): number {
    const w = this.window(key, now, false);
    return w && w.count >= this.limit ? this.secondsLeft(w, now) : 0;
  }

  /** Attempts counted for the key in its current window. */
  count(key: string, now = Date.now()): number {
    return this.window(key, now, false)?.count ?? 0;
  }

  private secondsLeft(w: { start: number }, now: number): number {
    return Math.max(1, Math.ceil((w.start + this.windowMs - now) / 1000));
  }

  private window(key: string, now: number, create: true): { start: number; count: number };
  private window(key: string, now: number, create: false): { start: number; count: number } | undefined;
  private window(key: string, now: number, create: boolean) {
    let w = this.windows.get(key);
    if (w && now - w.start >= this.windowMs) {
      this.windows.delete(key);
      w = undefined;
    }
    if (!w && create) {
      w = { start: now, count: 0 };
      this.windows.set(key, w);
      this.prune(now);
    }
    return w;
  }

  private prune(now: number): void {
    for (const [key, w] of this.windows) {
      if (this.windows.size <= this.maxKeys && now - w.start < this.windowMs) break;
      this.windows.delete(key);
    }
  }
}

/**
 * The sign-in limits of one server, shared by the password and the WeChat sign-in:
 * - every attempt per address (a flood from one address is refused);
 * - failures per account name and address together: an address that keeps guessing one
 *   account is refused, while the owner on another address is not;
 * - failures per account name from every address: the account is slowed down as a whole,
 *   by a delay that grows with them, never refused.
 */
export class SignInLimits {
  readonly perAddress: AttemptLimiter;
  private readonly perAccountAddress: AttemptLimiter;
  private readonly perAccount: AttemptLimiter;

  constructor(private readonly settings: ServerSettings) {
    this.perAddress = new AttemptLimiter(settings.signInPerAddress, settings.signInWindowMs);
    this.perAccountAddress = new AttemptLimiter(settings.signInPerAccount, settings.signInWindowMs);
    this.perAccount = new AttemptLimiter(Number.POSITIVE_INFINITY, settings.signInWindowMs);
  }

  /** Counts the attempt; answers the seconds to wait when it is refused, else 0. */
  attempt(account: string, address: string, now = Date.now()): number {
    return Math.max(
      this.perAddress.hit(address, now),
      this.perAccountAddress.peek(pairKey(account, address), now),
    );
  }

  /** The delay before the password is checked: grows with the account's recent failures. */
  slowdownMs(account: string, now = Date.now()): number {
    const over = this.perAccount.count(account, now) - this.settings.signInSlowAfter;
    if (over <= 0) return 0;
    return Math.min(this.settings.signInSlowMaxMs, Math.round(50 * 2 ** (over / 5)));
  }

  failed(account: string, address: string, now = Date.now()): void {
    this.perAccountAddress.hit(pairKey(account, address), now);
    this.perAccount.hit(account, now);
  }
}

const pairKey = (account: string, address: string) => `${account}\n${address}`;

const shared = new WeakMap<ServerSettings, SignInLimits>();

export function signInLimits(settings: ServerSettings): SignInLimits {
  let limits = shared.get(settings);
  if (!limits) {
    limits = new SignInLimits(settings);
    shared.set(settings, limits);
  }
  return limits;
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
