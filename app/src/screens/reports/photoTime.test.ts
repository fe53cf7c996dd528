import { describe, expect, it } from 'vitest';
import { earliestPhoto, photoTimeText, pickedTimeText, timeBounds } from './photoTime';

describe('the photo time', () => {
  it('is written with padded month, day, hour and minute', () => {
    expect(photoTimeText(new Date(2017, 3, 9, 8, 5))).toBe('2017-04-09 08:05');
    expect(photoTimeText(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31 23:59');
    expect(pickedTimeText(['2026', '01', '02'], ['00', '07'])).toBe('2026-01-02 00:07');
  });

  it('offers the five days before the form opened, up to the opening minute', () => {
    const opened = new Date(2026, 2, 2, 9, 41);
    expect(photoTimeText(earliestPhoto(opened))).toBe('2026-02-25 09:41');
    expect(timeBounds(['2026', '02', '25'], opened)).toEqual({ min: '09:41:00', max: '23:59:59' });
    expect(timeBounds(['2026', '02', '28'], opened)).toEqual({ min: '00:00:00', max: '23:59:59' });
    expect(timeBounds(['2026', '03', '02'], opened)).toEqual({ min: '00:00:00', max: '09:41:00' });
  });
});
