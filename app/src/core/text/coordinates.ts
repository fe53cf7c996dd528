/**
 * A longitude or latitude as a form shows it: six decimals at most (a tenth of a metre), as the service keeps
 * it, whatever the phone's position or a tap on the map carried. A value that is no number stays as it came.
 */
export function coordinateText(value: number | string): string {
  const n = typeof value === 'number' ? value : Number(String(value).trim() || NaN);
  return Number.isFinite(n) ? String(Math.round(n * 1e6) / 1e6) : String(value);
}
