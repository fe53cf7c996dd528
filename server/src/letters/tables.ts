// The tables of letters/, as the queries see them; db/schema.ts joins them into the whole schema.

import type { Generated } from 'kysely';

export interface LetterTypeTable {
  id: number;
  name: string;
  sort: number;
}

export interface LetterAreaTable {
  id: number;
  name: string;
  sort: number;
}

/** A letter to the bureau. Its contact fields and addresses are for the bureau only, never answered. */
export interface LetterTable {
  id: Generated<number>;
  /** the writer when the letter came with a known token; null for an anonymous letter */
  user_id: number | null;
  type_id: number;
  area_id: number;
  /** the nickname the writer gave */
  username: string;
  /** "1" male, "2" female */
  sex: string;
  mobile: string;
  phone: string;
  email: string;
  address: string;
  title: string;
  content: string;
  /** 1 the writer made it public, 0 not */
  is_public: number;
  /** 0 received, 1 being handled, 2 answered */
  state: number;
  /** SHA-256 of the query code, hex; the code itself is given to the writer once */
  code_hash: string;
  /** the address the letter came from, as the service saw it */
  ip: string;
  /** the address the form said it had */
  ip_reported: string;
  resp_dpt: Generated<string>;
  /** 2026-12-24T09:30:00, the city's time; empty until answered */
  resp_date: Generated<string>;
  resp_content: Generated<string>;
  /** 2026-12-24T09:30:00, the city's time */
  created_at: string;
}

/** A photo sent with a letter: a file in the photo store, for the bureau's staff only. */
export interface LetterPhotoTable {
  id: Generated<number>;
  letter_id: number;
  /** the file's name in the photo store */
  name: string;
  /** the file name the phone gave */
  original_name: string;
  width: number;
  height: number;
  bytes: number;
  position: number;
}

export interface LetterHandleTable {
  /** SHA-256 of the handle, hex */
  handle_hash: string;
  letter_id: number;
  /** milliseconds since 1970 */
  expires_at: number;
}
