import type { home as homeMethods } from '../../../contract/home';
import { pageOf } from '../paging';
import { sql } from 'kysely';
import type { Result } from '../../../contract/index';
import type { Db } from '../db/database';
import type { Context, HandlersOf, Services } from '../method';
import { balance } from '../points/ledger';
import { cityTime, shownStamp } from '../cityTime';
import { answersVary, keepAnswers } from '../cache/answers';

export const COLUMNS = { tips: 2800, news: 300, bulletins: 2190 } as const;

const MAX_PAGE = 100;

/** Shortens to n characters (not UTF-16 units), marking the cut with "..."; 0 or less leaves it whole. */
export function shorten(text: string, n: number | undefined): string {
  if (!n || n <= 0) return text;
  const chars = Array.from(text);
  return chars.length <= n ? text : `${chars.slice(0, n).join('')}...`;
}

/** The body as one line of plain text, for summaries. */
export function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

export function pictureAddress(ctx: Context, file: string): string {
  if (file.startsWith('/upload/')) return `${ctx.publicUrl}${file}`;
  return file ? `${ctx.publicUrl}/upload/articles/${file}` : '';
}

/** The city's month of an instant, 1 = January. */
const cityMonth = (at: Date, timeZone: string) => Number(cityTime(at, timeZone).slice(5, 7));

/** A tip's fit to the month: 1 in season, 0 for the whole year, -1 out of season. */
const tipFit = (month: number) =>
  sql<number>`case when months = '' then 0 when (',' || months || ',') like ${`%,${month},%`} then 1 else -1 end`;

/* Search */

export interface SearchHit {
  Title: string;
  Id: number;
  ContentType: string;
  /** plain text searched besides the title */
  text: string;
  /** newest first among equal scores */
  date: string;
}

/**
 * Where the search looks: each source answers the items matching every word. Other subsystems add
 * theirs (laws, policies) to this list.
 */
export const searchSources: Array<(db: Db, words: string[], limit: number) => Promise<SearchHit[]>> = [];

const escapeLike = (w: string) => w.replace(/[\\%_]/g, (c) => `\\${c}`);

/** A LIKE pattern that finds the word anywhere, with the escape character spelt out for both databases. */
export function likeAnywhere(column: string, word: string) {
  return sql<boolean>`${sql.ref(column)} like ${`%${escapeLike(word)}%`} escape '\\'`;
}

searchSources.push(async (db, words, limit) => {
  let q = db
    .selectFrom('articles')
    .select(['id', 'title', 'body', 'published_at'])
    .where('column_id', '=', COLUMNS.news);
  for (const w of words) q = q.where((eb) => eb.or([likeAnywhere('title', w), likeAnywhere('body', w)]));
  const rows = await q.orderBy('published_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  return rows.map((r) => ({
    Title: r.title,
    Id: r.id,
    ContentType: '环保动态',
    text: plainText(r.body),
    date: shownStamp(r.published_at),
  }));
});

function occurrences(haystack: string, word: string): number {
  let n = 0;
  for (let i = haystack.indexOf(word); i >= 0; i = haystack.indexOf(word, i + word.length)) n++;
  return n;
}

/** Title hits weigh ten times a body hit; a title that is the whole phrase weighs most. */
export function score(hit: Pick<SearchHit, 'Title' | 'text'>, words: string[]): number {
  const title = hit.Title.toLowerCase();
  const body = hit.text.toLowerCase();
  let s = 0;
  for (const w of words.map((x) => x.toLowerCase())) s += 10 * occurrences(title, w) + occurrences(body, w);
  if (words.length > 1 && title.includes(words.join(' ').toLowerCase())) s += 20;
  return s;
}

/* Points */

/** The grade shown beside the points elsewhere: one step per 100 points, from 1. */
export const gradeOf = (points: number) => Math.max(1, Math.floor(points / 100) + 1);

export const home: HandlersOf<typeof homeMethods> = {
  async GetMenu(_p, ctx) {
    const rows = await ctx.db.selectFrom('menu_entries').selectAll().orderBy('sort').orderBy('id').execute();
    return rows.map((r) => ({ Id: r.id, Type: r.type, Url: r.url, Name: r.name }));
  },

  async GetWebNewList({ columnid, pageIndex, pageSize, titlenumber, contentnumber }, ctx) {
    const { limit, offset } = pageOf(pageIndex, pageSize, { max: MAX_PAGE });
    if (limit === 0) return [];
    const rows = await ctx.db
      .selectFrom('articles')
      .select(['id', 'title', 'body', 'picture', 'published_at', 'kind'])
      .where('column_id', '=', Number(columnid))
      .$if(Number(columnid) === COLUMNS.tips, (q) =>
        q.orderBy(tipFit(cityMonth(ctx.now(), ctx.settings.timeZone)), 'desc'),
      )
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const tn = titlenumber === undefined ? undefined : Number(titlenumber);
    const cn = contentnumber === undefined ? undefined : Number(contentnumber);
    return rows.map((r) => ({
      newsid: r.id,
      Title: shorten(r.title, tn),
      Content: shorten(plainText(r.body), cn),
      adddate: shownStamp(r.published_at),
      file1: pictureAddress(ctx, r.picture),
      type: r.kind,
    }));
  },

  async GetSearchList({ keyword, pageIndex, pageSize, contentnumber }, ctx) {
    const words = (keyword ?? '').split(/\s+/).filter(Boolean).slice(0, 8);
    const { limit, offset } = pageOf(pageIndex, pageSize, { max: MAX_PAGE });
    if (limit === 0) return [];
    // Each source gives its best candidates; ranking then runs over all of them together.
    const pool = offset + limit;
    const found = (await Promise.all(searchSources.map((s) => s(ctx.db, words, Math.max(pool * 5, 200))))).flat();
    const ranked = found
      .map((h) => ({ h, s: score(h, words) }))
      .sort((a, b) => b.s - a.s || (a.h.date < b.h.date ? 1 : a.h.date > b.h.date ? -1 : 0));
    const cn = contentnumber === undefined ? undefined : Number(contentnumber);
    return ranked.slice(offset, offset + limit).map(({ h }): Result<'GetSearchList'>[number] => ({
      Title: h.Title,
      Id: h.Id,
      ContentType: h.ContentType,
      Content: shorten(h.text, cn),
    }));
  },

  async GetGradeScore(_p, ctx) {
    const points = await balance(ctx.db, ctx.userId!);
    return { iScore: points, iGrade: gradeOf(points) };
  },
};

// Published content: kept as sent until the bureau's next write.
keepAnswers(home.GetMenu);
// The tips' order follows the city's month: the lists are kept apart for each month.
keepAnswers(home.GetWebNewList);
answersVary(home.GetWebNewList, (s: Services) => String(cityMonth(s.now(), s.settings.timeZone)));
