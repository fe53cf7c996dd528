// The tables of content/, as the queries see them; db/schema.ts joins them into the whole schema.

import type { Generated } from 'kysely';

/**
 * A piece of the bureau's content (an article, a notice, a document, …) as the console works on it: the
 * working copy (`draft`, JSON of the console's form) and what went out last (`published`); the app reads
 * only the content tables, where `ref_id` names its row while `live` is 1.
 */
export interface ContentItemTable {
  id: Generated<number>;
  kind: string;
  ref_id: number | null;
  /** draft, pending (awaiting approval), scheduled, published, withdrawn */
  state: string;
  live: Generated<number>;
  version: number;
  title: string;
  draft: string;
  published: string | null;
  /** the instant it is to go out, ISO 8601 in UTC; null for at once */
  publish_at: string | null;
  /** the approver's note when it was sent back */
  note: Generated<string>;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}
