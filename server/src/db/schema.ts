import type { Generated } from 'kysely';

export interface UserTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  /** SHA-256 of the current login token, hex; null until the first login. */
  token_hash: string | null;
  nickname: string | null;
  created_at: string;
}

export interface LoginFailureTable {
  phone: string;
  failures: number;
  last_at: number;
  locked_until: number;
}

/**
 * The whole schema. Later subsystems add their tables here and a migration beside.
 */
export interface Database {
  users: UserTable;
  login_failures: LoginFailureTable;
}
