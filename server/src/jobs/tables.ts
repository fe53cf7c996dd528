// The tables of jobs/, as the queries see them; db/schema.ts joins them into the whole schema.

/** A scheduled job's run for one slot (its hour, say), written once the run is done. */
export interface JobRunTable {
  job: string;
  slot: number;
  done_at: number;
  /** Which instance ran it (its host and process). */
  instance: string;
}
