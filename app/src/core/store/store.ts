import type { Head } from '../../../../contract/index';
import { storage } from '../../platform/storage';

export type State = { head?: Head } & Record<string, unknown>;

const STATE_KEY = '$state';

function read(key: string): unknown {
  const text = storage().getItem(key);
  if (text === null) return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/** A fresh copy of the stored state; an empty object before the first head was made. */
export function getState(): State {
  const v = read(STATE_KEY);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as State) : {};
}

export function setState(state: State = {}): void {
  storage().setItem(STATE_KEY, JSON.stringify(state));
}

/** Replaces the session head, keeping any other member of the stored state. */
export function createState(appkey: string, angent: string, userid: string, token: string, deviceid: string): void {
  const state = getState();
  state.head = { appkey, angent, userid, token, ucode: deviceid };
  setState(state);
}

/** Stores a page parameter for the next screen; with no value, an empty object. */
export function setParameter(name: string, ...value: [unknown?]): void {
  const v = value.length === 0 || value[0] === undefined ? {} : value[0];
  storage().setItem(`$${name}`, JSON.stringify(v));
}

/** A page parameter as stored; a name never written reads as an empty object. */
export function getParameter<T = unknown>(name: string): T | Record<string, never> {
  return read(`$${name}`) as T | Record<string, never>;
}

/** A page parameter read as text: the empty text when it is not a text (never written, or an object). */
export function getTextParameter(name: string): string {
  const v = getParameter(name);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
