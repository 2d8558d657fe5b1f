import { Type } from 'typebox';
import type { Ctx } from '../context.ts';
import * as account from '../data/account.ts';
import * as wechat from '../data/wechat.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import { query, type Api } from '../http/schema.ts';
import { newToken } from '../security.ts';
import type { SmsCodes } from '../services/sms-codes.ts';

/** The reply code of a WeChat sign-in whose account is bound to no user. */
export const CODE_UNBOUND = -1;

const unionidText = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });
const phoneText = Type.String({ pattern: '^1[0-9]{10}$' });
const codeText = Type.String({ pattern: '^[0-9]{6}$' });
const NO_USER = '该手机号未注册Varnel账号';

export function registerWechat(api: Api, ctx: Ctx, codes: SmsCodes): void {
  const { db } = ctx;

  api.get('/wechat/login', {
    config: { public: true },
    schema: query({ unionid: unionidText }, ['unionid']),
    handler: async (req) => {
      const userId = wechat.boundUser(db, req.query.unionid);
      if (userId === undefined) throw new ApiFailure('该微信未绑定Varnel账号', CODE_UNBOUND);
      const token = newToken();
      account.startSession(db, token, userId, Date.now());
      return ok({ token }, '登录成功');
    },
  });

  api.get('/wechat/code/push', {
    config: { public: true },
    schema: query({ phone: phoneText, unionid: unionidText }, ['phone', 'unionid']),
    handler: async (req) => {
      const { phone, unionid } = req.query;
      if (wechat.userByPhone(db, phone) === undefined) throw new ApiFailure(NO_USER);
      // The stand-in sends no SMS: the code waits here (journeys read it through a test control).
      if (codes.issue(phone, unionid) === null) throw new ApiFailure('验证码发送过于频繁，请稍后再试');
      return ok(undefined, '验证码已发送');
    },
  });

  api.get('/wechat/verifyAndBind', {
    config: { public: true },
    schema: query({ unionid: unionidText, phone: phoneText, code: codeText }, ['unionid', 'phone', 'code']),
    handler: async (req) => {
      const { unionid, phone, code } = req.query;
      const outcome = codes.check(phone, unionid, code);
      if (outcome === 'missing') throw new ApiFailure('请先获取验证码');
      if (outcome === 'expired') throw new ApiFailure('验证码已过期，请重新获取');
      if (outcome === 'spent') throw new ApiFailure('验证码错误次数过多，请重新获取');
      if (outcome === 'wrong') throw new ApiFailure('验证码错误');
      const userId = wechat.userByPhone(db, phone);
      if (userId === undefined) throw new ApiFailure(NO_USER);
      wechat.bind(db, unionid, userId);
      return ok(undefined, '绑定成功');
    },
  });
}
