import type { ServerResponse } from 'node:http';
import { Type } from 'typebox';
import {
  allClients,
  bindClient,
  bindingOf,
  orgClients,
  saveSubscription,
  subscriptionHolder,
  type PushClient,
} from '../data/push.ts';
import type { Db } from '../db/open.ts';
import { ApiFailure } from '../http/envelope.ts';
import { query, type Api } from '../http/schema.ts';
import type { ServerSettings } from '../settings.ts';
import { parseSubscription, type WebPushSender } from './web-push.ts';

export interface Notice {
  title: string;
  content: string;
  payload: Record<string, unknown>;
}

const CID = /^[0-9A-Za-z]{8,64}$/;
/** Notices kept for one client id that is not connected. */
const BACKLOG = 20;

type PushLimits = Pick<
  ServerSettings,
  | 'pushHeartbeatMs'
  | 'pushBindingsPerUser'
  | 'pushWaitingIds'
  | 'pushWaitingMs'
  | 'sessionIdleMs'
  | 'webPushPerUser'
>;

/**
 * Stand-in push service. A phone's push client opens an event stream with its client id;
 * notices for an organisation go to every client id bound (by pushAdd) to one of its users.
 * A phone that could subscribe to Web Push registers its subscription's JSON text as its client
 * id instead: notices for the organisation then also go through the Web Push sender, which
 * reaches the phone with the app closed.
 */
export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  /** Notices for ids not connected, in the order of their newest notice (a Map keeps insertion order). */
  private waiting = new Map<string, { at: number; line: string }[]>();
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(
    private db: Db,
    private limits: PushLimits,
    /** Where a failed write to a stream goes; the other streams carry on. */
    private onError: (err: unknown) => void = () => {},
    private webPush: WebPushSender | null = null,
  ) {}

  /** Ids still waiting, for tests and the soak run. */
  get waitingIds(): number {
    return this.waiting.size;
  }

  static validCid(cid: unknown): cid is string {
    return typeof cid === 'string' && CID.test(cid);
  }

  bind(cid: string, userId: number, info: PushClient): void {
    const sub = parseSubscription(cid);
    if (sub) return this.bindSubscription(cid, userId, info);
    if (!PushHub.validCid(cid)) throw new ApiFailure('推送标识无效');
    const now = Date.now();
    this.refuseTaken(bindingOf(this.db, cid, now - this.limits.sessionIdleMs), userId);
    bindClient(this.db, cid, userId, info, now, this.limits.pushBindingsPerUser);
  }

  private bindSubscription(text: string, userId: number, info: PushClient): void {
    const sub = parseSubscription(text);
    if (!sub || !this.webPush?.acceptsEndpoint(sub.endpoint)) throw new ApiFailure('推送标识无效');
    const now = Date.now();
    this.refuseTaken(subscriptionHolder(this.db, sub.endpoint, now - this.limits.sessionIdleMs), userId);
    saveSubscription(this.db, sub, userId, info, now, this.limits.webPushPerUser);
  }

  /** A registration held by someone else moves only once that user has no live session left. */
  private refuseTaken(holder: { userId: number; live: number } | undefined, userId: number): void {
    if (holder && holder.userId !== userId && holder.live) throw new ApiFailure('该推送标识已绑定其他账户');
  }

  connect(cid: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.on('error', this.onError);
    this.write(res, ': connected\n\n');
    let set = this.streams.get(cid);
    if (!set) this.streams.set(cid, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(cid) === set) this.streams.delete(cid);
    });
    const now = Date.now();
    for (const w of this.waiting.get(cid) ?? [])
      if (now - w.at < this.limits.pushWaitingMs) this.write(res, w.line);
    this.waiting.delete(cid);
    this.startHeartbeat();
  }

  sendToCid(cid: string, notice: Notice): void {
    const line = `data: ${JSON.stringify({ ...notice, type: 'receive' })}\n\n`;
    const set = this.streams.get(cid);
    if (set && set.size > 0) {
      for (const res of set) this.write(res, line);
      return;
    }
    const now = Date.now();
    const list = this.waiting.get(cid) ?? [];
    list.push({ at: now, line });
    this.waiting.delete(cid);
    this.waiting.set(cid, list.slice(-BACKLOG));
    this.dropStale(now);
  }

  /** Ids whose newest notice is past its wait go, then the oldest ids beyond the cap. */
  private dropStale(now: number): void {
    for (const [cid, list] of this.waiting) {
      const newest = list[list.length - 1];
      if (
        this.waiting.size > this.limits.pushWaitingIds ||
        !newest ||
        now - newest.at >= this.limits.pushWaitingMs
      ) {
        this.waiting.delete(cid);
      } else break;
    }
  }

  private write(res: ServerResponse, text: string): void {
    if (res.destroyed || res.writableEnded) return;
    try {
      res.write(text);
    } catch (err) {
      this.onError(err);
    }
  }

  sendToOrg(orgId: number, notice: Notice): void {
    for (const cid of orgClients(this.db, orgId)) this.sendToCid(cid, notice);
    this.webPush?.sendToOrg(orgId, { ...notice.payload, title: notice.title, content: notice.content });
  }

  /** Every bound client id, for a notice sent by a test without a target. */
  sendToAll(notice: Notice): void {
    const cids = new Set([...allClients(this.db), ...this.streams.keys()]);
    for (const cid of cids) this.sendToCid(cid, notice);
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) this.write(res, ': ping\n\n');
      this.dropStale(Date.now());
    }, this.limits.pushHeartbeatMs);
    this.heartbeat.unref();
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

export function registerPushStream(app: Api, hub: PushHub): void {
  app.get('/services/push/stream', {
    schema: query({ cid: Type.String({ pattern: CID.source }) }, ['cid']),
    handler: (req, reply) => {
      const { cid } = req.query;
      reply.hijack();
      hub.connect(cid, reply.raw);
    },
  });
}
