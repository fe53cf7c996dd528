import { onMounted, onScopeDispose, shallowRef, type Ref } from 'vue';
import type { EChartsType } from 'echarts/core';

export type { EChartsType };
/** What a chart is given to draw; loosely typed so the page modules need not load the library's types. */
export type ChartOption = Record<string, unknown>;

/** The province's map, registered under this name, regions named as the cities' names with "市". */
export const PROVINCE_MAP = 'province';

let library: Promise<typeof import('./echarts')> | null = null;
let province: Promise<void> | null = null;

function loadLibrary() {
  library ??= import('./echarts');
  return library;
}

/** Fetches the province's GeoJSON and registers it once; a failed fetch is tried again next time. */
function loadProvince(): Promise<void> {
  province ??= Promise.all([loadLibrary(), fetch('/geo/province.json').then((r) => r.json())])
    .then(([lib, geo]) => lib.registerMap(PROVINCE_MAP, geo))
    .catch((e: unknown) => {
      province = null;
      throw e;
    });
  return province;
}

export interface ChartHandle {
  /** The chart once it exists; null before, and again after the page has closed. */
  chart: Ref<EChartsType | null>;
  /** Draws the option, replacing whatever was drawn; waits for the chart when it is not ready yet. */
  draw(option: ChartOption): void;
}

/**
 * A chart in the element `el`, made when the page is mounted and the library has loaded, and disposed
 * when the page closes. It follows the element's size.
 */
export function useChart(el: Ref<HTMLElement | null | undefined>, options: { map?: boolean } = {}): ChartHandle {
  const chart = shallowRef<EChartsType | null>(null);
  let closed = false;
  let pending: ChartOption | null = null;
  let observer: ResizeObserver | null = null;

  onMounted(async () => {
    const lib = await loadLibrary();
    if (options.map) await loadProvince().catch(() => undefined);
    if (closed || !el.value) return;
    const c = lib.init(el.value, undefined, { renderer: 'canvas' });
    chart.value = c;
    observer = new ResizeObserver(() => c.resize());
    observer.observe(el.value);
    if (pending) c.setOption(pending, true);
    pending = null;
  });

  onScopeDispose(() => {
    closed = true;
    observer?.disconnect();
    chart.value?.dispose();
    chart.value = null;
  });

  return {
    chart,
    draw(option) {
      if (closed) return;
      if (chart.value) {
        chart.value.clear();
        chart.value.setOption(option, true);
      } else pending = option;
    },
  };
}
