// The charting library, cut down to what the app draws: line charts and the province map. Only
// charts.ts imports this module, and only dynamically, so it loads with the first chart.
import { init, registerMap, use } from 'echarts/core';
import { LineChart, MapChart } from 'echarts/charts';
import {
  GridComponent,
  LegendPlainComponent,
  MarkLineComponent,
  TitleComponent,
  TooltipComponent,
  VisualMapPiecewiseComponent,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([
  LineChart,
  MapChart,
  GridComponent,
  LegendPlainComponent,
  MarkLineComponent,
  TitleComponent,
  TooltipComponent,
  VisualMapPiecewiseComponent,
  CanvasRenderer,
]);

export { init, registerMap };
