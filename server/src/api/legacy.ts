import type { Ctx } from '../context.ts';
import { tokenOf } from '../http/auth.ts';
import { ApiFailure } from '../http/envelope.ts';
import { Type } from 'typebox';
import { answers, answersNothing, typed, type Api } from '../http/schema.ts';
import { API_PREFIX } from '../settings.ts';

/**
 * Older endpoints that the app still declares but no screen calls. Each answers as the
 * current endpoint it was replaced by, with the same session and the same fields; the
 * mini-program endpoints belong to the companion mini-program, which this server does not
 * stand in for, so they answer with a failure after the session check.
 */
const ALIASES: readonly { method: 'GET' | 'POST' | 'PUT'; path: string; to: string }[] = [
  { method: 'GET', path: '/user/getAppletUInfo', to: '/user/getuInfo' },
  { method: 'GET', path: '/dev/alarm/listV2', to: '/dev/alarm/listV3' },
  { method: 'GET', path: '/dev/alarm/list', to: '/dev/alarm/listV3' },
  { method: 'GET', path: '/EpDev/findEpDevList', to: '/dept-dev/list' },
  { method: 'GET', path: '/dept-dev/queryDeviceStatus', to: '/dept-dev/list' },
  { method: 'POST', path: '/report/createReport', to: '/report/createReportV222' },
];

const MINI_PROGRAM: readonly { method: 'GET' | 'POST'; path: string }[] = [
  { method: 'GET', path: '/wechat/weChatAppletGetCode' },
  { method: 'POST', path: '/wechat/wechatAppletGetUserInfo' },
  { method: 'POST', path: '/wechat/weChatCheckPhone' },
  { method: 'GET', path: '/wechat/isAppletPublicBind' },
];

export const MINI_PROGRAM_ONLY = '该接口仅供小程序使用';

export function registerLegacy(api: Api, _ctx: Ctx): void {
  const route = (on: Api, a: (typeof ALIASES)[number]) =>
    on.route({
      method: a.method,
      url: a.path,
      // the reply is the current endpoint's, passed on as it was sent
      schema: answers(Type.Unknown()),
      handler: async (req, reply) => {
        const i = req.url.indexOf('?');
        const search = i < 0 ? '' : req.url.slice(i);
        const type = req.headers['content-type'];
        const res = await api.inject({
          method: a.method,
          url: `${API_PREFIX}${a.to}${search}`,
          headers: { access_token: tokenOf(req), ...(type ? { 'content-type': type } : {}) },
          payload: Buffer.isBuffer(req.body) ? req.body : undefined,
        });
        return reply.type('application/json; charset=utf-8').send(res.json());
      },
    });
  for (const a of ALIASES) if (a.method === 'GET') route(api, a);
  // A body is passed on as the bytes that came: the current endpoint parses and checks it,
  // and nothing is read or written again here, however deep it is nested.
  void api.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    for (const a of ALIASES) if (a.method !== 'GET') route(typed(scope), a);
  });
  for (const m of MINI_PROGRAM) {
    api.route({
      method: m.method,
      url: m.path,
      schema: answersNothing,
      handler: async () => {
        throw new ApiFailure(MINI_PROGRAM_ONLY);
      },
    });
  }
}
