// The six pollutants of the index, in the one order every table, block of values, feed and result
// uses: so2, no2, pm10, co, o3, pm25.

export const POLLUTANTS = ['so2', 'no2', 'pm10', 'co', 'o3', 'pm25'] as const;

export type Pollutant = (typeof POLLUTANTS)[number];

/** Position of each pollutant in a row of values. */
export const AT: Readonly<Record<Pollutant, number>> = Object.fromEntries(POLLUTANTS.map((p, i) => [p, i])) as Record<
  Pollutant,
  number
>;

/** How each pollutant is written: in markup for rich text, and as plain text. */
export const POLLUTANT_NAMES: Readonly<Record<Pollutant, { markup: string; plain: string }>> = {
  so2: { markup: 'SO<sub>2</sub>', plain: 'SO2' },
  no2: { markup: 'NO<sub>2</sub>', plain: 'NO2' },
  pm10: { markup: 'PM<sub>10</sub>', plain: 'PM10' },
  co: { markup: 'CO', plain: 'CO' },
  o3: { markup: 'O<sub>3</sub>', plain: 'O3' },
  pm25: { markup: 'PM<sub>2.5</sub>', plain: 'PM2.5' },
};
