import type { ServerResponse } from 'node:http';
import { Type } from 'typebox';
import { allClients, bindClient, orgClients, type PushClient } from '../data/push.ts';
import type { Db } from '../db/open.ts';
import { ApiFailure } from '../http/envelope.ts';
import { query, type Api } from '../http/schema.ts';

export interface Notice {
  title: string;
  content: string;
  payload: Record<string, unknown>;
}

const CID = /^[0-9A-Za-z]{8,64}$/;
/** Notices for a client that is not connected wait this long, at most BACKLOG of them. */
const BACKLOG = 20;
const BACKLOG_MS = 10 * 60_000;

/**
 * Stand-in push service. A phone's push client opens an event stream with its client id;
 * notices for an organisation go to every client id bound (by pushAdd) to one of its users.
 */
export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private waiting = new Map<string, { at: number; line: string }[]>();
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(
    private db: Db,
    private heartbeatMs: number,
  ) {}

  static validCid(cid: unknown): cid is string {
    return typeof cid === 'string' && CID.test(cid);
  }

  bind(cid: string, userId: number, info: PushClient): void {
    if (!PushHub.validCid(cid)) throw new ApiFailure('推送标识无效');
    bindClient(this.db, cid, userId, info, Date.now());
  }

  connect(cid: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    let set = this.streams.get(cid);
    if (!set) this.streams.set(cid, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(cid) === set) this.streams.delete(cid);
    });
    const now = Date.now();
    for (const w of this.waiting.get(cid) ?? []) if (now - w.at < BACKLOG_MS) res.write(w.line);
    this.waiting.delete(cid);
    this.startHeartbeat();
  }

  sendToCid(cid: string, notice: Notice): void {
    const line = `data: ${JSON.stringify({ ...notice, type: 'receive' })}\n\n`;
    const set = this.streams.get(cid);
    if (set && set.size > 0) {
      for (const res of set) res.write(line);
      return;
    }
    const list = this.waiting.get(cid) ?? [];
    list.push({ at: Date.now(), line });
    this.waiting.set(cid, list.slice(-BACKLOG));
  }

  sendToOrg(orgId: number, notice: Notice): void {
    for (const cid of orgClients(this.db, orgId)) this.sendToCid(cid, notice);
  }

  /** Every bound client id, for a notice sent by a test without a target. */
  sendToAll(notice: Notice): void {
    const cids = new Set([...allClients(this.db), ...this.streams.keys()]);
    for (const cid of cids) this.sendToCid(cid, notice);
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': ping\n\n');
    }, this.heartbeatMs);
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
