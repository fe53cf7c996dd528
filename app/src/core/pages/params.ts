import { getParameter, setParameter } from '../store/store';

/** How one page parameter is read back: what it was written as (`W`) and what a reader gets (`R`). */
interface Codec<W, R> {
  read(stored: unknown): R;
  /** Never set: it only carries the written type. */
  readonly written?: W;
}

/** Written as a text or a number (kept as written); read as text, the empty text when none was written. */
const text: Codec<string | number, string> = {
  read: (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''),
};

/** An id, given back as it was written (a number stays a number); the empty text when none was written. */
const id: Codec<string | number, string | number> = {
  read: (v) => (typeof v === 'string' || typeof v === 'number' ? v : ''),
};

/** A choice of texts; anything else that is stored, or nothing at all, reads as `undefined`. */
function oneOf<const T extends readonly string[]>(...values: T): Codec<T[number], T[number] | undefined> {
  return { read: (v) => (values.includes(v as string) ? (v as T[number]) : undefined) };
}

/** On only when `true` was stored. */
const flag: Codec<boolean, boolean> = { read: (v) => v === true };

/**
 * Every page parameter of the shared local store (key `$` + name): the values that screens hand to the
 * next screen, and the few the app keeps for itself between starts (`phone`, `refresh`, `elder`,
 * `iffirstcome`).
 */
export const PARAMS = {
  phone: text,
  refresh: oneOf('1', '2'),
  elder: flag,
  fullcontent: oneOf('查看详情', '进入主页'),
  newsid: text,
  stationname: text,
  id,
  styles: text,
  moduleid: text,
  areaid: id,
  areatype: text,
  rewardid: text,
  update: oneOf('1', '2'),
  type: text,
  webviewid: text,
  longitude: text,
  latitude: text,
  adrr: text,
  iffirstcome: text,
} satisfies Record<string, Codec<unknown, unknown>>;

export type ParamName = keyof typeof PARAMS;
/** What a parameter is written as. */
export type ParamValue<K extends ParamName> = NonNullable<(typeof PARAMS)[K]['written']>;
/** What reading a parameter gives. */
export type ParamRead<K extends ParamName> = ReturnType<(typeof PARAMS)[K]['read']>;

/** A page parameter as its reader sees it: for each name, what was written or its reading of nothing. */
export function readParam<K extends ParamName>(name: K): ParamRead<K> {
  return PARAMS[name].read(getParameter(name)) as ParamRead<K>;
}

/** Stores a page parameter, replacing any earlier value; the value is stored as given. */
export function writeParam<K extends ParamName>(name: K, value: ParamValue<K>): void {
  setParameter(name, value);
}

export type ParamSet = { [K in ParamName]?: ParamValue<K> };

/** Stores several page parameters, one by one in the order given. */
export function writeParams(values: ParamSet): void {
  for (const [name, value] of Object.entries(values)) if (value !== undefined) setParameter(name, value);
}
