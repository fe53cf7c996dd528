import { describe, expect, it } from 'vitest';
import {
  bandColour,
  barPosition,
  changeMapLegend,
  levelPicture,
  levelStyle,
  stationMapStyle,
  stationTableColour,
  trendTickColour,
} from './aqiScale';

describe('band colour by the integer part', () => {
  it.each([
    [50, '#00E400'],
    [51, '#F8F225'],
    [300, '#99004C'],
    [301, '#7E0023'],
    ['100.9', '#F8F225'],
    ['57abc', '#F8F225'],
    [50.5, '#00E400'],
    [0, '#00E400'],
    [-3, '#00E400'],
    ['-3', '#00E400'],
    [160, '#FF0000'],
    [600, '#7E0023'],
    ['', null],
    ['-', null],
    ['abc', null],
    [null, null],
  ])('%j → %s', (v, c) => expect(bandColour(v)).toBe(c));
});

describe('bar position without truncation', () => {
  it.each([
    [25, 8.33],
    [50, 16.67],
    [50.5, 16.83],
    [51, 17],
    [75, 25],
    [160, 53.33],
    [250, 75],
    [400, 91.67],
    [500, 100],
    [500.5, 100.04],
    ['80', 26.67],
  ])('%j → %s %', (v, p) => expect(barPosition(v)).toBeCloseTo(p, 2));

  it.each([0, -1, 501, 600, '', '-', '57abc', Number.NaN])('%j has no position', (v) =>
    expect(barPosition(v)).toBeNull(),
  );
});

it('level pictures and styles follow the level text only', () => {
  expect(levelPicture('三级')).toBe('/images/thire.png');
  expect(levelPicture('六级')).toBe('/images/six.png');
  for (const t of ['七级', '良', '', 'toString', undefined]) expect(levelPicture(t)).toBeNull();
  expect(levelStyle('二级')).toBe('#F8F225');
  expect(levelStyle('二')).toBeNull();
});

describe('view variants', () => {
  it.each([
    ['', '#00E400'],
    [50, '#00E400'],
    [50.5, '#F8F225'],
    ['100', '#F8F225'],
    [100.5, '#FF7E00'],
    [301, '#7E0023'],
    ['-', null],
    ['57abc', null],
  ])('station table %j → %s', (v, c) => expect(stationTableColour(v)).toBe(c));

  it('trend ticks: 0 and 50 green, 100 the one yellow, 250 and 300 band 5', () => {
    expect([0, 50, 100, 150, 200, 250, 300].map(trendTickColour)).toEqual([
      '#00E400',
      '#00E400',
      '#F8F225',
      '#FF7E00',
      '#FF0000',
      '#99004C',
      '#99004C',
    ]);
  });

  it('change map legend labels each range with its quality word', () => {
    expect(changeMapLegend.map((r) => `${r.label}${r.word}`)).toEqual([
      '0-50优',
      '51-100良',
      '101-150轻度污染',
      '151-200中度污染',
      '201-300重度污染',
      '>300严重污染',
    ]);
  });

  it('station map palette with black text on bands 1–3, white on 4–6', () => {
    expect(stationMapStyle('150.7')).toEqual({
      background: '#ff8000',
      color: '#000',
    });
    // White on this red reaches only 4.2:1; black passes.
    expect(stationMapStyle(151)).toEqual({ background: '#ea3232', color: '#000' });
    expect(stationMapStyle(250)).toEqual({ background: '#950044', color: '#fff' });
    expect(stationMapStyle('-')).toBeNull();
  });
});
