import fs from 'node:fs';
import type { FeatureCollection } from 'geojson';

/** A point in longitude and latitude, decimal degrees. */
export interface LngLat {
  lng: number;
  lat: number;
}

type Ring = [number, number][];

interface Area {
  name: string;
  rings: Ring[];
}

interface Road {
  name: string;
  line: [number, number][];
}

/** How far a road may be for a place to be named after it. */
const NEAR_ROAD_M = 3000;
/** How far outside the city's outline a point still counts as being on the map. */
const MAP_MARGIN_DEG = 0.05;

function insideRing(ring: Ring, lng: number, lat: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Inside the outer ring and outside every hole. */
function insideArea(a: Area, lng: number, lat: number): boolean {
  const [outer, ...holes] = a.rings;
  return Boolean(outer) && insideRing(outer, lng, lat) && !holes.some((h) => insideRing(h, lng, lat));
}

/** Metres from a point to a line, on a local flat projection (good to a few metres at city scale). */
function metresToLine(p: LngLat, line: [number, number][]): number {
  const kx = 111_320 * Math.cos((p.lat * Math.PI) / 180);
  const ky = 110_540;
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const ax = (line[i - 1][0] - p.lng) * kx;
    const ay = (line[i - 1][1] - p.lat) * ky;
    const bx = (line[i][0] - p.lng) * kx;
    const by = (line[i][1] - p.lat) * ky;
    const dx = bx - ax;
    const dy = by - ay;
    const len = dx * dx + dy * dy;
    const t = len ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len)) : 0;
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

/**
 * The city's own gazetteer, from the base map the app draws: its districts, roads and waters. It names
 * a point by its district and the nearest road, e.g. "澜湾市滨江区江滨路附近".
 */
export class Gazetteer {
  readonly bbox: [number, number, number, number];

  constructor(
    readonly city: string,
    private readonly districts: Area[],
    private readonly waters: Area[],
    private readonly roads: Road[],
  ) {
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const d of districts) {
      for (const [x, y] of d.rings[0] ?? []) {
        minX = Math.min(minX, x);
        minY = Math.min(minY, y);
        maxX = Math.max(maxX, x);
        maxY = Math.max(maxY, y);
      }
    }
    this.bbox = [minX, minY, maxX, maxY];
  }

  static fromGeoJson(city: string, geo: FeatureCollection): Gazetteer {
    const districts: Area[] = [];
    const waters: Area[] = [];
    const roads: Road[] = [];
    for (const f of geo.features) {
      const name = String(f.properties?.name ?? '');
      const kind = String(f.properties?.kind ?? '');
      const g = f.geometry;
      if (g.type === 'Polygon' && (kind === 'district' || kind === 'water')) {
        (kind === 'district' ? districts : waters).push({ name, rings: g.coordinates as Ring[] });
      } else if (g.type === 'MultiPolygon' && (kind === 'district' || kind === 'water')) {
        for (const rings of g.coordinates)
          (kind === 'district' ? districts : waters).push({ name, rings: rings as Ring[] });
      } else if (kind === 'road' && g.type === 'LineString') {
        roads.push({ name, line: g.coordinates as [number, number][] });
      } else if (kind === 'road' && g.type === 'MultiLineString') {
        for (const line of g.coordinates) roads.push({ name, line: line as [number, number][] });
      }
    }
    return new Gazetteer(city, districts, waters, roads);
  }

  static fromFile(city: string, file: string): Gazetteer {
    return Gazetteer.fromGeoJson(city, JSON.parse(fs.readFileSync(file, 'utf8')) as FeatureCollection);
  }

  /** Whether a point lies on the city's map: within its outline's box and a little margin. */
  onMap(p: LngLat): boolean {
    const [minX, minY, maxX, maxY] = this.bbox;
    const m = MAP_MARGIN_DEG;
    return p.lng >= minX - m && p.lng <= maxX + m && p.lat >= minY - m && p.lat <= maxY + m;
  }

  /** The name of the district a point lies in; null outside every district. */
  district(p: LngLat): string | null {
    if (!Number.isFinite(p.lng) || !Number.isFinite(p.lat)) return null;
    return this.districts.find((d) => insideArea(d, p.lng, p.lat))?.name ?? null;
  }

  /** The address of a point of the city; null outside it. */
  reverse(p: LngLat): string | null {
    if (!Number.isFinite(p.lng) || !Number.isFinite(p.lat)) return null;
    const district = this.districts.find((d) => insideArea(d, p.lng, p.lat));
    if (!district) {
      const water = this.onMap(p) ? this.waters.find((w) => insideArea(w, p.lng, p.lat)) : undefined;
      return water ? `${this.city}${water.name}水域` : null;
    }
    let road: Road | null = null;
    let best = NEAR_ROAD_M;
    for (const r of this.roads) {
      const d = metresToLine(p, r.line);
      if (d < best) [best, road] = [d, r];
    }
    return road ? `${this.city}${district.name}${road.name}附近` : `${this.city}${district.name}`;
  }
}
