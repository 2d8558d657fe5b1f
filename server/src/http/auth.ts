import type { FastifyRequest } from 'fastify';
import type { Ctx, SessionUser } from '../context.ts';
import { endSession, sessionOf, touchSession } from '../data/account.ts';
import { CODE_SESSION, MSG, fail } from './envelope.ts';
import type { Api } from './schema.ts';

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
  const row = sessionOf(ctx.db, token);
  if (!row) return null;
  const now = Date.now();
  if (now - row.lastSeen > ctx.settings.sessionIdleMs) {
    endSession(ctx.db, token);
    return null;
  }
  if (now - row.lastSeen > TOUCH_AFTER_MS) {
    touchSession(ctx.db, token, now);
  }
  return { userId: row.userId, orgId: row.orgId, username: row.username, token };
}

export function tokenOf(req: FastifyRequest): string {
  const h = req.headers['access_token'];
  return typeof h === 'string' ? h : '';
}

/** Every API route except sign-in needs a live session; without one the reply is code 16. */
export function installAuth(api: Api, ctx: Ctx): void {
  api.decorateRequest('user', null);
  api.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.config.public) return;
    const user = lookupSession(ctx, tokenOf(req));
    if (!user) return reply.send(fail(MSG.session, CODE_SESSION));
    req.user = user;
  });
}

export function userOf(req: { user: SessionUser | null }): SessionUser {
  if (!req.user) throw new Error('route without session guard');
  return req.user;
}
