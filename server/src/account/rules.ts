import { MOBILE } from '../../../contract/phone';

export { MOBILE };

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;

export function phoneProblem(phone: string): string | null {
  return MOBILE.test(phone) ? null : '请输入有效的手机号码！';
}

/**
 * The first reason a new password cannot be used, or null. The password kept is the trimmed one: the
 * app logs in with the trimmed text right after registering.
 */
export function passwordProblem(pwd: string): string | null {
  if ([...pwd].some((ch) => ch.codePointAt(0)! > 255)) return '密码不能包含中文';
  const t = pwd.trim();
  if (t.length < PASSWORD_MIN) return '密码不能为空且长度不能小于6位';
  if (t.length > PASSWORD_MAX) return `密码长度不能超过${PASSWORD_MAX}位`;
  return null;
}
