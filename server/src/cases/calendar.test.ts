import { describe, expect, it } from 'vitest';
import { WorkCalendar } from './calendar';

// The 2026 National Day and Mid-Autumn weeks as the State Council set them: 9-20 (Sunday) and 10-10
// (Saturday) worked, 9-25..27 and 10-1..7 off.
const calendar = new WorkCalendar(
  new Map<string, 'off' | 'work'>([
    ['2026-09-20', 'work'],
    ['2026-09-25', 'off'],
    ['2026-09-26', 'off'],
    ['2026-09-27', 'off'],
    ...['01', '02', '03', '04', '05', '06', '07'].map((d): [string, 'off'] => [`2026-10-${d}`, 'off']),
    ['2026-10-10', 'work'],
  ]),
);

describe('working days', () => {
  it.each([
    // from, n, due
    ['2026-09-18', 1, '2026-09-20'], // Friday → the Sunday worked
    ['2026-09-24', 1, '2026-09-28'], // Thursday → over the Mid-Autumn weekend
    ['2026-09-29', 2, '2026-10-08'], // Tuesday → Wednesday 30th, then over the holiday
    ['2026-09-30', 2, '2026-10-09'],
    ['2026-10-01', 1, '2026-10-08'], // received on a holiday
    ['2026-10-05', 2, '2026-10-09'],
    ['2026-10-08', 2, '2026-10-10'], // → the Saturday worked
    ['2026-10-09', 1, '2026-10-10'],
    ['2026-10-10', 1, '2026-10-12'], // the Sunday after it is off
    ['2026-09-30', 15, '2026-10-27'], // 8, 9, 10, 12–16, 19–23, 26, 27
    ['2026-09-28', 0, '2026-09-28'],
    ['2026-12-31', 2, '2027-01-04'], // over a year's end without its holidays known
  ])('%s + %i working days is %s', (from, n, due) => {
    expect(calendar.addWorkingDays(from, n)).toBe(due);
  });

  it.each([
    ['2026-09-30', '2026-10-08', 1],
    ['2026-09-30', '2026-10-10', 3],
    ['2026-09-19', '2026-09-21', 2], // the Sunday worked counts
    ['2026-10-01', '2026-10-07', 0],
    ['2026-10-08', '2026-10-08', 0],
    ['2026-10-09', '2026-10-08', 0],
  ])('from %s to %s is %i working days', (from, to, n) => {
    expect(calendar.workingDaysBetween(from, to)).toBe(n);
  });

  it('counts a deadline back to its start', () => {
    for (const from of ['2026-09-17', '2026-09-25', '2026-09-30', '2026-10-03']) {
      for (const n of [1, 2, 15]) expect(calendar.workingDaysBetween(from, calendar.addWorkingDays(from, n))).toBe(n);
    }
  });
});
