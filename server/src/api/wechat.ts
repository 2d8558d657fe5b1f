import { Type } from 'typebox';
import type { Ctx } from '../context.ts';
import * as account from '../data/account.ts';
import * as wechat from '../data/wechat.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import { AttemptLimiter, signInLimits, sleep } from '../http/limiter.ts';
import { answers, answersNothing, query, textField, type Api } from '../http/schema.ts';
import { newToken } from '../security.ts';
import type { IssueRefusal, SmsCodes } from '../services/sms-codes.ts';

/** The reply code of a WeChat sign-in whose account is bound to no user. */
export const CODE_UNBOUND = -1;

const unionidText = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });
const phoneText = Type.String({ pattern: '^1[0-9]{10}$' });
const codeText = Type.String({ pattern: '^[0-9]{6}$' });
const NO_USER = '该手机号未注册Varnel账号';
const SENT = '验证码已发送';
const REFUSED: Record<IssueRefusal, string> = {
  soon: '验证码发送过于频繁，请稍后再试',
  hour: '该手机号获取验证码次数过多，请一小时后再试',
  day: '该手机号今日获取验证码次数已达上限，请明天再试',
};

export function registerWechat(api: Api, ctx: Ctx, codes: SmsCodes): void {
  const { db, settings } = ctx;
  const signIn = signInLimits(settings);
  const perAddress = new AttemptLimiter(settings.wechatTriesPerAddress, settings.wechatTriesWindowMs);
  const perUnionid = new AttemptLimiter(settings.wechatTriesPerUnionid, settings.wechatTriesWindowMs);

  /** A code request or a code check counts as one try of its address and of its WeChat account. */
  const tryOnce = async (address: string, unionid: string) => {
    const wait = Math.max(perAddress.hit(address), perUnionid.hit(unionid));
    if (wait === 0) return;
    await sleep(settings.signInRefusalDelayMs);
    throw new ApiFailure(`操作过于频繁，请 ${wait} 秒后再试`);
  };

  api.get('/wechat/login', {
    config: { public: true },
    schema: {
      ...query({ unionid: unionidText }, ['unionid']),
      ...answers(Type.Object({ token: textField })),
    },
    handler: async (req) => {
      // The union id alone opens the account (see server/README.md): limited as the password sign-in is.
      const wait = signIn.perAddress.hit(req.ip);
      if (wait > 0) {
        await sleep(settings.signInRefusalDelayMs);
        throw new ApiFailure(`登录尝试过于频繁，请 ${wait} 秒后再试`);
      }
      const userId = wechat.boundUser(db, req.query.unionid);
      if (userId === undefined) throw new ApiFailure('该微信未绑定Varnel账号', CODE_UNBOUND);
      const token = newToken();
      account.startSession(db, token, userId, Date.now());
      return ok({ token }, '登录成功');
    },
  });

  api.get('/wechat/code/push', {
    config: { public: true },
    schema: { ...query({ phone: phoneText, unionid: unionidText }, ['phone', 'unionid']), ...answersNothing },
    handler: async (req) => {
      const { phone, unionid } = req.query;
      await tryOnce(req.ip, unionid);
      // A phone of nobody is answered exactly as a registered one, waits and limits included,
      // so that the answers never tell which numbers are registered. Its code reaches no one.
      const refused = codes.refusal(phone);
      if (refused) throw new ApiFailure(REFUSED[refused]);
      codes.issue(phone, unionid);
      // The stand-in sends no SMS: the code waits here (journeys read it through a test control).
      return ok(undefined, SENT);
    },
  });

  api.get('/wechat/verifyAndBind', {
    config: { public: true },
    schema: {
      ...query({ unionid: unionidText, phone: phoneText, code: codeText }, ['unionid', 'phone', 'code']),
      ...answersNothing,
    },
    handler: async (req) => {
      const { unionid, phone, code } = req.query;
      await tryOnce(req.ip, unionid);
      const outcome = codes.check(phone, unionid, code);
      if (outcome === 'missing') throw new ApiFailure('请先获取验证码');
      if (outcome === 'expired') throw new ApiFailure('验证码已过期，请重新获取');
      if (outcome === 'spent') throw new ApiFailure('验证码错误次数过多，请重新获取');
      if (outcome === 'wrong') throw new ApiFailure('验证码错误');
      // Only the phone's owner holds a right code, so only they can learn that it is nobody's.
      const userId = wechat.userByPhone(db, phone);
      if (userId === undefined) throw new ApiFailure(NO_USER);
      wechat.bind(db, unionid, userId);
      return ok(undefined, '绑定成功');
    },
  });
}
