/** Counts as the phone does: UTF-16 units, a Chinese character one. */
const MOBILE = /^1\d{10}$/;

export const LIMITS = { username: 12, title: 100, content: 5000, address: 200, email: 100, phone: 32, photos: 3 };

export interface LetterInput {
  Title: string;
  username: string;
  sex: string;
  address: string;
  email: string;
  phone: string;
  mobile: string;
  IsSecret: string;
  Content: string;
  photos: number;
}

/** The first reason the letter cannot be kept, in the order the form checks them, or null. */
/** An e-mail address: a name, "@", a domain with a dot; no spaces. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function letterProblem(p: LetterInput): string | null {
  if (p.username === '' || p.username.length > LIMITS.username) return '用户名格式不正确';
  if (!MOBILE.test(p.mobile)) return '手机号码有误，请重填';
  if (p.Title === '' || p.Title.length > LIMITS.title) return '标题格式不正确';
  if (p.Content === '') return '请填写信件内容';
  if (p.Content.length > LIMITS.content) return `信件内容不能超过${LIMITS.content}个字`;
  if (p.address.length > LIMITS.address) return `地址不能超过${LIMITS.address}个字`;
  if (p.email.length > LIMITS.email) return `邮箱不能超过${LIMITS.email}个字符`;
  if (p.email.trim() && !EMAIL.test(p.email.trim())) return '邮箱格式不正确';
  if (p.phone.length > LIMITS.phone) return `固定电话不能超过${LIMITS.phone}个字符`;
  if (p.sex !== '1' && p.sex !== '2') return '请选择性别';
  if (p.IsSecret !== '1' && p.IsSecret !== '0') return '请选择是否公开';
  if (p.photos > LIMITS.photos) return `最多上传${LIMITS.photos}张照片`;
  return null;
}
