/** One pollutant's last 24 hours as a small line chart; a missing hour breaks the line. */
export function stationChartOption(
  hours: string[],
  values: Array<number | null>,
  unit: string,
  colour: string,
): Record<string, unknown> {
  return {
    animation: false,
    grid: { left: 40, right: 12, top: 12, bottom: 22 },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      confine: true,
      valueFormatter: (v: unknown) => (typeof v === 'number' ? `${v} ${unit}` : '无数据'),
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: hours,
      axisLine: { lineStyle: { color: '#b9c6bf' } },
      axisTick: { show: false },
      axisLabel: { color: '#5f6f68', fontSize: 10, interval: 5 },
    },
    yAxis: {
      type: 'value',
      min: 0,
      splitNumber: 3,
      axisLabel: { color: '#5f6f68', fontSize: 10 },
      splitLine: { lineStyle: { color: '#edf2ef' } },
    },
    series: [
      {
        type: 'line',
        data: values,
        connectNulls: false,
        showSymbol: values.filter((v) => v !== null).length < 3,
        symbolSize: 5,
        lineStyle: { width: 2, color: colour },
        itemStyle: { color: colour },
        areaStyle: { color: colour, opacity: 0.08 },
      },
    ],
  };
}
