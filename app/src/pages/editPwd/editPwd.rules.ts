import { formCheck, type CheckRule } from '@/service/form-check';

export interface PasswordForm {
  password: string;
  npassword: string;
  rnpassword: string;
}

const LENGTH = '密码至少6个字符';

export const PASSWORD_RULES: readonly CheckRule[] = [
  { name: 'password', checkType: 'string', checkRule: '6,100', errorMsg: LENGTH },
  { name: 'npassword', checkType: 'string', checkRule: '6,100', errorMsg: LENGTH },
  { name: 'rnpassword', checkType: 'string', checkRule: '6,100', errorMsg: LENGTH },
];

const LETTERS_AND_DIGITS = /^[0-9a-zA-Z]*$/;

/** The first rule the form breaks, as the toast to show; '' when it may be sent. */
export function passwordProblem(form: PasswordForm): string {
  const check = formCheck({ ...form }, PASSWORD_RULES);
  if (!check.ok) return check.message;
  // The current password is not held to this rule: it was chosen under older ones.
  if (!LETTERS_AND_DIGITS.test(form.npassword)) return '密码只能是数字和字母';
  if (!LETTERS_AND_DIGITS.test(form.rnpassword)) return '密码只能是数字和字母';
  if (form.npassword !== form.rnpassword) return '请确保两次输入的新密码一致！';
  return '';
}
