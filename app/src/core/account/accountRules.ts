import { isMobileNumber } from '../../../../contract/phone';

/**
 * The phone check of every screen, the service's own: a number that may register may also recover its
 * password and be bound (eleven digits starting 13–19).
 */
export const isMobile = isMobileNumber;

/** True when every character is within Latin-1. */
export const isLatin1 = (text: string) => [...text].every((ch) => ch.codePointAt(0)! <= 255);

export const MSG = {
  counting: '请倒计时结束后，重新获取',
  phone: '请输入有效的手机号码！',
  chinese: '密码不能包含中文',
  short: '密码不能为空且长度不能小于6位',
  differ: '两次输入的密码不相同',
} as const;

/** The password checks shared by the code requests and the password screens, in their order. */
export function passwordCheck(pwd: string, confirmpwd: string, latin1 = false): string | null {
  if (latin1 && !isLatin1(pwd)) return MSG.chinese;
  const p = pwd.trim();
  if (p.length < 6) return MSG.short;
  const c = confirmpwd.trim();
  if (c === '' || c !== p) return MSG.differ;
  return null;
}

/** An e-mail address: letters and digits, single "_", "|" or "." between them, then a 2–3 letter ending. */
export const isEmail = (text: string) =>
  /^[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/.test(text);

/** A landline holds a run of 3+8 or 4+7 digits around a hyphen somewhere in it. */
export const isLandline = (text: string) => /\d{3}-\d{8}|\d{4}-\d{7}/.test(text);
