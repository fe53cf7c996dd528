import { expect, it } from 'vitest';
import { tipLine, updateLine, weekdayName } from './reading';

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
