import { changeMapLegend } from '../../core/aqi/aqiScale';
import type { HourReading } from './playback';

/** The province map for one hour: each city's region coloured by the legend's ranges, no tooltip. */
export function changeMapOption(readings: HourReading[], hour: string, mapName: string): Record<string, unknown> {
  const data = readings.filter((r) => r.STime === hour).map((r) => ({ name: `${r.cname}市`, value: Number(r.AQI) }));
  return {
    animation: false,
    color: ['#15803d'],
    title: { text: '岚东地图', left: 8, top: 6, textStyle: { fontSize: 14, fontWeight: 600, color: '#1f2d27' } },
    tooltip: { show: false },
    legend: { data: ['污染指数'], right: 8, top: 8, selectedMode: false, textStyle: { fontSize: 11 } },
    visualMap: {
      type: 'piecewise',
      right: 4,
      bottom: 4,
      itemWidth: 14,
      itemHeight: 10,
      itemGap: 4,
      textStyle: { fontSize: 10, color: '#51625a' },
      selectedMode: false,
      // Whole AQI figures: "51–100" is everything from 51 below 101.
      pieces: changeMapLegend.map((p, i) => ({
        ...(i === 0 ? {} : { gte: p.min }),
        ...(Number.isFinite(p.max) ? { lt: p.max + 1 } : {}),
        label: p.word,
        color: p.colour,
      })),
    },
    series: [
      {
        name: '污染指数',
        type: 'map',
        map: mapName,
        silent: true,
        roam: false,
        showLegendSymbol: false,
        layoutCenter: ['46%', '50%'],
        layoutSize: '96%',
        itemStyle: { areaColor: '#eef2ef', borderColor: '#fff', borderWidth: 1 },
        label: { show: true, formatter: '{a}\n{b}', fontSize: 8, lineHeight: 10, color: '#1f2d27' },
        data,
      },
    ],
  };
}

/**
 * The map's hour in words, for screen readers: each city with its AQI and the legend word its colour
 * stands for (the word of the legend's range, as the map colours it).
 */
export function changeMapWords(readings: HourReading[], hour: string): string[] {
  return readings
    .filter((r) => r.STime === hour)
    .map((r) => {
      const v = Number(r.AQI);
      const range = Number.isFinite(v)
        ? changeMapLegend.find((p, i) => (i === 0 || v >= p.min) && v < p.max + 1)
        : null;
      return `${r.cname}市 ${r.AQI}${range ? ` ${range.word}` : ''}`;
    });
}
