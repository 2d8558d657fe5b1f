/** The phone number field holds digits only, at most 11 of them. */
export const PHONE_LENGTH = 11;

export function phoneDigits(typed: unknown): string {
  return String(typed ?? '')
    .replace(/\D/g, '')
    .slice(0, PHONE_LENGTH);
}

/** The message that stops "下一步", or '' when the number may be sent. */
export function phoneProblem(phone: string): string {
  return phone.length === PHONE_LENGTH ? '' : '请输入正确的手机号';
}
