// Queries of the article store: one article with its counters, reads counted once a day per reader, and
// likes kept once per user by the table's key.

import { countWithin } from '../quota/index';
import { sql } from 'kysely';
import type { Db } from '../db/database';

/** The name the app sends back with a like of an article. */
export const ARTICLE_TABLE = 'web_news';

export async function articleWithCounts(db: Db, id: number) {
  return db
    .selectFrom('articles as a')
    .leftJoin('article_stats as s', 's.article_id', 'a.id')
    .select([
      'a.id',
      'a.kind',
      'a.title',
      'a.body',
      'a.picture',
      'a.publisher',
      'a.url',
      'a.published_at',
      'a.read_count',
      's.reads',
      's.likes',
    ])
    .where('a.id', '=', id)
    .executeTakeFirst();
}

export async function hasLiked(db: Db, articleId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('article_likes')
    .select('article_id')
    .where('article_id', '=', articleId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Boolean(row);
}

const bump = (column: 'reads' | 'likes') => (db: Db, articleId: number) =>
  db
    .insertInto('article_stats')
    .values({ article_id: articleId, [column]: 1 })
    .onConflict((oc) => oc.column('article_id').doUpdateSet({ [column]: sql`article_stats.${sql.raw(column)} + 1` }))
    .execute();

const bumpReads = bump('reads');
const bumpLikes = bump('likes');

class OverCeiling extends Error {}

/**
 * Counts a read unless this reader read the article already that day; true when it was counted. A reader
 * without a login counts against `ceiling` (its address's readers of the article that day): past it, the
 * read is neither counted nor kept, so fresh device identifiers cannot move the figure or fill the table.
 */
export async function countRead(
  db: Db,
  articleId: number,
  reader: string,
  day: string,
  ceiling?: { address: string; limit: number },
): Promise<boolean> {
  try {
    return await db.transaction().execute(async (trx) => {
      const r = await trx
        .insertInto('article_reads')
        .values({ article_id: articleId, reader, day })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (!Number(r.numInsertedOrUpdatedRows ?? 0)) return false;
      if (ceiling && !(await countWithin(trx, `reads:${articleId}@${ceiling.address}`, day, 1, ceiling.limit)))
        throw new OverCeiling();
      await bumpReads(trx, articleId);
      return true;
    });
  } catch (err) {
    if (err instanceof OverCeiling) return false;
    throw err;
  }
}

/** Drops the reads of days before `today`: a read counts once per reader and day, so older ones decide nothing. */
export async function pruneReads(db: Db, today: string): Promise<void> {
  await db.deleteFrom('article_reads').where('day', '<', today).execute();
}

/**
 * Records a user's like; false when the user had liked the article before. Run it in a transaction, so
 * that the like and its count go together.
 */
export async function addLike(db: Db, articleId: number, userId: number, at: string): Promise<boolean> {
  const r = await db
    .insertInto('article_likes')
    .values({ article_id: articleId, user_id: userId, created_at: at })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (!Number(r.numInsertedOrUpdatedRows ?? 0)) return false;
  await bumpLikes(db, articleId);
  return true;
}

/**
 * Reads already counted, remembered so that the same reader's next opening costs no write. Forgotten
 * each new day and when it grows large; the table's key stays the judge.
 */
export class ReadMemo {
  private day = '';
  private readonly seen = new Set<string>();

  constructor(private readonly max = 200_000) {}

  has(key: string, day: string): boolean {
    return this.day === day && this.seen.has(key);
  }

  add(key: string, day: string): void {
    if (day !== this.day || this.seen.size >= this.max) {
      this.seen.clear();
      this.day = day;
    }
    this.seen.add(key);
  }
}
