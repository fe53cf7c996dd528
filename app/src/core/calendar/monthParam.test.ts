import { describe, expect, it } from 'vitest';
import { eightDigits, openingMonth, stepYearMonth } from './monthParam';

describe('month helpers', () => {
  it('sends January to September as two-digit text and later months as numbers', () => {
    expect([1, 9, 10, 12].map(openingMonth)).toEqual(['01', '09', 10, 12]);
  });

  it('steps across the turn of the year', () => {
    expect(stepYearMonth(2017, 1, -1)).toEqual({ year: 2016, month: 12 });
    expect(stepYearMonth(2016, 12, 1)).toEqual({ year: 2017, month: 1 });
    expect(stepYearMonth(2017, 5, 1)).toEqual({ year: 2017, month: 6 });
  });

  it.each([
    ['2017/4/1 0:00:00', '20170401'],
    ['2017/12/31 0:00:00', '20171231'],
    ['2017/04/01 0:00:00', '20170401'],
  ])('%j → %j', (sdate, digits) => {
    expect(eightDigits(sdate)).toBe(digits);
  });
});
