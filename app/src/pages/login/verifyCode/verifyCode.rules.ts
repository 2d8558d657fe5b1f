/** The code screen's countdown and its SMS code rules. */
export const COUNTDOWN_START = 60;
export const CODE_LENGTH = 6;

/** One second later; the count rests at 0 once it has run out. */
export function tick(count: number): number {
  return Math.max(0, count - 1);
}

/** A new code may be asked for only once the count has fallen below 1. */
export function canResend(count: number): boolean {
  return count < 1;
}

/** The resend link: the count and " 秒后" while it runs, then "重新发送". */
export function resendLabel(count: number): { count: string; text: string } {
  return { count: count >= 1 ? `${count} 秒后` : '', text: '重新发送' };
}

export function codeDigits(typed: unknown): string {
  return String(typed ?? '')
    .replace(/\D/g, '')
    .slice(0, CODE_LENGTH);
}

/** Typing the sixth digit submits at once; so does typing it again after deleting one. */
export function submitsOnInput(before: string, after: string): boolean {
  return after.length === CODE_LENGTH && before !== after;
}

/** The message that stops a submit, or '' when the code may be sent. */
export function codeProblem(code: string): string {
  return code.length === CODE_LENGTH ? '' : '请输入正确的验证码';
}
