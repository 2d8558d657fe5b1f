/*
 * Keeps the signed-in user's profile in a pinia store whose simple setters are generated from one
 * table of names and fields. The token is read from the phone's storage when the store is created,
 * so the platform has to be installed before that. `GetInfo` copies the profile reply into both
 * storage and state, while `Total` writes only to storage. Neither action rejects when its request
 * fails: callers of `GetInfo` tell a failure by an undefined result.
 */
import { defineStore } from 'pinia';
import { platform } from '@/host';
import { apis } from './apis';
import type { Envelope } from './call';
import { KEYS } from './keys';
import type { UserInfo } from './types/account';

type Switch = number | string;

/**
 * Only null and undefined become empty; 0 gives "0" and false gives "false".
 */
function text(x: unknown): string {
  return x === undefined || x === null ? '' : String(x);
}

/** The fields of the store, as they stand before anything is filled. */
const initialState = () => ({
  token: text(platform().storage.get(KEYS.accessToken)),
  deptId: '' as string | number,
  deptType: '' as string | number,
  username: '',
  nickname: '',
  wxNickname: '',
  phone: '',
  sms: 'N',
  telephone: 'N',
  smsAlarmSwitch: '' as Switch,
  smsFaultSwitch: '' as Switch,
  telephoneAlarmSwitch: '' as Switch,
  telephoneFaultSwitch: '' as Switch,
  avatar: '',
  subscribe: '' as string | number,
  openid: '',
  wxh5_openid: '',
  unionid: '',
  sex: '' as string | number,
  permission: [] as string[],
  userId: undefined as string | number | undefined,
});
/**
 * Taken from the initial state, so the casts there decide what each field may hold and which names
 * the setter table accepts.
 */
type UserState = ReturnType<typeof initialState>;

/** Each setter of the store and the one field it sets to the value it is given. */
const SETTERS = {
  SET_TOKEN: 'token',
  SET_DEPT_ID: 'deptId',
  SET_DEPT_TYPE: 'deptType',
  SET_USERNAME: 'username',
  SET_NICKNAME: 'nickname',
  SET_WX_NICKNAME: 'wxNickname',
  SET_PHONE: 'phone',
  SET_SMS: 'sms',
  SET_TELEPHONE: 'telephone',
  SET_SMS_ALARM: 'smsAlarmSwitch',
  SET_SMS_FAULT: 'smsFaultSwitch',
  SET_TELEPHONE_ALARM: 'telephoneAlarmSwitch',
  SET_TELEPHONE_FAULT: 'telephoneFaultSwitch',
  SET_AVATAR: 'avatar',
  SET_SUBSCRIBE: 'subscribe',
  SET_OPENID: 'openid',
  SET_WXH5_OPENID: 'wxh5_openid',
  SET_UNIONID: 'unionid',
  SET_SEX: 'sex',
  SET_PERMISSION: 'permission',
  SET_USER_ID: 'userId',
} as const satisfies Record<string, keyof UserState>;
/**
 * Ties each setter's argument to the type of its field: `SET_PERMISSION` takes a string array,
 * `SET_SMS` a string.
 */
type Setters = { [S in keyof typeof SETTERS]: (v: UserState[(typeof SETTERS)[S]]) => void };

/** The setters as store actions (the store calls each with itself as `this`). */
function setters(): Setters {
  // Built loosely typed, since the loop can't relate a name to its field's type; the cast on
  // return restores the exact signatures.
  const out: Record<string, (this: UserState, v: unknown) => void> = {};
  for (const [name, field] of Object.entries(SETTERS))
    out[name] = function (this: UserState, v: unknown) {
      // Needs a plain `function`: an arrow would not receive the store as `this`.
      (this as Record<string, unknown>)[field] = v;
    };
  return out as unknown as Setters;
}

/** The signed-in user's profile, filled from the server on demand; nothing of it is persisted. */
export const useUserStore = defineStore('user', {
  state: initialState,
  actions: {
    ...setters(),

    /** Loads the profile; stores "dept_type", "dept_id" and "userId"; resolves with the envelope. */
    GetInfo(): Promise<Envelope<UserInfo> | undefined> {
      return new Promise((resolve) => {
        apis
          .getUserInfo()
          .success((res) => {
            const data = res.data;
            // Either identity may be absent; its fields then fall back to '', which also
            // overwrites what an earlier load left.
            const wechat = data.userWechat;
            const applet = data.userApplet;
            const sw = data.sysUserSwitch;
            const deptType = data.dept.deptType ?? '';
            const storage = platform().storage;
            // Storage is filled before the state, and both before the promise resolves, so a
            // caller that waits finds the two up to date.
            storage.set(KEYS.deptType, String(deptType));
            storage.set(KEYS.deptId, data.deptId ?? '');
            storage.set(KEYS.userId, data.userId ?? '');
            this.SET_DEPT_ID(data.deptId ?? '');
            this.SET_DEPT_TYPE(deptType);
            this.SET_USERNAME(data.username);
            this.SET_NICKNAME(data.nickname);
            this.SET_WX_NICKNAME(wechat?.nickname ?? '');
            this.SET_PHONE(data.phone);
            this.SET_SMS(data.sms);
            this.SET_TELEPHONE(data.telephone);
            // A switch missing from the reply becomes 0, which differs from the '' it holds before
            // any load.
            this.SET_SMS_ALARM(sw.smsAlarmSwitch ?? 0);
            this.SET_SMS_FAULT(sw.smsFaultSwitch ?? 0);
            this.SET_TELEPHONE_ALARM(sw.telephoneAlarmSwitch ?? 0);
            this.SET_TELEPHONE_FAULT(sw.telephoneFaultSwitch ?? 0);
            this.SET_AVATAR(applet?.headimgurl ?? '');
            this.SET_SUBSCRIBE(wechat?.subscribe ?? '');
            this.SET_OPENID(applet?.openid ?? '');
            this.SET_WXH5_OPENID(wechat?.openid ?? '');
            this.SET_UNIONID(wechat?.unionid ?? '');
            this.SET_SEX(applet?.sex ?? '');
            // A missing id stays undefined here, as in the initial state, while storage receives
            // ''.
            this.SET_USER_ID(data.userId);
            resolve(res);
          })
          .fail(() => resolve(undefined));
      });
    },

    /** Asks the unread total and stores it under "total". */
    Total(): Promise<void> {
      // Resolves on completion whatever the outcome, so waiting for it doesn't tell whether the
      // total was renewed.
      return new Promise((resolve) => {
        apis
          .messageLength()
          .success((res) => {
            // Runs on success only: a failed request leaves the earlier total in storage, and a
            // reply without one stores 0.
            platform().storage.set(KEYS.total, res.data.total ?? 0);
          })
          .complete(() => resolve());
      });
    },
  },
});
