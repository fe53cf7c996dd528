// Places of 岚东 province and of 澜湾 city: codes, names and centroids.
// Pure data, shared by the seed, the map geometry generator and the app.

export interface Place {
  /** six-digit division code */
  code: string;
  /** full name, e.g. "澜湾市" */
  name: string;
  /** name without the division suffix, e.g. "澜湾" */
  short: string;
  lng: number;
  lat: number;
}

export interface District extends Place {
  /** '区' for an urban district, '市' for a county-level city */
  kind: '区' | '市';
}

export const CITY_CENTRE = { lng: 120.62, lat: 36.35 } as const;

export const PROVINCE_NAME = '岚东';

/** The province's 17 cities; 澜湾 lies on the east coast, 岚州 is the provincial capital. */
export const PROVINCE_CITIES: readonly Place[] = [
  { code: '390100', name: '岚州市', short: '岚州', lng: 117.7, lat: 36.6 },
  { code: '390200', name: '澜湾市', short: '澜湾', lng: 120.62, lat: 36.35 },
  { code: '390300', name: '青屿市', short: '青屿', lng: 121.95, lat: 37.12 },
  { code: '390400', name: '临溪市', short: '临溪', lng: 118.95, lat: 35.1 },
  { code: '390500', name: '望海市', short: '望海', lng: 121.2, lat: 37.3 },
  { code: '390600', name: '云岭市', short: '云岭', lng: 118.75, lat: 36.4 },
  { code: '390700', name: '枫桥市', short: '枫桥', lng: 117.3, lat: 35.45 },
  { code: '390800', name: '石港市', short: '石港', lng: 119.55, lat: 35.55 },
  { code: '390900', name: '白沙市', short: '白沙', lng: 120.0, lat: 37.15 },
  { code: '391000', name: '明川市', short: '明川', lng: 119.45, lat: 36.6 },
  { code: '391100', name: '泉塘市', short: '泉塘', lng: 117.35, lat: 37.3 },
  { code: '391200', name: '北峪市', short: '北峪', lng: 118.45, lat: 37.5 },
  { code: '391300', name: '南浦市', short: '南浦', lng: 118.1, lat: 34.95 },
  { code: '391400', name: '金溪市', short: '金溪', lng: 117.25, lat: 36.0 },
  { code: '391500', name: '安平市', short: '安平', lng: 118.2, lat: 36.95 },
  { code: '391600', name: '河阳市', short: '河阳', lng: 118.3, lat: 35.85 },
  { code: '391700', name: '鹿鸣市', short: '鹿鸣', lng: 119.3, lat: 37.05 },
];

/** The ten parts of 澜湾: six urban districts and four county-level cities. */
export const DISTRICTS: readonly District[] = [
  { code: '390202', name: '澜中区', short: '澜中', kind: '区', lng: 120.61, lat: 36.35 },
  { code: '390203', name: '海港区', short: '海港', kind: '区', lng: 120.74, lat: 36.27 },
  { code: '390211', name: '滨江区', short: '滨江', kind: '区', lng: 120.63, lat: 36.45 },
  { code: '390212', name: '东湖区', short: '东湖', kind: '区', lng: 120.76, lat: 36.39 },
  { code: '390213', name: '西岭区', short: '西岭', kind: '区', lng: 120.47, lat: 36.38 },
  { code: '390214', name: '南湾区', short: '南湾', kind: '区', lng: 120.57, lat: 36.24 },
  { code: '390281', name: '沙河市', short: '沙河', kind: '市', lng: 120.25, lat: 36.55 },
  { code: '390282', name: '岚山市', short: '岚山', kind: '市', lng: 120.58, lat: 36.7 },
  { code: '390283', name: '青溪市', short: '青溪', kind: '市', lng: 120.2, lat: 36.22 },
  { code: '390284', name: '望川市', short: '望川', kind: '市', lng: 120.95, lat: 36.6 },
];
