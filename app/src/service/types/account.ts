export interface LoginData {
  access_token?: string;
  token?: string;
}

export interface UserSwitches {
  smsAlarmSwitch?: number | string;
  smsFaultSwitch?: number | string;
  telephoneAlarmSwitch?: number | string;
  telephoneFaultSwitch?: number | string;
}

export interface UserInfo {
  userId?: number | string;
  deptId?: number | string;
  username?: string;
  nickname?: string;
  phone?: string;
  sms?: string;
  telephone?: string;
  dept?: { deptType?: number | string; deptName?: string } | null;
  userWechat?: {
    nickname?: string;
    subscribe?: number | string;
    openid?: string;
    unionid?: string;
    headimgurl?: string;
  } | null;
  userApplet?: { headimgurl?: string; openid?: string; sex?: number | string } | null;
  sysUserSwitch?: UserSwitches | null;
}

export interface AccountReplies {
  login: LoginData;
  wxLogin: LoginData;
  getUserInfo: UserInfo;
}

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
