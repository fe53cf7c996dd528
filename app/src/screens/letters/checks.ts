export interface LetterFields {
  username: string;
  mobile: string;
  Title: string;
  Content: string;
  email?: string;
}

/** An e-mail address: a name, "@", a domain with a dot; no spaces. */
export const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The digit 1 and ten more, nothing before or after. */
const MOBILE = /^1\d{10}$/;

/** The form's checks in their order: the first one's toast, or null when the letter may go. */
export function letterCheck(f: LetterFields): string | null {
  // Lengths count UTF-16 units, as the phone does: a Chinese character is one.
  if (f.username === '' || f.username.length > 12) return '用户名格式不正确';
  if (!MOBILE.test(f.mobile)) return '手机号码有误，请重填';
  if (f.Title === '' || f.Title.length > 100) return '标题格式不正确';
  if (f.Content === '') return '请填写信件内容';
  // Optional, but an address the bureau cannot write to is no address.
  if (f.email?.trim() && !EMAIL.test(f.email.trim())) return '邮箱格式不正确';
  return null;
}

/** The confirm box's text after a letter was kept: the code, then why it matters. */
export { letterCodeMessage as codeMessage } from '../../core/cases/letterCode';
