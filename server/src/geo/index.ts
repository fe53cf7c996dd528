import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Gazetteer } from './gazetteer';

export { Gazetteer, type LngLat } from './gazetteer';

const CITY_MAP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app/public/geo/city.json');

let city: Gazetteer | null = null;

/** The gazetteer of the city, read once from the base map that the app ships. */
export function cityGazetteer(): Gazetteer {
  city ??= Gazetteer.fromFile('澜湾市', CITY_MAP);
  return city;
}
