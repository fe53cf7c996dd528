// One article's answer, made once and handed out again while nothing it was made from has been written:
// each opening then costs no query, no serializing and no compressing. A reader's like is remembered the
// same way. The table clock tells when a write (a new read counted, a like, an edit) makes them stale.

import type { Db } from '../db/database';
import { KEPT_ANSWER_MS, madeOnce } from '../cache/answers';
import { clockOf, type Reads, type TableClock } from '../db/writeClock';

const ARTICLE_TABLES: Reads = { tables: new Set(['articles', 'article_stats']), all: false };
const LIKE_TABLES: Reads = { tables: new Set(['article_likes']), all: false };

interface Kept<T> {
  since: number;
  /** When it was made (ms): writes from outside this process show after KEPT_ANSWER_MS. */
  at: number;
  value: T;
}

/** Answers of one database, as long as it has a table clock; without one nothing is kept. */
export class ArticleAnswers<A extends object> {
  private readonly articles = new Map<number, Kept<[A, A]>>();
  private readonly likes = new Map<string, Kept<boolean>>();

  constructor(
    private readonly clock: TableClock | undefined,
    private readonly max = 2000,
    private readonly now: () => number = Date.now,
  ) {}

  private fresh(kept: Kept<unknown> | undefined, reads: Reads): boolean {
    return !!kept && this.now() - kept.at < KEPT_ANSWER_MS && !!this.clock?.unchangedSince(reads, kept.since);
  }

  /** The article's two answers (not liked, liked), from `make` when they are not kept or stale. */
  async article(id: number, make: () => Promise<[A, A] | null>): Promise<[A, A] | null> {
    const kept = this.articles.get(id);
    if (this.fresh(kept, ARTICLE_TABLES)) return kept!.value;
    const since = this.clock?.now() ?? 0;
    const at = this.now();
    const made = await make();
    if (!made || !this.clock) return made;
    const value: [A, A] = [madeOnce(made[0]), madeOnce(made[1])];
    if (this.articles.size >= this.max) this.articles.delete(this.articles.keys().next().value!);
    this.articles.set(id, { since, at, value });
    return value;
  }

  async liked(articleId: number, userId: number, ask: () => Promise<boolean>): Promise<boolean> {
    const key = `${articleId}\u0000${userId}`;
    const kept = this.likes.get(key);
    if (this.fresh(kept, LIKE_TABLES)) return kept!.value;
    const since = this.clock?.now() ?? 0;
    const at = this.now();
    const value = await ask();
    if (this.clock) {
      if (this.likes.size >= this.max * 10) this.likes.clear();
      this.likes.set(key, { since, at, value });
    }
    return value;
  }
}

const perDb = new WeakMap<object, ArticleAnswers<object>>();

export function articleAnswers<A extends object>(db: Db): ArticleAnswers<A> {
  let a = perDb.get(db);
  if (!a) perDb.set(db, (a = new ArticleAnswers(clockOf(db))));
  return a as ArticleAnswers<A>;
}
