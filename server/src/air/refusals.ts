import type { Db } from '../db/database';

export const REFUSALS_KEPT_MS = 7 * 24 * 3600_000;
const PER_FEED = 100;

/**
 * Keeps a feed's refused lines (the first hundred of each feed) for a week, for the console to show. A
 * refusal quotes what the feed sent, so the NUL character (which PostgreSQL cannot store) is replaced.
 */
export async function recordRefusals(db: Db, rejected: { line: number; error: string }[], now: number): Promise<void> {
  await db
    .deleteFrom('feed_refusals')
    .where('at', '<', now - REFUSALS_KEPT_MS)
    .execute();
  await db
    .insertInto('feed_refusals')
    .values(
      rejected
        .slice(0, PER_FEED)
        .map((r) => ({ at: now, line: r.line, error: r.error.replaceAll('\u0000', '\uFFFD').slice(0, 200) })),
    )
    .execute();
}
