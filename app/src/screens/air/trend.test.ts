import { describe, expect, it } from 'vitest';
import { axisTop, hourMinute, trendOption } from './trend';

describe('axisTop', () => {
  it.each([
    [30, 150],
    [50, 150],
    [100, 200],
    [120, 300],
    [199.9, 300],
    [250, 400],
    [350, 500],
    [400, 500],
    [450, 550],
  ])('largest AQI %s gives a top of %s', (max, top) => {
    expect(axisTop([12, max, '7'])).toBe(top);
  });

  it('compares values as numbers, not as texts', () => {
    expect(axisTop(['95', '120'])).toBe(300);
  });

  it('passes over hours without a value', () => {
    expect(axisTop([null, 40, null])).toBe(150);
    expect(axisTop([null, null])).toBe(150);
  });
});

describe('hourMinute', () => {
  it.each([
    ['2017/6/5 8:00:00', '08:00'],
    ['2017/6/5 14:00:00', '14:00'],
    ['2017-06-05 09:30', '09:30'],
  ])('%s → %s', (text, hm) => expect(hourMinute(text)).toBe(hm));
});

it('draws the points in the order received, with the axis and tick rule', () => {
  const opt = trendOption(
    [
      { Date_Time: '2017/6/5 23:00:00', AQI1: 80 },
      { Date_Time: '2017/6/6 0:00:00', AQI1: 130 },
    ],
    (t) => (t <= 50 ? 'green' : null),
  ) as {
    xAxis: { data: string[]; boundaryGap: boolean };
    yAxis: { axisLabel: { color(tick: number): string } };
    series: { markLine: { data: unknown } }[];
  };
  expect(opt.xAxis.data).toEqual(['23:00', '00:00']);
  expect(opt.xAxis.boundaryGap).toBe(false);
  expect(opt.yAxis).toMatchObject({ min: 0, max: 300, interval: 50 });
  expect(opt.yAxis.axisLabel.color(50)).toBe('green');
  expect(opt.series[0]).toMatchObject({ name: 'AQI', smooth: true, data: [80, 130] });
  expect(opt.series[0].markLine.data).toEqual([{ yAxis: 100 }]);
});

it('breaks the line at an hour without a value instead of joining its neighbours', () => {
  const opt = trendOption(
    [
      { Date_Time: '2017/6/5 10:00:00', AQI1: 80 },
      { Date_Time: '2017/6/5 11:00:00', AQI1: null },
      { Date_Time: '2017/6/5 12:00:00', AQI1: 90 },
    ],
    () => null,
  ) as { xAxis: { data: string[] }; series: { data: unknown; connectNulls: boolean }[] };
  expect(opt.xAxis.data).toEqual(['10:00', '11:00', '12:00']);
  expect(opt.series[0].data).toEqual([80, null, 90]);
  expect(opt.series[0].connectNulls).toBe(false);
});
