import { describe, expect, it } from 'vitest';
import { maskPlate, photoTimeShown } from './plate';

describe('the detail view', () => {
  it.each([
    ['澜B12345', '澜B123**'],
    ['澜B123**', '澜B123**'],
    ['AB', '**'],
    ['A', '**'],
    ['', '**'],
  ])('shows the plate %s as %s', (plate, shown) => {
    expect(maskPlate(plate)).toBe(shown);
  });

  it('shows no photo time for the service’s none', () => {
    expect(photoTimeShown('0001/1/1 0:00:00')).toBe('');
    expect(photoTimeShown('2026-12-24 08:05')).toBe('2026-12-24 08:05');
  });
});
