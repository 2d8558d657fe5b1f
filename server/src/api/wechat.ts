import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import { query } from '../http/schema.ts';
import { newToken } from '../security.ts';
import type { SmsCodes } from '../services/sms-codes.ts';

/** The reply code of a WeChat sign-in whose account is bound to no user. */
export const CODE_UNBOUND = -1;

const unionidText = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } as const;
const phoneText = { type: 'string', pattern: '^1[0-9]{10}$' } as const;
const codeText = { type: 'string', pattern: '^[0-9]{6}$' } as const;

export function ensureWechatTables(ctx: Ctx): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS wechat_bind (
    unionid TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE
  )`);
}

/** The user a WeChat account signs in as: its binding, else the public-account record. */
function boundUser(ctx: Ctx, unionid: string): number | undefined {
  const row = ctx.db
    .prepare(
      `SELECT u.user_id AS userId FROM users u
       WHERE u.removed = 0 AND (
         u.user_id = (SELECT user_id FROM wechat_bind WHERE unionid = ?)
         OR json_extract(u.wechat, '$.unionid') = ?)
       LIMIT 1`,
    )
    .get(unionid, unionid) as { userId: number } | undefined;
  return row?.userId;
}

export function registerWechat(api: FastifyInstance, ctx: Ctx, codes: SmsCodes): void {
  ensureWechatTables(ctx);
  const { db } = ctx;

  api.get('/wechat/login', {
    config: { public: true },
    schema: query({ unionid: unionidText }, ['unionid']),
    handler: async (req) => {
      const { unionid } = req.query as { unionid: string };
      const userId = boundUser(ctx, unionid);
      if (userId === undefined) throw new ApiFailure('该微信未绑定Varnel账号', CODE_UNBOUND);
      const token = newToken();
      db.prepare('INSERT INTO sessions (token, user_id, last_seen) VALUES (?, ?, ?)').run(
        token,
        userId,
        Date.now(),
      );
      return ok({ token }, '登录成功');
    },
  });

  api.get('/wechat/code/push', {
    config: { public: true },
    schema: query({ phone: phoneText, unionid: unionidText }, ['phone', 'unionid']),
    handler: async (req) => {
      const { phone, unionid } = req.query as { phone: string; unionid: string };
      const user = db.prepare('SELECT user_id FROM users WHERE phone = ? AND removed = 0').get(phone);
      if (!user) throw new ApiFailure('该手机号未注册Varnel账号');
      if (codes.issue(phone, unionid) === null) throw new ApiFailure('验证码发送过于频繁，请稍后再试');
      return ok(undefined, '验证码已发送');
    },
  });

  api.get('/wechat/verifyAndBind', {
    config: { public: true },
    schema: query({ unionid: unionidText, phone: phoneText, code: codeText }, ['unionid', 'phone', 'code']),
    handler: async (req) => {
      const { unionid, phone, code } = req.query as { unionid: string; phone: string; code: string };
      const outcome = codes.check(phone, unionid, code);
      if (outcome === 'missing') throw new ApiFailure('请先获取验证码');
      if (outcome === 'expired') throw new ApiFailure('验证码已过期，请重新获取');
      if (outcome === 'spent') throw new ApiFailure('验证码错误次数过多，请重新获取');
      if (outcome === 'wrong') throw new ApiFailure('验证码错误');
      const user = db.prepare('SELECT user_id FROM users WHERE phone = ? AND removed = 0').get(phone) as
        { user_id: number } | undefined;
      if (!user) throw new ApiFailure('该手机号未注册Varnel账号');
      db.transaction(() => {
        // One WeChat account per user and one user per WeChat account.
        db.prepare('DELETE FROM wechat_bind WHERE unionid = ? OR user_id = ?').run(unionid, user.user_id);
        db.prepare('INSERT INTO wechat_bind (unionid, user_id) VALUES (?, ?)').run(unionid, user.user_id);
      })();
      return ok(undefined, '绑定成功');
    },
  });
}
