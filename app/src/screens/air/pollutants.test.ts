import { describe, expect, it } from 'vitest';
import { figureText, hourText, indexBand, nameParts } from './pollutants';

describe('pollutant figures', () => {
  it.each([
    ['PM2.5', ['PM', '2.5']],
    ['PM10', ['PM', '10']],
    ['SO2', ['SO', '2']],
    ['O3', ['O', '3']],
    ['CO', ['CO', '']],
  ])('%s is written with its subscript', (name, parts) => expect(nameParts(name)).toEqual(parts));

  it('gives no level where the index is missing', () => {
    expect(indexBand(null)).toBeNull();
    expect(indexBand(undefined)).toBeNull();
    expect(indexBand(0)).toMatchObject({ word: '优' });
    expect(indexBand(101)).toMatchObject({ word: '轻度污染' });
    expect([figureText(null), figureText(0), figureText(0.8)]).toEqual(['—', '0', '0.8']);
  });

  it.each([
    ['2026/12/23 13:00:00', false, '13:00'],
    ['2026/1/5 7:00:00', true, '1月5日 07:00'],
    ['', false, ''],
  ])('hour %s', (slash, withDay, text) => expect(hourText(slash, withDay)).toBe(text));
});
