import { describe, expect, it } from 'vitest';
import { forecastPoints } from './rules';

describe('forecastPoints', () => {
  it.each([
    [80, 80, 10],
    [75.5, 75, 3],
    [70, 80, 3],
    [90, 80, 3],
    [90.5, 80, 1],
    [95, 80, 1],
    [95.5, 80, 0],
    [0, 16, 0],
  ])('%d against %d earns %d', (p, m, pts) => {
    expect(forecastPoints(p, m)).toBe(pts);
  });
});
