import { maybe, num, rec, text, type Parsed } from '../read';

/** The sign-in reply: the session token. */
export const LOGIN = { access_token: text };
/** The WeChat sign-in's reply: its session token. */
export const WX_LOGIN = { token: text };

export const USER_SWITCHES = {
  smsAlarmSwitch: num,
  smsFaultSwitch: num,
  telephoneAlarmSwitch: num,
  telephoneFaultSwitch: num,
};
export type UserSwitches = Parsed<typeof USER_SWITCHES>;

/** The profile; a WeChat identity is absent while the account is not bound. */
export const USER_INFO = {
  userId: num,
  deptId: num,
  username: text,
  nickname: text,
  phone: text,
  sms: text,
  telephone: text,
  dept: rec({ deptType: num, deptName: text }),
  userWechat: maybe({ nickname: text, subscribe: num, openid: text, unionid: text, headimgurl: text }),
  userApplet: maybe({ headimgurl: text, openid: text, sex: num }),
  sysUserSwitch: rec(USER_SWITCHES),
};
export type UserInfo = Parsed<typeof USER_INFO>;

export interface PasswordChange {
  password: string;
  npassword: string;
}

export type SwitchValue = number | string;

/** An alarm notification change: both channels, and with a condition change all four conditions. */
export interface MarkChange {
  sms: string;
  telephone: string;
  sysUserSwitch?: {
    smsAlarmSwitch: SwitchValue;
    smsFaultSwitch: SwitchValue;
    telephoneAlarmSwitch: SwitchValue;
    telephoneFaultSwitch: SwitchValue;
    userId: unknown;
  };
}

export interface CodeRequest {
  phone: string;
  unionid: string;
}

export interface CodeCheck extends CodeRequest {
  code: string;
}
