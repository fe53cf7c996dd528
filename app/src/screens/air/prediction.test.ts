import { describe, expect, it } from 'vitest';
import { monthCells } from '../../core/calendar/signCalendar';
import { aqiInputProblem, paintMarks, statusOf, visitOf } from './prediction';

describe('visitOf', () => {
  it.each([
    [{}, 'first'],
    ['', 'first'],
    ['20170531', 'first'],
    [20170531, 'first'],
    ['20170601', 'repeat'],
    ['20170602', null],
  ])('stamp %j on 1 June 2017 → %s', (stamp, visit) => {
    expect(visitOf(stamp, '20170601')).toBe(visit);
  });
});

describe('statusOf', () => {
  const T = '2017-06-02';
  const M = '2017-06-03';
  const today = { sdate: '2017-06-02', AQIValue: '80', AQI: '', Score: '' };
  const scored = { sdate: '2017-06-01', AQIValue: '70', AQI: '78', Score: '3' };

  it('reports the last scored record on a first visit, with yesterday’s value', () => {
    expect(statusOf([today, scored], 'first', T, M)).toEqual({ variant: 'points', record: scored, yesterday: '80' });
  });

  it('reports no points for a single unscored record', () => {
    const only = { sdate: '2017-05-20', AQIValue: '60', AQI: '', Score: '' };
    expect(statusOf([only], 'first', T, M)).toEqual({ variant: 'nopoints', record: only, yesterday: null });
  });

  it('on a repeat visit tells whether today’s prediction is in', () => {
    const made = { sdate: M, AQIValue: '85', AQI: '', Score: '' };
    expect(statusOf([made, today], 'repeat', T, M)).toMatchObject({ variant: 'predicted', record: made });
    expect(statusOf([today], 'repeat', T, M)).toMatchObject({ variant: 'not', yesterday: '80' });
  });

  it('says “not predicted” without records whatever the visit, and nothing with the flag unset', () => {
    for (const v of ['first', 'repeat', null] as const) expect(statusOf([], v, T, M).variant).toBe('not');
    expect(statusOf([scored], null, T, M).variant).toBeNull();
  });
});

describe('aqiInputProblem', () => {
  it.each([
    ['', '空气质量AQI数值不能为空'],
    ['abc', '空气质量AQI数值包含非数字'],
    ['-1', '空气质量AQI数值需要大于0小于500的数字'],
    ['501', '空气质量AQI数值需要大于0小于500的数字'],
    ['75.5', null],
    [' 0 ', null],
    ['500', null],
    ['   ', null],
  ])('%j → %s', (text, msg) => {
    expect(aqiInputProblem(text)).toBe(msg);
  });
});

describe('paintMarks', () => {
  it('colours the shown month’s cell and never a neighbouring month’s', () => {
    const april = monthCells(new Date(2017, 3, 1), new Date(2020, 0, 1));
    paintMarks(april, [
      { sdate: '2017-04-01', colour: '#f00' },
      { sdate: '2017-04-02', colour: '' },
    ]);
    expect(april.find((c) => c.date === '20170401')!.background).toBe('#f00');
    expect(april.find((c) => c.date === '20170402')!.background).toBe('#fff');

    const march = monthCells(new Date(2017, 2, 1), new Date(2020, 0, 1));
    paintMarks(march, [{ sdate: '2017-04-01', colour: '#f00' }]);
    expect(march.filter((c) => c.date === '20170401').map((c) => c.background)).toEqual(['#fff']);
  });
});
