// The tables of photos/, as the queries see them; db/schema.ts joins them into the whole schema.

import type { Generated } from 'kysely';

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
