import { describe, expect, it } from 'vitest';
import { errorText, monthText, percent, skillText, stepMonth } from './forecastCard';

describe('the scorecard in words', () => {
  it.each([
    [0.636, '大家的预测比“与今日相同”误差小64%'],
    [-0.25, '大家的预测比“与今日相同”误差大25%'],
    [0.001, '大家的预测与“与今日相同”一样准'],
    [null, '暂无可比较的数据'],
  ])('skill %s', (skill, text) => expect(skillText(skill)).toBe(text));

  it('writes shares, errors and months', () => {
    expect([percent(0.6), percent(1), percent(null), errorText(16), errorText(null)]).toEqual([
      '60%',
      '100%',
      '—',
      '16',
      '—',
    ]);
    expect([stepMonth('2026-01', -1), stepMonth('2026-12', 1), monthText('2026-03')]).toEqual([
      '2025-12',
      '2027-01',
      '2026年3月',
    ]);
  });
});
