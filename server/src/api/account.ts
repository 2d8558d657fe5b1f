import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import { body, text } from '../http/schema.ts';
import { digestMatches, hashDigest, MD5_HEX, newToken } from '../security.ts';
import { PushHub } from '../services/push.ts';

const md5 = { type: 'string', maxLength: 64 } as const;
const sw = { type: 'integer', enum: [0, 1] } as const;

interface UserRow {
  user_id: number;
  org_id: number;
  username: string;
  pwd_salt: string;
  pwd_hash: string;
  nickname: string;
  phone: string;
  sms: string;
  telephone: string;
  sms_alarm: number;
  sms_fault: number;
  tel_alarm: number;
  tel_fault: number;
  wechat: string | null;
  applet: string | null;
}

export function registerAccount(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.post('/epLogin', {
    config: { public: true },
    schema: body({ username: text(50), password: md5 }, ['username', 'password']),
    handler: async (req) => {
      const { username, password } = req.body as { username: string; password: string };
      const user = db
        .prepare('SELECT user_id, pwd_salt, pwd_hash FROM users WHERE username = ? AND removed = 0')
        .get(username) as Pick<UserRow, 'user_id' | 'pwd_salt' | 'pwd_hash'> | undefined;
      if (!user || !MD5_HEX.test(password) || !digestMatches(password, user.pwd_salt, user.pwd_hash)) {
        throw new ApiFailure('用户名或密码错误');
      }
      const token = newToken();
      db.prepare('INSERT INTO sessions (token, user_id, last_seen) VALUES (?, ?, ?)').run(
        token,
        user.user_id,
        Date.now(),
      );
      return ok({ access_token: token }, '登录成功');
    },
  });

  api.post('/push/add', {
    schema: body({ deviceId: text(128), deviceName: text(64), phoneType: text(32), getuiId: text(64) }, [
      'getuiId',
    ]),
    handler: async (req) => {
      const b = req.body as { deviceId?: string; deviceName?: string; phoneType?: string; getuiId: string };
      if (!PushHub.validCid(b.getuiId)) throw new ApiFailure('推送标识无效');
      ctx.push.bind(b.getuiId, userOf(req).userId, {
        deviceId: b.deviceId ?? '',
        deviceName: b.deviceName ?? '',
        phoneType: b.phoneType ?? '',
      });
      return ok();
    },
  });

  api.get('/user/getuInfo', {
    schema: { querystring: { type: 'object', additionalProperties: false, properties: {} } },
    handler: async (req) => {
      const u = userOf(req);
      const row = db.prepare('SELECT * FROM users WHERE user_id = ?').get(u.userId) as UserRow;
      const dept = db
        .prepare(
          'SELECT dept_id AS deptId, dept_name AS deptName, dept_type AS deptType FROM dept WHERE dept_id = ?',
        )
        .get(row.org_id);
      const wechat = row.wechat ? (JSON.parse(row.wechat) as Record<string, unknown>) : null;
      const applet = row.applet ? (JSON.parse(row.applet) as Record<string, unknown>) : null;
      return ok({
        userId: row.user_id,
        deptId: row.org_id,
        username: row.username,
        nickname: row.nickname,
        phone: row.phone,
        sms: row.sms,
        telephone: row.telephone,
        dept,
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
    schema: body({ password: md5, npassword: md5 }, ['password', 'npassword']),
    handler: async (req) => {
      const u = userOf(req);
      const { password, npassword } = req.body as { password: string; npassword: string };
      if (!MD5_HEX.test(password) || !MD5_HEX.test(npassword)) throw new ApiFailure('密码格式错误');
      const row = db
        .prepare('SELECT pwd_salt, pwd_hash FROM users WHERE user_id = ?')
        .get(u.userId) as UserRow;
      if (!digestMatches(password, row.pwd_salt, row.pwd_hash)) throw new ApiFailure('原密码错误');
      const h = hashDigest(npassword);
      db.transaction(() => {
        db.prepare('UPDATE users SET pwd_salt = ?, pwd_hash = ? WHERE user_id = ?').run(
          h.salt,
          h.hash,
          u.userId,
        );
        // A new password ends every session of the user; the app signs in again.
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(u.userId);
      })();
      return ok(undefined, '修改成功');
    },
  });

  api.put('/user/modifyMark', {
    schema: body(
      {
        sms: { type: 'string', enum: ['Y', 'N'] },
        telephone: { type: 'string', enum: ['Y', 'N'] },
        sysUserSwitch: {
          type: 'object',
          additionalProperties: false,
          properties: {
            smsAlarmSwitch: sw,
            smsFaultSwitch: sw,
            telephoneAlarmSwitch: sw,
            telephoneFaultSwitch: sw,
            userId: { type: ['integer', 'string'], maxLength: 20 },
          },
        },
      },
      ['sms', 'telephone'],
    ),
    handler: async (req) => {
      const u = userOf(req);
      const b = req.body as {
        sms: string;
        telephone: string;
        sysUserSwitch?: Partial<
          Record<
            'smsAlarmSwitch' | 'smsFaultSwitch' | 'telephoneAlarmSwitch' | 'telephoneFaultSwitch',
            number
          >
        > & {
          userId?: number | string;
        };
      };
      const s = b.sysUserSwitch;
      if (s?.userId !== undefined && String(s.userId) !== String(u.userId))
        throw new ApiFailure('无权修改其他用户的设置');
      const row = db.prepare('SELECT * FROM users WHERE user_id = ?').get(u.userId) as UserRow;
      db.prepare(
        `UPDATE users SET sms = ?, telephone = ?, sms_alarm = ?, sms_fault = ?, tel_alarm = ?, tel_fault = ?
         WHERE user_id = ?`,
      ).run(
        b.sms,
        b.telephone,
        s?.smsAlarmSwitch ?? row.sms_alarm,
        s?.smsFaultSwitch ?? row.sms_fault,
        s?.telephoneAlarmSwitch ?? row.tel_alarm,
        s?.telephoneFaultSwitch ?? row.tel_fault,
        u.userId,
      );
      return ok(undefined, '修改成功');
    },
  });

  api.delete('/user/org/:userId', {
    schema: {
      params: {
        type: 'object',
        additionalProperties: false,
        properties: { userId: { type: 'string', pattern: '^[0-9]{1,12}$' } },
      },
    },
    handler: async (req) => {
      const u = userOf(req);
      const { userId } = req.params as { userId: string };
      if (Number(userId) !== u.userId) throw new ApiFailure('只能注销本人账户');
      db.transaction(() => {
        db.prepare('UPDATE users SET removed = 1 WHERE user_id = ?').run(u.userId);
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(u.userId);
        db.prepare('DELETE FROM push_binding WHERE user_id = ?').run(u.userId);
      })();
      return ok(undefined, '注销成功');
    },
  });
}
