/** An e-mail address: letters and digits, single "_", "|" or "." between them, then a 2–3 letter ending. */
export const EMAIL = /^[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/;

/** A landline holds a run of area code and number: 3+8 or 4+7 digits around a hyphen. */
export const LANDLINE = /\d{3}-\d{8}|\d{4}-\d{7}/;

export interface ProfileInput {
  nickname: string;
  name: string;
  sex: string;
  telephone: string;
  email: string;
  address: string;
}

/** The first reason the profile cannot be kept, or null. */
export function profileProblem(p: ProfileInput): string | null {
  if (p.email !== '' && !EMAIL.test(p.email)) return '请输入有效的email';
  if (p.telephone !== '' && !LANDLINE.test(p.telephone)) return '请输入正确的固话';
  if (p.sex !== '' && p.sex !== '男' && p.sex !== '女') return '性别只能是男或女';
  return null;
}
