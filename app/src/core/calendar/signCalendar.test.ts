import { afterEach, describe, expect, it, vi } from 'vitest';
import { calendarTitle, createSignCalendar, getDateStr, markDay, monthCells } from './signCalendar';

const today = new Date(2018, 5, 20); // a day far from the months drawn below

describe('monthCells', () => {
  it('starts on the first day when the month begins on a Sunday', () => {
    const cells = monthCells(new Date(2017, 0, 15), today); // 1 January 2017 was a Sunday
    expect(cells).toHaveLength(42);
    expect(cells[0]).toEqual({ day: 1, date: '20170101', classes: ['currentMonth'] });
    expect(cells[30].date).toBe('20170131');
    expect(cells[31]).toEqual({ day: 1, date: '20170201', classes: ['otherMonth'] });
    expect(cells[41].date).toBe('20170211');
  });

  it('puts day 1 in the seventh cell when the month begins on a Saturday and reaches into the next month', () => {
    const cells = monthCells(new Date(2017, 3, 1), today); // 1 April 2017 was a Saturday
    expect(cells.slice(0, 6).map((c) => c.date)).toEqual([
      '20170326',
      '20170327',
      '20170328',
      '20170329',
      '20170330',
      '20170331',
    ]);
    expect(cells.slice(0, 6).every((c) => c.classes.join(' ') === 'otherMonth')).toBe(true);
    expect(cells[6]).toEqual({ day: 1, date: '20170401', classes: ['currentMonth'] });
    expect(cells[35]).toEqual({ day: 30, date: '20170430', classes: ['currentMonth'] });
    expect(cells[36].date).toBe('20170501');
    expect(cells[41].date).toBe('20170506');
  });

  it('fills four rows with a February that starts on a Sunday and two rows with March', () => {
    const cells = monthCells(new Date(2015, 1, 1), today); // 1 February 2015 was a Sunday, 28 days
    expect(cells.slice(0, 28).every((c) => c.classes[0] === 'currentMonth')).toBe(true);
    expect(cells[27].date).toBe('20150228');
    expect(cells.slice(28).map((c) => c.day)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(cells.slice(28).every((c) => c.classes.join(' ') === 'otherMonth')).toBe(true);
  });

  it("gives today's cell currentMonth currentDay even among another month's trailing days", () => {
    const cells = monthCells(new Date(2017, 3, 1), new Date(2017, 4, 3));
    expect(cells.find((c) => c.date === '20170503')?.classes).toEqual(['currentMonth', 'currentDay']);
    expect(cells.find((c) => c.date === '20170502')?.classes).toEqual(['otherMonth']);
  });
});

describe('markDay', () => {
  it("marks only the grid's own days and today's cell, and never twice", () => {
    const cells = monthCells(new Date(2017, 2, 1), new Date(2017, 3, 1)); // March 2017, today 1 April
    markDay(cells, '20170302', 'quality1');
    markDay(cells, '20170302', 'quality1');
    markDay(cells, '20170228', 'quality2'); // a February day on show as otherMonth
    markDay(cells, '20170401', 'quality3'); // today, among the trailing April days
    expect(cells.find((c) => c.date === '20170302')?.classes).toEqual(['currentMonth', 'quality1']);
    expect(cells.find((c) => c.date === '20170228')?.classes).toEqual(['otherMonth']);
    expect(cells.find((c) => c.date === '20170401')?.classes).toEqual(['currentMonth', 'currentDay', 'quality3']);
  });
});

describe('createSignCalendar', () => {
  afterEach(() => vi.useRealTimers());

  it('steps across years to the first day of the neighbouring month, clearing marks on redraw', () => {
    vi.useFakeTimers({ now: new Date(2018, 0, 31, 10) });
    const cal = createSignCalendar();
    expect(cal.title).toBe('2018年01月');
    cal.mark('20180105', 'quality4');
    cal.prevMonth();
    expect(cal.title).toBe('2017年12月');
    expect(getDateStr(cal.dateObj.getDate())).toBe('20171201');
    cal.nextMonth();
    cal.nextMonth();
    expect(calendarTitle(cal.dateObj.getDate())).toBe('2018年02月');
    cal.prevMonth();
    expect(cal.cells.find((c) => c.date === '20180105')?.classes).toEqual(['currentMonth']);
    expect(cal.cells.find((c) => c.date === '20180131')?.classes).toEqual(['currentMonth', 'currentDay']);
  });
});
