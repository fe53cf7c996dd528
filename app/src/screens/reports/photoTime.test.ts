import { describe, expect, it } from 'vitest';
import { earliestTime, photoTimeText, pickedTimeText } from './photoTime';

describe('the photo time', () => {
  it('is written with padded month, day, hour and minute', () => {
    expect(photoTimeText(new Date(2017, 3, 9, 8, 5))).toBe('2017-04-09 08:05');
    expect(photoTimeText(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31 23:59');
    expect(pickedTimeText(['2026', '01', '02'], ['00', '07'])).toBe('2026-01-02 00:07');
  });

  it('offers no time before the form opened, on the opening day only', () => {
    const opened = new Date(2026, 11, 24, 9, 41);
    expect(earliestTime(['2026', '12', '24'], opened)).toBe('09:41:00');
    expect(earliestTime(['2026', '12', '25'], opened)).toBe('00:00:00');
  });
});
