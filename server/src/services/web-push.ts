import { Agent } from 'node:https';
import { EVENT_KIND, type PushData } from '../../../shared/push-message.ts';
import webpush, { WebPushError } from 'web-push';
import { orgSubscriptions, removeSubscription, type PushChoices, type Subscription } from '../data/push.ts';
import type { Db } from '../db/open.ts';
import { query, type Api } from '../http/schema.ts';
import type { ServerSettings } from '../settings.ts';
import { endpointProblem, guardedLookup } from './push-endpoint.ts';
import type { VapidKeys } from './vapid.ts';

/**
 * Whether an event of this kind is pushed to a user. The alarm settings' condition switches say
 * which kinds the user is notified of on each channel that is on: a kind that every channel in
 * force has switched off is not pushed. Early warnings have no switch, and with no channel on
 * there is no condition in force, so everything is pushed.
 */
export function pushesKind(u: PushChoices, kind: number): boolean {
  if (kind !== EVENT_KIND.alarm && kind !== EVENT_KIND.fault) return true;
  const rows: { alarm: number; fault: number }[] = [];
  if (u.sms === 'Y') rows.push({ alarm: u.sms_alarm, fault: u.sms_fault });
  if (u.telephone === 'Y') rows.push({ alarm: u.tel_alarm, fault: u.tel_fault });
  if (rows.length === 0) return true;
  return rows.some((r) => (kind === EVENT_KIND.alarm ? r.alarm : r.fault) === 1);
}

interface Job {
  sub: Subscription;
  body: string;
  urgency: 'high' | 'normal';
  topic: string | undefined;
  attempt: number;
}

export type WebPushLimits = Pick<
  ServerSettings,
  | 'webPushQueueMax'
  | 'webPushConcurrency'
  | 'webPushAttempts'
  | 'webPushBackoffMs'
  | 'webPushTimeoutMs'
  | 'webPushTtlSeconds'
  | 'vapidSubject'
>;

export interface WebPushOptions {
  /** Test setting: push services on loopback are allowed (a stand-in push service in tests). */
  allowLoopback?: boolean;
  /** Certificates trusted for push services besides the system's (a test push service's own). */
  ca?: string | Buffer;
}

/** Counts for tests, the bench and the soak run. */
export interface WebPushStats {
  sent: number;
  failed: number;
  removed: number;
  dropped: number;
  retried: number;
}

/** A topic names what a newer notice replaces: one per device (URL-safe base64, at most 32). */
export function topicOf(devnum: unknown): string | undefined {
  return typeof devnum === 'string' && /^[0-9]{1,15}$/.test(devnum) ? `dev${devnum}` : undefined;
}

/**
 * Sends notices to Web Push subscriptions: RFC 8291 payload encryption and VAPID (the web-push
 * library), a TTL, urgency "high" for alarms and a topic per device. Sending never holds up a
 * request: notices wait in a bounded queue (the oldest waiting job goes when it is full), a few
 * requests run at once, each with a time limit, and a push service that fails or is busy is
 * tried again later with a growing wait. A subscription the push service calls gone (404, 410)
 * is removed.
 */
export class WebPushSender {
  private queue: Job[] = [];
  private active = 0;
  private retrying = new Set<NodeJS.Timeout>();
  private closed = false;
  private agent: Agent;
  private idleWaiters: (() => void)[] = [];
  readonly stats: WebPushStats = { sent: 0, failed: 0, removed: 0, dropped: 0, retried: 0 };

  constructor(
    private db: Db,
    private keys: VapidKeys,
    private limits: WebPushLimits,
    private options: WebPushOptions = {},
    /** Where an unexpected failure goes (never the payload or the keys). */
    private onError: (err: unknown) => void = () => {},
  ) {
    this.agent = new Agent({
      keepAlive: true,
      maxSockets: limits.webPushConcurrency,
      lookup: guardedLookup(options.allowLoopback ?? false),
      ...(options.ca ? { ca: options.ca } : {}),
    });
  }

  get publicKey(): string {
    return this.keys.publicKey;
  }

  /** Jobs waiting, running or waiting to be tried again. */
  get size(): number {
    return this.queue.length + this.active + this.retrying.size;
  }

  acceptsEndpoint(endpoint: string): boolean {
    return endpointProblem(endpoint, this.options.allowLoopback ?? false) === null;
  }

  /** Queues a device event for every subscription of the organisation whose user takes its kind. */
  sendToOrg(orgId: number, data: PushData): void {
    let subs: ReturnType<typeof orgSubscriptions>;
    try {
      subs = orgSubscriptions(this.db, orgId);
    } catch (err) {
      this.onError(err);
      return;
    }
    const kind = typeof data.kind === 'number' ? data.kind : 0;
    for (const s of subs) {
      if (pushesKind(s, kind)) this.send({ endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth }, data);
    }
  }

  send(sub: Subscription, data: PushData): void {
    if (this.closed) return;
    this.add({
      sub,
      body: JSON.stringify(data),
      urgency: data.kind === EVENT_KIND.alarm ? 'high' : 'normal',
      topic: topicOf(data.devnum),
      attempt: 0,
    });
  }

  private add(job: Job): void {
    if (this.size >= this.limits.webPushQueueMax) {
      // a newer notice matters more than the oldest one still waiting
      if (this.queue.length === 0) {
        this.stats.dropped++;
        return;
      }
      this.queue.shift();
      this.stats.dropped++;
    }
    this.queue.push(job);
    this.pump();
  }

  private pump(): void {
    while (!this.closed && this.active < this.limits.webPushConcurrency && this.queue.length > 0) {
      const job = this.queue.shift()!;
      this.active++;
      void this.deliver(job).finally(() => {
        this.active--;
        this.pump();
        this.settle();
      });
    }
    this.settle();
  }

  private async deliver(job: Job): Promise<void> {
    // checked again at sending: a subscription is only as good as its address
    if (!this.acceptsEndpoint(job.sub.endpoint)) {
      removeSubscriptionQuietly(this.db, job.sub.endpoint, this.onError);
      this.stats.removed++;
      return;
    }
    try {
      await webpush.sendNotification(
        { endpoint: job.sub.endpoint, keys: { p256dh: job.sub.p256dh, auth: job.sub.auth } },
        job.body,
        {
          vapidDetails: {
            subject: this.limits.vapidSubject,
            publicKey: this.keys.publicKey,
            privateKey: this.keys.privateKey,
          },
          TTL: this.limits.webPushTtlSeconds,
          urgency: job.urgency,
          topic: job.topic,
          timeout: this.limits.webPushTimeoutMs,
          agent: this.agent,
        },
      );
      this.stats.sent++;
    } catch (err) {
      const status = err instanceof WebPushError ? err.statusCode : 0;
      if (status === 404 || status === 410) {
        removeSubscriptionQuietly(this.db, job.sub.endpoint, this.onError);
        this.stats.removed++;
        return;
      }
      // busy, failing or unreachable: later; any other refusal will not change by trying again
      const again = status === 0 || status === 408 || status === 429 || status >= 500;
      if (again && job.attempt + 1 < this.limits.webPushAttempts) this.retry(job);
      else this.stats.failed++;
    }
  }

  private retry(job: Job): void {
    if (this.closed) return;
    const wait = this.limits.webPushBackoffMs * 2 ** job.attempt * (0.75 + Math.random() * 0.5);
    const timer = setTimeout(() => {
      this.retrying.delete(timer);
      this.stats.retried++;
      this.queue.push({ ...job, attempt: job.attempt + 1 });
      this.pump();
    }, wait);
    timer.unref();
    this.retrying.add(timer);
  }

  private settle(): void {
    if (this.size > 0) return;
    for (const w of this.idleWaiters.splice(0)) w();
  }

  /** Resolves once nothing waits, runs or waits to be tried again (tests, bench). */
  idle(): Promise<void> {
    if (this.size === 0) return Promise.resolve();
    return new Promise((r) => this.idleWaiters.push(r));
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
    for (const t of this.retrying) clearTimeout(t);
    this.retrying.clear();
    this.agent.destroy();
    this.settle();
  }
}

function removeSubscriptionQuietly(db: Db, endpoint: string, onError: (err: unknown) => void): void {
  try {
    removeSubscription(db, endpoint);
  } catch (err) {
    onError(err);
  }
}

const B64URL = /^[A-Za-z0-9_-]+$/;

/**
 * A phone's push client id when it is the JSON text of a Web Push subscription: its endpoint
 * and its keys (an uncompressed P-256 point and a 16-byte secret). Null for anything else.
 */
export function parseSubscription(text: string): Subscription | null {
  if (!text.startsWith('{')) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object') return null;
  const r = v as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  const p256dh = r.keys?.p256dh;
  const auth = r.keys?.auth;
  if (typeof r.endpoint !== 'string' || typeof p256dh !== 'string' || typeof auth !== 'string') return null;
  if (!B64URL.test(p256dh) || !B64URL.test(auth)) return null;
  const point = Buffer.from(p256dh, 'base64url');
  if (point.length !== 65 || point[0] !== 4 || Buffer.from(auth, 'base64url').length !== 16) return null;
  return { endpoint: r.endpoint, p256dh, auth };
}

/** The VAPID public key, which a phone subscribes with (the private key never leaves the server). */
export function registerWebPushKey(app: Api, sender: WebPushSender): void {
  app.get('/services/push/vapid', {
    schema: query({}),
    handler: async (_req, reply) => {
      reply.header('Cache-Control', 'no-cache');
      return { publicKey: sender.publicKey };
    },
  });
}
