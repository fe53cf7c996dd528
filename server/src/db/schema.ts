import type { Generated } from 'kysely';

export interface UserTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  /** SHA-256 of the current login token, hex; null until the first login. */
  token_hash: string | null;
  nickname: string | null;
  created_at: string;
  /** The profile the user keeps; empty texts until filled in. */
  name: Generated<string>;
  /** "男", "女" or empty */
  sex: Generated<string>;
  telephone: Generated<string>;
  email: Generated<string>;
  address: Generated<string>;
}

/** Failed logins of one phone number from every address: they slow its logins down, never lock it. */
export interface LoginFailureTable {
  phone: string;
  failures: number;
  last_at: number;
  /** No longer set: the lock is per address, in login_pair_failures. */
  locked_until: number;
}

/** Failed logins of one phone number from one address, and the lock they led to. */
export interface LoginPairFailureTable {
  phone: string;
  address: string;
  failures: number;
  last_at: number;
  locked_until: number;
}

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
  /** urban, traffic, industrial, background or coastal */
  kind: string;
  lng: number;
  lat: number;
  sort: number;
}

/** Concentrations of one hour, µg/m³ (CO mg/m³); null where the analyser gave nothing. */
interface HourValues {
  /** Whole hours since 1970-01-01T00:00Z; the reading of the hour starting then. */
  hour: number;
  so2: number | null;
  no2: number | null;
  pm10: number | null;
  co: number | null;
  o3: number | null;
  pm25: number | null;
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
  aqi: number;
  primary_pollutants: Generated<string>;
}

export interface AirStationDayTable extends DayValues {
  station_id: number;
}

export interface AirPlaceDayTable extends DayValues {
  place_code: string;
}

export interface MenuEntryTable {
  /** The entry's Id as the app dispatches on it: 1 the guide, 5 About, 6 feedback. */
  id: number;
  /** "0" a screen of the app, "1" the advert, "2" an outside page */
  type: string;
  url: string;
  name: string;
  sort: number;
}

export interface ArticleTable {
  id: Generated<number>;
  /** 2800 tips, 300 news, 2190 environmental status bulletins */
  column_id: number;
  /** 1 kept here; 2 an article of the bureau's messaging-platform account, read from its own page */
  kind: number;
  title: string;
  /** markup; each line feed stands for a paragraph break */
  body: string;
  /** file name under /upload/articles/ */
  picture: string;
  publisher: string;
  /** the messaging-platform article's own page */
  url: string | null;
  /** 2017-04-01T08:30:00, the city's time */
  published_at: string;
  read_count: Generated<number>;
}

/** Every change of a user's points; the balance is the sum. */
export interface PointsLedgerTable {
  id: Generated<number>;
  user_id: number;
  change: number;
  /** sign, forecast, report, exchange, register, … */
  kind: string;
  note: string;
  created_at: string;
}

export interface AirFeedTable {
  name: string;
  last_hour: number;
}

/** A received photo: its file in the photo store, whoever sent it. */
export interface PhotoTable {
  id: Generated<number>;
  /** The file's name in the photo store; never shown but through a signed address. */
  name: string;
  user_id: number;
  width: number;
  height: number;
  bytes: number;
  created_at: string;
}

export interface InfoClassTable {
  id: number;
  name: string;
  sort: number;
}

export interface ReportTable {
  id: Generated<number>;
  user_id: number;
  /** 1 pollution report, 2 vehicle report */
  kind: number;
  /** 0 received (the author may still edit it), 1 accepted, 2 rejected, 3 being handled, 4 handled */
  state: Generated<number>;
  /** Once decided: the reward in yuan, 0 for none; null while undecided. */
  reward: number | null;
  lng: number | null;
  lat: number | null;
  address: string;
  remark: string;
  /** A pollution report's title; empty for a vehicle report. */
  title: string;
  info_class_id: number | null;
  /** A vehicle report's plate, colour and photo time; empty texts for a pollution report. */
  plate: string;
  colour: string;
  photographed: string;
  created_at: string;
  updated_at: string;
}

export interface ReportPhotoTable {
  photo_id: number;
  report_id: number;
  position: number;
}

/**
 * The whole schema. Later subsystems add their tables here and a migration beside.
 */
export interface Database {
  users: UserTable;
  login_failures: LoginFailureTable;
  login_pair_failures: LoginPairFailureTable;
  air_places: AirPlaceTable;
  air_stations: AirStationTable;
  air_station_hours: AirStationHourTable;
  air_place_hours: AirPlaceHourTable;
  air_station_days: AirStationDayTable;
  air_place_days: AirPlaceDayTable;
  air_feed: AirFeedTable;
  menu_entries: MenuEntryTable;
  articles: ArticleTable;
  points_ledger: PointsLedgerTable;
  photos: PhotoTable;
  info_classes: InfoClassTable;
  reports: ReportTable;
  report_photos: ReportPhotoTable;
}
