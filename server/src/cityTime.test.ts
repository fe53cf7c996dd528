import { describe, expect, it } from 'vitest';
import { cityDay, cityTime } from './cityTime';

describe('cityDay', () => {
  it.each([
    ['2026-12-25T15:59:59.999Z', 'Asia/Shanghai', '2026-12-25'],
    ['2026-12-25T16:00:00.000Z', 'Asia/Shanghai', '2026-12-26'],
    ['2026-12-25T16:00:00.000Z', 'UTC', '2026-12-25'],
    ['2026-12-25T16:00:30.000Z', 'Asia/Shanghai', '2026-12-26'],
    ['2026-12-25T15:59:30.000Z', 'Asia/Shanghai', '2026-12-25'],
    ['2026-03-08T10:00:00.000Z', 'America/New_York', '2026-03-08'],
    ['1969-12-31T23:59:30.000Z', 'UTC', '1969-12-31'],
  ])('%s in %s is %s, asked in this order', (at, zone, day) => {
    expect(cityDay(new Date(at), zone)).toBe(day);
    expect(cityTime(new Date(at), zone).slice(0, 10)).toBe(day);
  });
});
