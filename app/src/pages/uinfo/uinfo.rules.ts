/** The profile rows: label, value, and the placeholder shown for an empty value. */
export interface ProfileRow {
  label: string;
  value: string;
  placeholder: string;
}

export function profileRows(u: { username: string; phone: string; nickname: string }): ProfileRow[] {
  return [
    { label: '用户名', value: u.username, placeholder: '请输入用户名' },
    { label: '手机号', value: u.phone, placeholder: '请输入手机号' },
    { label: '真实姓名', value: u.nickname, placeholder: '请输入真实姓名' },
  ];
}

export const REMOVAL_NOTES = [
  '1.账户注销为不可逆操作。',
  '2.执行账户注销后操作立即生效。',
  '3.注销账号完成后我们将清除您的所有个人信息。',
  '4.注销账号完成后您账号下的项目、设备信息将不复存在。',
  '5.注销账号前请把相关信息做好备份，以免对您造成损失。',
] as const;

/** After a removal the app waits this long before it returns to the sign-in screen. */
export const RELAUNCH_DELAY_MS = 500;
