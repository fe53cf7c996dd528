import { describe, expect, it } from 'vitest';
import { median, monthTitle, share, shiftMonth } from './figures';

describe('monthly figures', () => {
  it.each([
    ['2026-11', 1, '2026-12'],
    ['2026-12', 1, '2027-01'],
    ['2027-01', -1, '2026-12'],
    ['2026-03', -14, '2025-01'],
    ['', 1, ''],
    ['2026-1', 1, ''],
  ])('shifts %s by %i to %s', (m, by, out) => expect(shiftMonth(m, by)).toBe(out));

  it('writes months, shares and medians for reading', () => {
    expect(monthTitle('2026-09')).toBe('2026年9月');
    expect([share(null), share(0.9375), share(1)]).toEqual(['—', '93.8%', '100%']);
    expect([median(null), median(3), median(2.25)]).toEqual(['—', '3', '2.3']);
  });
});
