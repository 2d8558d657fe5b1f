/*
 * Signs users in and serves the signed-in user's own account: profile, push binding, password,
 * notification switches and removal. Sign-in is the one route marked public; it runs the limiter,
 * checks the password digest and then stores a session under a new token. The other routes take
 * the user id from the session through userOf, so an id in a body or path is compared with it and
 * never chooses the account. Handlers that need stored values load them with signedIn first, then
 * write through the account data module.
 */
import { Type, type Static } from 'typebox';
import type { Ctx } from '../context.ts';
import * as account from '../data/account.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import {
  answers,
  answersNothing,
  body,
  idText,
  numberField,
  object,
  oneOf,
  openRecord,
  orNull,
  query,
  raw,
  text,
  textField,
  type Api,
} from '../http/schema.ts';
import { signInLimits, sleep } from '../http/limiter.ts';
import { digestMatches, hashDigestAsync, MD5_HEX, newToken } from '../security.ts';

/**
 * The schema does not ask for hex form; the handlers test it with MD5_HEX. Sign-in treats a
 * malformed digest like a wrong password, while the password change answers with a format error.
 */
const md5 = text(64);
/**
 * Type.Unsafe gives handlers the static type 0 | 1, while the validator sees a plain integer enum.
 */
const sw = Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] });
const yesNo = oneOf(['Y', 'N']);

const Token = Type.Object({ access_token: textField });
/** The WeChat identities are kept as their service sent them; these are the fields the app reads. */
const Wechat = orNull(
  openRecord({
    nickname: textField,
    subscribe: numberField,
    openid: textField,
    unionid: textField,
    headimgurl: textField,
  }),
);
const Applet = orNull(openRecord({ headimgurl: textField, openid: textField, sex: numberField }));
const UserInfo = Type.Object({
  userId: numberField,
  deptId: numberField,
  username: textField,
  nickname: textField,
  phone: textField,
  sms: textField,
  telephone: textField,
  dept: Type.Optional(Type.Object({ deptId: numberField, deptName: textField, deptType: numberField })),
  userWechat: Wechat,
  userApplet: Applet,
  sysUserSwitch: Type.Object({
    userId: numberField,
    smsAlarmSwitch: numberField,
    smsFaultSwitch: numberField,
    telephoneAlarmSwitch: numberField,
    telephoneFaultSwitch: numberField,
  }),
});

export function registerAccount(api: Api, ctx: Ctx): void {
  const { db, settings } = ctx;
  // Built once at registration, so sign-in requests share one limiter. Building it inside the
  // handler would give each request a fresh one.
  const limits = signInLimits(settings);

  api.post('/epLogin', {
    config: { public: true },
    schema: { ...body({ username: text(50), password: md5 }, ['username', 'password']), ...answers(Token) },
    handler: async (req) => {
      const { username, password } = req.body;
      // The limiter's key is trimmed and lower-cased, so " Admin" and "admin" are counted as one
      // name. The account lookup further down gets the name as it was typed.
      const name = username.trim().toLowerCase();
      const wait = limits.attempt(name, req.ip);
      // A positive wait, shown to the user as seconds, refuses the request before the account is
      // read or a digest compared. The refusal itself is held back for signInRefusalDelayMs, so a
      // client that ignores the wait is still slowed.
      if (wait > 0) {
        await sleep(settings.signInRefusalDelayMs);
        throw new ApiFailure(`登录尝试过于频繁，请 ${wait} 秒后再试`);
      }
      // An account under a flood of wrong passwords is slowed down, never locked: its owner,
      // on another address, still gets in.
      const slow = limits.slowdownMs(name);
      if (slow > 0) await sleep(slow);
      const user = account.signInUser(db, username);
      const stored = user && { salt: user.pwd_salt, hash: user.pwd_hash };
      // The comparison also runs when no user was found, with `stored` undefined. An unknown name
      // and a wrong password then share one branch and one message, so the reply text does not
      // tell which names exist.
      const matches = await digestMatches(MD5_HEX.test(password) ? password : '', stored);
      if (!user || !matches) {
        limits.failed(name, req.ip);
        throw new ApiFailure('用户名或密码错误');
      }
      // Reached only after the digest matched. The session is stored before the token is returned,
      // so the client never holds a token that was not yet recorded.
      const token = newToken();
      account.startSession(db, token, user.user_id, Date.now());
      return ok({ access_token: token }, '登录成功');
    },
  });

  api.post('/push/add', {
    schema: {
      ...body({ deviceId: text(128), deviceName: text(64), phoneType: text(32), getuiId: text(2048) }, [
        'getuiId',
      ]),
      ...answersNothing,
    },
    handler: async (req) => {
      const b = req.body;
      // The push id is bound to the session's user, not to one named in the body. Only getuiId is
      // required; the descriptive fields become empty text when they are left out.
      ctx.push.bind(b.getuiId, userOf(req).userId, {
        deviceId: b.deviceId ?? '',
        deviceName: b.deviceName ?? '',
        phoneType: b.phoneType ?? '',
      });
      return ok();
    },
  });

  api.get('/user/getuInfo', {
    schema: { ...query({}), ...answers(UserInfo) },
    handler: async (req) => {
      const row = signedIn(db, userOf(req).userId);
      // the identities are stored as the WeChat service sent them
      const wechat = row.wechat ? (JSON.parse(row.wechat) as Static<typeof Wechat>) : null;
      const applet = row.applet ? (JSON.parse(row.applet) as Static<typeof Applet>) : null;
      return ok({
        userId: row.user_id,
        deptId: row.org_id,
        username: row.username,
        nickname: row.nickname,
        phone: row.phone,
        sms: row.sms,
        telephone: row.telephone,
        dept: account.orgDept(db, row.org_id),
        userWechat: wechat,
        userApplet: applet,
        sysUserSwitch: {
          userId: row.user_id,
          smsAlarmSwitch: row.sms_alarm,
          smsFaultSwitch: row.sms_fault,
          telephoneAlarmSwitch: row.tel_alarm,
          telephoneFaultSwitch: row.tel_fault,
        },
      });
    },
  });

  api.post('/user/modifyPwd', {
    schema: { ...body({ password: md5, npassword: md5 }, ['password', 'npassword']), ...answersNothing },
    handler: async (req) => {
      const u = userOf(req);
      const { password, npassword } = req.body;
      // Both digests are checked for form before the row is read, so a malformed new password
      // never reaches the hashing step.
      if (!MD5_HEX.test(password) || !MD5_HEX.test(npassword)) throw new ApiFailure('密码格式错误');
      const row = signedIn(db, u.userId);
      // A valid session is not enough to change the password: the old digest must match the stored
      // salt and hash.
      if (!(await digestMatches(password, { salt: row.pwd_salt, hash: row.pwd_hash })))
        throw new ApiFailure('原密码错误');
      // The new hash comes with its own salt, and both are stored in one call. A hash kept beside
      // the old salt would no longer match the user's password.
      const h = await hashDigestAsync(npassword);
      account.setPassword(db, u.userId, h.salt, h.hash);
      return ok(undefined, '修改成功');
    },
  });

  api.put('/user/modifyMark', {
    schema: {
      ...answersNothing,
      ...body(
        {
          sms: yesNo,
          telephone: yesNo,
          sysUserSwitch: object({
            smsAlarmSwitch: sw,
            smsFaultSwitch: sw,
            telephoneAlarmSwitch: sw,
            telephoneFaultSwitch: sw,
            userId: raw<number | string>({ type: ['integer', 'string'], maxLength: 20 }),
          }),
        },
        ['sms', 'telephone'],
      ),
    },
    handler: async (req) => {
      const u = userOf(req);
      const b = req.body;
      const s = b.sysUserSwitch;
      // The id is optional and may come as a number or as text, so both sides are compared as
      // strings: 7 and "7" both pass for user 7. Any other id is refused before anything is
      // written.
      if (s?.userId !== undefined && String(s.userId) !== String(u.userId))
        throw new ApiFailure('无权修改其他用户的设置');
      // The current row fills in switches the request leaves out. The fallback is ?? because 0 is
      // a real value: with 1 stored, sending 0 writes 0, while sending nothing writes 1 again.
      // With || a switch could not be turned off.
      const row = signedIn(db, u.userId);
      account.setSwitches(db, u.userId, {
        sms: b.sms,
        telephone: b.telephone,
        sms_alarm: s?.smsAlarmSwitch ?? row.sms_alarm,
        sms_fault: s?.smsFaultSwitch ?? row.sms_fault,
        tel_alarm: s?.telephoneAlarmSwitch ?? row.tel_alarm,
        tel_fault: s?.telephoneFaultSwitch ?? row.tel_fault,
      });
      return ok(undefined, '修改成功');
    },
  });

  api.delete('/user/org/:userId', {
    schema: { params: object({ userId: idText }), ...answersNothing },
    handler: async (req) => {
      const u = userOf(req);
      // The id in the path serves as a confirmation. It must equal the session's user, and the
      // removal itself uses the session's id.
      if (Number(req.params.userId) !== u.userId) throw new ApiFailure('只能注销本人账户');
      account.removeUser(db, u.userId);
      return ok(undefined, '注销成功');
    },
  });
}

/** The signed-in user's own row; the session guard has already found it. */
function signedIn(db: Ctx['db'], userId: number): account.UserRow {
  const row = account.userById(db, userId);
  // A missing row is an internal fault here, not a user's mistake, so it is a plain Error and not
  // an ApiFailure with a message for the app.
  if (!row) throw new Error('session without user');
  return row;
}
