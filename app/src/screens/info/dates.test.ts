import { describe, expect, it } from 'vitest';
import { dayText } from './dates';

describe('dayText', () => {
  it.each([
    ['2017-04-01T08:30:00', '2017-04-01'],
    ['2017-04-01', '2017-04-01'],
    ['2017-04-01 08:30', '2017-04-01'],
    [Date.UTC(2017, 3, 1, 12), '2017-04-01'],
    [String(Date.UTC(2017, 3, 1, 12)), '2017-04-01'],
    ['2017/4/1', '2017/4/1'],
    ['三天前', '三天前'],
    ['', ''],
    [undefined, ''],
  ])('%s shows as %s', (value, shown) => expect(dayText(value)).toBe(shown));
});
