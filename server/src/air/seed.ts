import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { DISTRICTS, PROVINCE_CITIES } from './seedPlaces';
import { catchUp } from './backfill';
import type { StationKind } from './simulate';
import type { StationRole } from './store';

export interface SeedStation {
  code: string;
  name: string;
  /** The district (or, outside 澜湾, the province city) the station stands in. */
  place: string;
  kind: StationKind;
  /** What its readings count for: the city's figure, a county-level city's, or only the station table. */
  role: StationRole;
  /** Offset from the place's centroid, degrees. */
  dlng: number;
  dlat: number;
  /** Its analysers drop out now and then: the feed shows dashes for some hours. */
  flaky?: boolean;
}

export const HOME_CITY_CODE = '390200';

/**
 * 澜湾's own monitoring network: eight urban assessment stations make the city's figure; the wetland is a
 * background site; each county-level city has its own station (岚山's stands in its scenic area).
 */
const CITY_STATIONS: SeedStation[] = [
  { code: 'LW01', name: '市环境监测站', place: '390202', role: 'urban', kind: 'urban', dlng: 0.004, dlat: 0.006 },
  { code: 'LW02', name: '人民广场', place: '390202', role: 'urban', kind: 'traffic', dlng: -0.012, dlat: -0.008 },
  { code: 'LW03', name: '港务局', place: '390203', role: 'urban', kind: 'traffic', dlng: 0.01, dlat: -0.006 },
  { code: 'LW04', name: '海港开发区', place: '390203', role: 'urban', kind: 'industrial', dlng: -0.018, dlat: 0.012 },
  { code: 'LW05', name: '滨江公园', place: '390211', role: 'urban', kind: 'urban', dlng: 0.006, dlat: -0.01 },
  { code: 'LW06', name: '东湖大学城', place: '390212', role: 'urban', kind: 'urban', dlng: -0.01, dlat: 0.014 },
  {
    code: 'LW07',
    name: '东湖湿地',
    place: '390212',
    role: 'background',
    kind: 'background',
    dlng: 0.022,
    dlat: -0.012,
  },
  {
    code: 'LW08',
    name: '西岭工业园',
    place: '390213',
    role: 'urban',
    kind: 'industrial',
    dlng: -0.015,
    dlat: -0.01,
    flaky: true,
  },
  {
    code: 'LW09',
    name: '南湾渔港',
    place: '390214',
    role: 'urban',
    kind: 'coastal',
    dlng: 0.012,
    dlat: -0.016,
    flaky: true,
  },
  { code: 'LW10', name: '沙河市区', place: '390281', role: 'county', kind: 'urban', dlng: 0.008, dlat: 0.004 },
  { code: 'LW11', name: '岚山风景区', place: '390282', role: 'county', kind: 'background', dlng: -0.02, dlat: 0.03 },
  {
    code: 'LW12',
    name: '青溪新城',
    place: '390283',
    role: 'county',
    kind: 'urban',
    dlng: 0.012,
    dlat: -0.006,
    flaky: true,
  },
  { code: 'LW13', name: '望川市区', place: '390284', role: 'county', kind: 'coastal', dlng: -0.006, dlat: 0.01 },
];

/** One station in each of the other cities of the province, reported by the provincial network. */
const OTHER_STATIONS: SeedStation[] = PROVINCE_CITIES.filter((c) => c.code !== HOME_CITY_CODE).map((c, i) => ({
  code: `${c.code}A`,
  name: `${c.short}市监测站`,
  place: c.code,
  kind: i % 4 === 0 ? 'industrial' : 'urban',
  role: 'urban',
  dlng: 0.01,
  dlat: 0.01,
  flaky: i === 4,
}));

export const SEED_STATIONS: readonly SeedStation[] = [...CITY_STATIONS, ...OTHER_STATIONS];

/** The places that readings are gathered for: the province's cities and 澜湾's districts. */
export async function seedAirPlaces(db: Db): Promise<void> {
  const places = [
    ...PROVINCE_CITIES.map((c, i) => ({
      code: c.code,
      name: c.name,
      short: c.short,
      kind: c.code === HOME_CITY_CODE ? 'city' : 'province_city',
      parent_code: null,
      lng: c.lng,
      lat: c.lat,
      sort: i + 1,
    })),
    ...DISTRICTS.map((d, i) => ({
      code: d.code,
      name: d.name,
      short: d.short,
      kind: 'district',
      parent_code: HOME_CITY_CODE,
      lng: d.lng,
      lat: d.lat,
      sort: 100 + i,
    })),
  ];
  await db
    .insertInto('air_places')
    .values(places)
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
  const centre = new Map(places.map((p) => [p.code, p]));
  const stations = SEED_STATIONS.map((s, i) => {
    const p = centre.get(s.place)!;
    return {
      code: s.code,
      name: s.name,
      place_code: s.place,
      kind: s.kind,
      role: s.role,
      lng: Math.round((p.lng + s.dlng) * 1e6) / 1e6,
      lat: Math.round((p.lat + s.dlat) * 1e6) / 1e6,
      sort: i + 1,
    };
  });
  await db
    .insertInto('air_stations')
    .values(stations)
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
}

/**
 * Demo mode: the places and stations, then the simulated feed from `demoSince` up to the current hour
 * (on a later start only the hours the server missed).
 */
export async function seedAir(db: Db, at: Date, settings: Pick<Settings, 'demoSince' | 'timeZone'>) {
  const any = await db.selectFrom('air_places').select('code').limit(1).executeTakeFirst();
  if (!any) await seedAirPlaces(db);
  return catchUp(db, {
    now: at,
    since: settings.demoSince,
    timeZone: settings.timeZone,
    flaky: SEED_STATIONS.filter((s) => s.flaky).map((s) => s.code),
  });
}
