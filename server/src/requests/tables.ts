// The tables of requests/, as the queries see them; db/schema.ts joins them into the whole schema.

/**
 * The request key of a create and what it answered, for its repeats: looked up by a hash of the key, the
 * answer sealed with the key itself (the key is never stored), null while its transaction runs.
 */
export interface RequestKeyTable {
  key_hash: string;
  body_hash: string;
  answer: string | null;
  /** Milliseconds since 1970. */
  created_at: number;
}
