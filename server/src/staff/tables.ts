// The tables of staff/, as the queries see them; db/schema.ts joins them into the whole schema.

import type { Generated } from 'kysely';

export interface StaffTable {
  id: Generated<number>;
  username: string;
  name: string;
  password_hash: string;
  role: string;
  department_id: number | null;
  totp_secret: string;
  totp_step: Generated<number>;
  active: Generated<number>;
  must_change_password: Generated<number>;
  created_at: string;
}

export interface StaffSessionTable {
  token_hash: string;
  staff_id: number;
  created_at: number;
  last_seen: number;
}
