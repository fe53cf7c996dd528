// The tables of account/, as the queries see them; db/schema.ts joins them into the whole schema.

import type { Generated } from 'kysely';

export interface UserTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  /** SHA-256 of the current login token, hex; null until the first login. */
  token_hash: string | null;
  /** When the current token was last used, in milliseconds; written at most once a day. */
  token_used_at: number | null;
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
