import { expect, it } from 'vitest';
import { pageReading, tipLine, updateLine, weekdayName } from './reading';

it('the update line keeps the hour of the reading and drops its minutes', () => {
  expect(updateLine('2017/6/5 14:35:00')).toBe('2017-06-05 14:00更新');
  expect(updateLine('2017/12/31 23:59:59')).toBe('2017-12-31 23:00更新');
  expect(updateLine('not a date')).toBe('');
  expect(updateLine(undefined)).toBe('');
});

it('weekday names run from Sunday', () => {
  expect(weekdayName(new Date(2017, 5, 4))).toBe('星期日');
  expect(weekdayName(new Date(2017, 5, 5))).toBe('星期一');
});

it('the tip line is followed by nothing when the remark is missing', () => {
  expect(tipLine('适宜出行')).toBe('温馨提示：适宜出行');
  expect(tipLine(undefined)).toBe('温馨提示：');
});

it('the reading in the page counts only until the next hour is due, and only with its AQI', () => {
  const until = Date.parse('2026-12-26T03:00:00Z');
  const page = (d: unknown) => JSON.stringify(d);
  const cases: [string | null, number, unknown][] = [
    [page({ until, result: { AQI: 44 } }), until - 1, { AQI: 44 }],
    [page({ until, result: { AQI: 44 } }), until, null],
    [page({ until: 'soon', result: { AQI: 44 } }), 0, null],
    [page({ until, result: [44] }), 0, null],
    [page({ until }), 0, null],
    ['{"until":', 0, null],
    [null, 0, null],
  ];
  for (const [text, now, expected] of cases) expect(pageReading(text, now)).toEqual(expected);
});
