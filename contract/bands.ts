// The six AQI bands, as plain constants without schemas: the service's engine, the app's scale and the
// artwork all read them from here.

export interface AqiBand {
  /** 1 … 6 */
  band: number;
  /** Lowest and highest whole AQI of the band, both included; the top band reaches the end of the index. */
  min: number;
  max: number;
  level: '一级' | '二级' | '三级' | '四级' | '五级' | '六级';
  /** The quality word. */
  word: '优' | '良' | '轻度污染' | '中度污染' | '重度污染' | '严重污染';
  colour: string;
}

export const AQI_BANDS: readonly AqiBand[] = [
  { band: 1, min: 0, max: 50, level: '一级', word: '优', colour: '#00E400' },
  { band: 2, min: 51, max: 100, level: '二级', word: '良', colour: '#F8F225' },
  { band: 3, min: 101, max: 150, level: '三级', word: '轻度污染', colour: '#FF7E00' },
  { band: 4, min: 151, max: 200, level: '四级', word: '中度污染', colour: '#FF0000' },
  { band: 5, min: 201, max: 300, level: '五级', word: '重度污染', colour: '#99004C' },
  { band: 6, min: 301, max: 500, level: '六级', word: '严重污染', colour: '#7E0023' },
];

/** The band of a whole AQI: 0 and below fall in the first, anything above 300 in the last. */
export function aqiBandOf(aqi: number): AqiBand {
  return AQI_BANDS.find((b) => aqi <= b.max) ?? AQI_BANDS[AQI_BANDS.length - 1];
}
