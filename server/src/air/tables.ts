// The tables of air/, as the queries see them; db/schema.ts joins them into the whole schema.

import type { Generated } from 'kysely';
import type { Pollutant } from './pollutants';

export interface AirPlaceTable {
  code: string;
  name: string;
  short: string;
  /** 'city' (the city served), 'province_city' (another city of the province) or 'district' (of the city). */
  kind: string;
  parent_code: string | null;
  lng: number;
  lat: number;
  sort: number;
}

export interface AirStationTable {
  id: Generated<number>;
  code: string;
  name: string;
  place_code: string;
  /** urban, traffic, industrial, background or coastal: the site's surroundings */
  kind: string;
  /** urban (the city's assessment station), county (a county-level city's) or background: what it counts for */
  role: Generated<string>;
  lng: number;
  lat: number;
  sort: number;
}

/** Concentrations of one hour, µg/m³ (CO mg/m³); null where the analyser gave nothing. */
type PollutantValues = Record<Pollutant, number | null>;

interface HourValues extends PollutantValues {
  /** Whole hours since 1970-01-01T00:00Z; the reading of the hour starting then. */
  hour: number;
  pm10_24h: number | null;
  pm25_24h: number | null;
  o3_8h: number | null;
  so2_24h: number | null;
  aqi: number | null;
  /** e.g. "pm25,o3"; empty when the AQI is 50 or below */
  primary_pollutants: Generated<string>;
}

export interface AirStationHourTable extends HourValues {
  station_id: number;
}

export interface AirPlaceHourTable extends HourValues {
  place_code: string;
}

interface DayValues {
  /** The city's calendar day, YYYY-MM-DD. */
  day: string;
  so2: number | null;
  no2: number | null;
  pm10: number | null;
  co: number | null;
  pm25: number | null;
  /** daily maximum 8-hour mean */
  o3_8h: number | null;
  /** daily maximum 1-hour mean */
  o3_1h: number | null;
  /** null when a pollutant the day's index needs is missing and the others stay at 100 or below */
  aqi: number | null;
  primary_pollutants: Generated<string>;
}

export interface AirStationDayTable extends DayValues {
  station_id: number;
}

export interface AirPlaceDayTable extends DayValues {
  place_code: string;
}

export interface AirFeedTable {
  name: string;
  last_hour: number;
}

/** A refused line of the monitoring feed; kept a week. */
export interface FeedRefusalTable {
  id: Generated<number>;
  /** ms since 1970 */
  at: number;
  /** the line's number in its feed */
  line: number;
  error: string;
}
