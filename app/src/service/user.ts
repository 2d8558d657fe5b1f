import { defineStore } from 'pinia';
import { platform } from '@/host';
import { apis } from './apis';
import type { Envelope } from './call';
import { KEYS } from './keys';
import type { UserInfo } from './types/account';

type Switch = number | string;

function text(x: unknown): string {
  return x === undefined || x === null ? '' : String(x);
}

/** The signed-in user's profile, filled from the server on demand; nothing of it is persisted. */
export const useUserStore = defineStore('user', {
  state: () => ({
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
  }),
  actions: {
    SET_TOKEN(v: string) {
      this.token = v;
    },
    SET_DEPT_ID(v: string | number) {
      this.deptId = v;
    },
    SET_DEPT_TYPE(v: string | number) {
      this.deptType = v;
    },
    SET_USERNAME(v: string) {
      this.username = v;
    },
    SET_NICKNAME(v: string) {
      this.nickname = v;
    },
    SET_WX_NICKNAME(v: string) {
      this.wxNickname = v;
    },
    SET_PHONE(v: string) {
      this.phone = v;
    },
    SET_SMS(v: string) {
      this.sms = v;
    },
    SET_TELEPHONE(v: string) {
      this.telephone = v;
    },
    SET_SMS_ALARM(v: Switch) {
      this.smsAlarmSwitch = v;
    },
    SET_SMS_FAULT(v: Switch) {
      this.smsFaultSwitch = v;
    },
    SET_TELEPHONE_ALARM(v: Switch) {
      this.telephoneAlarmSwitch = v;
    },
    SET_TELEPHONE_FAULT(v: Switch) {
      this.telephoneFaultSwitch = v;
    },
    SET_AVATAR(v: string) {
      this.avatar = v;
    },
    SET_SUBSCRIBE(v: string | number) {
      this.subscribe = v;
    },
    SET_OPENID(v: string) {
      this.openid = v;
    },
    SET_WXH5_OPENID(v: string) {
      this.wxh5_openid = v;
    },
    SET_UNIONID(v: string) {
      this.unionid = v;
    },
    SET_SEX(v: string | number) {
      this.sex = v;
    },
    SET_PERMISSION(v: string[]) {
      this.permission = v;
    },
    SET_USER_ID(v: string | number | undefined) {
      this.userId = v;
    },

    /** Loads the profile; stores "dept_type", "dept_id" and "userId"; resolves with the envelope. */
    GetInfo(): Promise<Envelope<UserInfo> | undefined> {
      return new Promise((resolve) => {
        apis
          .getUserInfo()
          .success((res) => {
            const data = res.data;
            const wechat = data.userWechat;
            const applet = data.userApplet;
            const sw = data.sysUserSwitch;
            const deptType = data.dept.deptType ?? '';
            const storage = platform().storage;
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
            this.SET_USER_ID(data.userId);
            resolve(res);
          })
          .fail(() => resolve(undefined));
      });
    },

    /** Asks the unread total and stores it under "total". */
    Total(): Promise<void> {
      return new Promise((resolve) => {
        apis
          .messageLength()
          .success((res) => {
            platform().storage.set(KEYS.total, res.data.total ?? 0);
          })
          .complete(() => resolve());
      });
    },
  },
});
