import { expect, it } from 'vitest';
import { changeMapOption, changeMapWords } from './changeMap';

it("draws only the hour's readings, each city named with 市, coloured by the legend ranges", () => {
  const opt = changeMapOption(
    [
      { STime: '2017/4/25 13:00:00', cname: '澜湾', AQI: 51 },
      { STime: '2017/4/25 14:00:00', cname: '澜湾', AQI: 300 },
      { STime: '2017/4/25 13:00:00', cname: '岚州', AQI: '301' },
    ],
    '2017/4/25 13:00:00',
    'province',
  ) as { series: { data: unknown }[]; visualMap: { pieces: unknown } };
  expect(opt.series[0].data).toEqual([
    { name: '澜湾市', value: 51 },
    { name: '岚州市', value: 301 },
  ]);
  const pieces = opt.visualMap.pieces as { gte?: number; lt?: number; label: string; color: string }[];
  const pieceOf = (v: number) => pieces.find((p) => (p.gte ?? -Infinity) <= v && v < (p.lt ?? Infinity));
  expect([50, 51, 100, 101, 200, 300, 301, 480].map((v) => pieceOf(v)?.label)).toEqual([
    '优',
    '良',
    '良',
    '轻度污染',
    '中度污染',
    '重度污染',
    '严重污染',
    '严重污染',
  ]);
  expect(pieceOf(301)?.color).toBe('#7E0023');
});

it("says the hour's cities with the legend word of their colour", () => {
  const readings = [
    { STime: 'h', cname: '澜湾', AQI: 50 },
    { STime: 'h', cname: '岚州', AQI: '101' },
    { STime: 'h', cname: '东港', AQI: 301 },
    { STime: 'h', cname: '北岭', AQI: '—' },
    { STime: 'x', cname: '澜湾', AQI: 80 },
  ];
  expect(changeMapWords(readings, 'h')).toEqual([
    '澜湾市 50 优',
    '岚州市 101 轻度污染',
    '东港市 301 严重污染',
    '北岭市 —',
  ]);
});
