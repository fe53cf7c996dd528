import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createSignCalendar } from '../../core/calendar/signCalendar';
import { applyLevels } from './calendar';

beforeEach(() => vi.useFakeTimers({ now: new Date(2018, 0, 20) }));
afterEach(() => vi.useRealTimers());

const cls = (cal: ReturnType<typeof createSignCalendar>, date: string) =>
  cal.cells.find((c) => c.date === date)?.classes.join(' ');

it("colours the days of each grid's own month by level and nothing else", () => {
  const march = createSignCalendar(new Date(2017, 2, 1));
  const april = createSignCalendar(new Date(2017, 3, 1));
  applyLevels(
    [
      { iYear: 2017, iMonth: 3, iDay: 2, CityAQI24Lvl: '一级' },
      { iYear: 2017, iMonth: 3, iDay: 31, CityAQI24Lvl: '六级' },
      { iYear: 2017, iMonth: 2, iDay: 28, CityAQI24Lvl: '二级' }, // on show in March as a February day
      { iYear: 2017, iMonth: 3, iDay: 3, CityAQI24Lvl: '七级' },
    ],
    [march, april],
  );
  expect(cls(march, '20170302')).toBe('currentMonth quality1');
  expect(cls(march, '20170331')).toBe('currentMonth quality6');
  expect(cls(march, '20170228')).toBe('otherMonth');
  expect(cls(march, '20170303')).toBe('currentMonth');
  expect(cls(april, '20170331')).toBe('otherMonth');
});

it('leaves the shown month uncoloured by a late reply for another month', () => {
  const cal = createSignCalendar();
  cal.prevMonth(); // December 2017
  cal.nextMonth(); // January 2018 again, before December's reply came
  applyLevels([{ iYear: 2017, iMonth: 12, iDay: 31, CityAQI24Lvl: '三级' }], [cal]);
  expect(cal.cells.some((c) => c.classes.includes('quality3'))).toBe(false);
});
