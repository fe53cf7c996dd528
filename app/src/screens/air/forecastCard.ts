/** A share 0–1 as a whole percentage; "—" for none. */
export const percent = (v: number | null | undefined) =>
  v === null || v === undefined ? '—' : `${Math.round(v * 100)}%`;

/** A mean error with one decimal at most; "—" for none. */
export const errorText = (v: number | null | undefined) => (v === null || v === undefined ? '—' : String(v));

/** The crowd's skill over the baseline in words. */
export function skillText(skill: number | null | undefined): string {
  if (skill === null || skill === undefined) return '暂无可比较的数据';
  const p = Math.round(Math.abs(skill) * 100);
  if (p === 0) return '大家的预测与“与今日相同”一样准';
  return skill > 0 ? `大家的预测比“与今日相同”误差小${p}%` : `大家的预测比“与今日相同”误差大${p}%`;
}

/** "YYYY-MM" stepped by whole months. */
export function stepMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number);
  const d = new Date(Date.UTC(y, m - 1 + by, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

export const monthText = (month: string) => {
  const [y, m] = month.split('-').map(Number);
  return `${y}年${m}月`;
};
