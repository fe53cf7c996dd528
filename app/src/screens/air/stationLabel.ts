import { stationMapStyle, type AqiValue } from '../../core/aqi/aqiScale';
import type { LabelStyle } from '../../platform/mapView';

/** A station's label box: 40 by 28, a 16-pixel font, no border, round corners, a light grey shadow. */
export function stationLabel(aqi: AqiValue): LabelStyle {
  const colours = stationMapStyle(aqi);
  return {
    width: 40,
    height: 28,
    fontSize: 16,
    radius: 4,
    border: '0',
    shadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
    ...(colours ?? {}),
  };
}
