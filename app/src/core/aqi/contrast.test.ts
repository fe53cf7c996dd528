import { describe, expect, it } from 'vitest';
import { BANDS, BAR_SWATCHES, stationMapStyle } from './aqiScale';
import { contrast, inkOn } from './contrast';

describe('contrast', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#16a34a', '#fff', 3.3],
    ['#ff0000', '#fff', 4.0],
  ])('%s on %s is %s:1', (a, b, r) => expect(contrast(a, b)).toBeCloseTo(r, 1));

  it('picks the ink that passes 4.5:1 on every AQI colour', () => {
    for (const bg of [...BANDS.map((b) => b.colour), ...BAR_SWATCHES]) {
      expect(contrast(inkOn(bg), bg), bg).toBeGreaterThanOrEqual(4.5);
    }
    expect(inkOn('#FF0000')).toBe('#000');
    for (const aqi of [10, 60, 120, 170, 250, 400]) {
      const { background, color } = stationMapStyle(aqi)!;
      expect(contrast(color, background), background).toBeGreaterThanOrEqual(4.5);
    }
    expect(inkOn('#99004C')).toBe('#fff');
  });
});
