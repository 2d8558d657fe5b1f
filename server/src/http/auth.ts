import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx, SessionUser } from '../context.ts';
import { CODE_SESSION, MSG, fail } from './envelope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a session (sign-in). */
    public?: boolean;
  }
}

/** Refreshing last_seen on every request would write on every read; once a minute is enough. */
const TOUCH_AFTER_MS = 60_000;

export function lookupSession(ctx: Ctx, token: string): SessionUser | null {
  if (!token || token.length > 128) return null;
  const row = ctx.db
    .prepare(
      `SELECT u.user_id AS userId, u.org_id AS orgId, u.username, s.last_seen AS lastSeen
       FROM sessions s JOIN users u ON u.user_id = s.user_id
       WHERE s.token = ? AND u.removed = 0`,
    )
    .get(token) as { userId: number; orgId: number; username: string; lastSeen: number } | undefined;
  if (!row) return null;
  const now = Date.now();
  if (now - row.lastSeen > ctx.settings.sessionIdleMs) {
    ctx.db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
    return null;
  }
  if (now - row.lastSeen > TOUCH_AFTER_MS) {
    ctx.db.prepare('UPDATE sessions SET last_seen = ? WHERE token = ?').run(now, token);
  }
  return { userId: row.userId, orgId: row.orgId, username: row.username, token };
}

export function tokenOf(req: FastifyRequest): string {
  const h = req.headers['access_token'];
  return typeof h === 'string' ? h : '';
}

/** Every API route except sign-in needs a live session; without one the reply is code 16. */
export function installAuth(api: FastifyInstance, ctx: Ctx): void {
  api.decorateRequest('user', null);
  api.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.config.public) return;
    const user = lookupSession(ctx, tokenOf(req));
    if (!user) return reply.send(fail(MSG.session, CODE_SESSION));
    req.user = user;
  });
}

export function userOf(req: FastifyRequest): SessionUser {
  if (!req.user) throw new Error('route without session guard');
  return req.user;
}
