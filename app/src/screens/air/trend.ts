/** The y axis's top for the largest AQI on the chart: its integer part plus 100, rounded up to a rule. */
export function axisTop(values: (number | string | null)[]): number {
  const nums = values
    .filter((v) => v !== null && v !== '')
    .map(Number)
    .filter((v) => Number.isFinite(v));
  if (nums.length === 0) return 150;
  const r = Math.trunc(Math.max(...nums)) + 100;
  if (r < 150) return 150;
  if (r > 150 && r < 200) return 200;
  if (r > 200 && r < 300) return 300;
  if (r > 300 && r < 400) return 400;
  if (r > 400 && r < 500) return 500;
  return r;
}

/** The hour of a date-time text such as 2017/6/5 8:00:00, as 08:00; the text itself when it has no time. */
export function hourMinute(dateTime: string): string {
  const m = /(\d{1,2}):(\d{1,2})(?::\d{1,2})?\s*$/.exec(dateTime.trim());
  if (!m) return dateTime;
  return `${m[1].padStart(2, '0')}:${m[2].padStart(2, '0')}`;
}

export interface TrendPoint {
  Date_Time: string;
  /** null for an hour without an AQI: the line breaks there */
  AQI1: number | string | null;
}

const valueOf = (v: TrendPoint['AQI1']) => {
  const n = v === null || v === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : null;
};

/** The 24-hour chart: a smoothed line with a reference line at 100, ticks every 50 coloured by value. */
export function trendOption(
  points: TrendPoint[],
  tickColour: (tick: number) => string | null,
): Record<string, unknown> {
  return {
    animation: false,
    grid: { left: 44, right: 18, top: 18, bottom: 28 },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      confine: true,
      axisPointer: { type: 'line', lineStyle: { color: '#0087ED', opacity: 0.5 } },
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: points.map((p) => hourMinute(p.Date_Time)),
      axisLine: { lineStyle: { color: '#b9c6bf' } },
      axisTick: { show: false },
      axisLabel: { color: '#6b7a72', fontSize: 10 },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: axisTop(points.map((p) => p.AQI1)),
      interval: 50,
      splitLine: { lineStyle: { color: '#eef2ef' } },
      axisLabel: {
        fontWeight: 'bold',
        fontSize: 11,
        color: (value: number) => tickColour(Number(value)) ?? '#6b7a72',
      },
    },
    series: [
      {
        name: 'AQI',
        type: 'line',
        smooth: true,
        symbol: 'circle',
        symbolSize: 5,
        data: points.map((p) => valueOf(p.AQI1)),
        connectNulls: false,
        itemStyle: { color: '#0087ED' },
        lineStyle: { color: '#0087ED', width: 2 },
        areaStyle: { color: 'rgba(0,135,237,0.08)' },
        markLine: {
          silent: true,
          symbol: 'none',
          label: { show: true, position: 'insideEndTop', formatter: '{c}', color: '#ff7e00', fontSize: 10 },
          lineStyle: { color: '#ff7e00', type: 'dashed' },
          data: [{ yAxis: 100 }],
        },
      },
    ],
  };
}
