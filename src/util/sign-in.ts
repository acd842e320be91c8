/** What the sign-in forms (login, registration, the account's deletion) ask for and say when it is wrong. */

export const MOBILE_LENGTH = 11;
export const SMS_CODE_LENGTH = 4;

export const WRONG_MOBILE_TEXT = '请输入正确的手机号';
export const WRONG_CODE_TEXT = '请输入4位短信验证码';

/**
 * What an input keeps: its digits, at most `maxLength` of them. A pasted
 * "138 0013 8000" becomes "13800138000"; cleaning comes before cutting, so the
 * separators do not use up the length.
 */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/\D+/g, '').slice(0, maxLength);
}
