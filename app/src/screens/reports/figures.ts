/** The month before or after "2026-11", as the same kind of text. */
export function shiftMonth(month: string, by: number): string {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  if (!m) return '';
  const n = Number(m[1]) * 12 + Number(m[2]) - 1 + by;
  return `${Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, '0')}`;
}

export const monthTitle = (month: string) => {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  return m ? `${m[1]}年${Number(m[2])}月` : '';
};

export const share = (v: number | null) => (v === null ? '—' : `${Math.round(v * 1000) / 10}%`);
export const median = (v: number | null) => (v === null ? '—' : `${Math.round(v * 10) / 10}`);
