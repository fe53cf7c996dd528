import type { Ref } from 'vue';
import { useMapView, type LngLat } from '../../platform/mapView';
import { cityCentre } from '../config/city';
import { tileUrl } from '../config/config';

/**
 * A map of the city for a page: on the configured tile address (or the city's own vector map without one),
 * centred on the city unless told otherwise; made once the page is mounted and removed when it closes.
 */
export function useCityMap(
  el: Readonly<Ref<HTMLElement | null | undefined>>,
  options: { zoom: number; centre?: LngLat; after?: Promise<unknown> },
) {
  return useMapView(el, { centre: cityCentre, tileUrl: tileUrl || undefined, ...options });
}
