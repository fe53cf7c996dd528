import { afterEach, describe, expect, it } from 'vitest';
import { CityClock, calendarDate, hourOfDate } from './clock';

const hour = (iso: string) => hourOfDate(new Date(iso));
const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('the city clock', () => {
  // Expected texts are worked out by hand from UTC + 8 hours, so the machine's zone must not matter.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata'])('gives city times whatever the machine zone (%s)', (tz) => {
    process.env.TZ = tz;
    const c = new CityClock('Asia/Shanghai');
    expect(c.slashTime(hour('2017-06-05T06:00:00Z'))).toBe('2017/6/5 14:00:00');
    expect(c.slashTime(hour('2017-12-04T17:00:00Z'))).toBe('2017/12/5 1:00:00');
    // 23:30 UTC is already the next morning in the city.
    expect(c.dayOf(hour('2026-12-22T23:30:00Z'))).toBe('2026-12-23');
    expect(c.dayOf(hour('2026-12-22T15:59:00Z'))).toBe('2026-12-22');
    expect(c.dayStart('2026-03-01')).toBe(hour('2026-02-28T16:00:00Z'));
    expect(c.hourAt(2026, 12, 23, 14)).toBe(hour('2026-12-23T06:00:00Z'));
    expect(c.wall(hour('2024-02-29T16:00:00Z'))).toEqual({ year: 2024, month: 3, day: 1, hour: 0 });
  });

  it('follows a zone with daylight saving through its short and long days', () => {
    const c = new CityClock('Europe/Berlin');
    expect(c.nextDayStart('2026-03-29') - c.dayStart('2026-03-29')).toBe(23);
    expect(c.nextDayStart('2026-10-25') - c.dayStart('2026-10-25')).toBe(25);
    expect(c.slashTime(hour('2026-07-01T10:00:00Z'))).toBe('2026/7/1 12:00:00');
  });
});

describe('calendarDate', () => {
  it.each([
    [2016, 2, 29, '2016-02-29'],
    [2017, 2, 29, null],
    [2017, 4, 31, null],
    [2017, 13, 1, null],
    [2017, 4, 0, null],
    [2017, 4, 1, '2017-04-01'],
  ])('%i-%i-%i → %s', (y, m, d, want) => {
    expect(calendarDate(y, m, d)).toBe(want);
  });
});
