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
