import { describe, expect, it } from 'vitest';
import {
  addMonths,
  monthLabel,
  monthOf,
  monthRange,
  rankingTime,
  stepBack,
  stepForward,
  TOO_EARLY,
  TOO_LATE,
  type Month,
} from './rankings';

describe('the good-rate month', () => {
  it.each([
    [new Date(2018, 2, 15), '2018年2月', '2018-2-01', '2018-2-28'],
    [new Date(2018, 0, 10), '2017年12月', '2017-12-01', '2017-12-31'],
    [new Date(2016, 2, 1), '2016年2月', '2016-2-01', '2016-2-29'],
    [new Date(2017, 4, 31), '2017年4月', '2017-4-01', '2017-4-30'],
  ])('opened on %s shows %s from %s to %s', (now, label, start, end) => {
    const m = addMonths(monthOf(now), -1);
    expect(monthLabel(m)).toBe(label);
    expect(monthRange(m)).toEqual({ StartTime: start, EndTime: end });
  });

  it('refuses the current month on the right arrow', () => {
    expect(stepForward({ year: 2018, month: 2 }, new Date(2018, 2, 15))).toBe(TOO_LATE);
  });

  it('opened in February 2018 and stepped left twice, goes right to January 2018 and no further', () => {
    const now = new Date(2018, 1, 10);
    let m = addMonths(monthOf(now), -1);
    m = stepBack(m) as Month;
    m = stepBack(m) as Month;
    expect(m).toEqual({ year: 2017, month: 11 });
    m = stepForward(m, now) as Month;
    expect(m).toEqual({ year: 2017, month: 12 });
    m = stepForward(m, now) as Month;
    expect(m).toEqual({ year: 2018, month: 1 });
    expect(stepForward(m, now)).toBe(TOO_LATE);
  });

  it('steps back to January 2017 and no further', () => {
    expect(stepBack({ year: 2017, month: 2 })).toEqual({ year: 2017, month: 1 });
    expect(stepBack({ year: 2017, month: 1 })).toBe(TOO_EARLY);
  });
});

it('writes the ranking time without seconds, its first two slashes as dashes', () => {
  expect(rankingTime('2017/5/12 14:00:00')).toBe('2017-5-12 14:00');
});
