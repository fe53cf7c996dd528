import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { z } from 'zod';
import { articleDraft, contentDraft, type ArticleDraft, type ContentKind } from '../../../contract/content';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { cityTime } from '../cityTime';
import { cleanMarkup } from './sanitize';

type Trx = Transaction<Database>;
type NoticeTable = keyof Database & `notice_${string}`;

/** What the workflow needs of one kind of content: its form, and how it goes into the app's tables and out. */
export interface KindSpec<D> {
  schema: z.ZodType<D>;
  title(d: D): string;
  /** articles: the column, for the lists' filter */
  column(d: D): number | null;
  /** the working copy as it is stored: rich text cleaned */
  clean(d: D): D;
  /** Writes the app's row (a new one, or `refId` again) and answers its id. */
  publish(trx: Trx, refId: number | null, d: D, at: Date, timeZone: string): Promise<number>;
  /** Takes the app's row away. */
  withdraw(trx: Trx, refId: number): Promise<void>;
  /** The app's rows that no item holds yet (the demo's, older ones), as working copies. */
  unheld(db: Db, held: number[]): Promise<{ refId: number; draft: D }[]>;
  /** For a kind known by an id of the form's (an office, a card's place): the refusal when another item holds it. */
  taken?: string;
}

/**
 * The id of a new row of the app's table: above every row there and every id an item holds, so that a
 * withdrawn row's id (SQLite hands out the highest again once it is gone) never names two things.
 */
async function newRowId(
  trx: Trx,
  table: 'articles' | 'documents' | 'activities' | NoticeTable,
  kind: ContentKind,
): Promise<number> {
  const row = await trx
    .selectFrom(table as 'articles')
    .select((e) => e.fn.max('id').as('n'))
    .executeTakeFirst();
  const held = await trx
    .selectFrom('content_items')
    .select((e) => e.fn.max('ref_id').as('n'))
    .where('kind', '=', kind)
    .executeTakeFirst();
  const id = Math.max(Number(row?.n ?? 0), Number(held?.n ?? 0)) + 1;
  if (trx.getExecutor().adapter instanceof PostgresAdapter)
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), ${id})`.execute(trx);
  return id;
}

/** The article store's time stamp of an instant: the city's wall time, 2017-04-01T08:30:00. */
const articleStamp = (at: Date, timeZone: string) => cityTime(at, timeZone).replace(' ', 'T');

const article: KindSpec<ArticleDraft> = {
  schema: articleDraft,
  title: (d) => d.title,
  column: (d) => d.column,
  clean: (d) => ({ ...d, body: cleanMarkup(d.body) }),
  async publish(trx, refId, d, at, timeZone) {
    const values = {
      column_id: d.column,
      kind: 1,
      title: d.title,
      body: d.body,
      picture: d.picture,
      publisher: d.publisher,
      url: null,
      months: d.column === 2800 ? [...new Set(d.months)].sort((a, b) => a - b).join(',') : '',
    };
    const row =
      refId === null
        ? undefined
        : await trx.selectFrom('articles').select('id').where('id', '=', refId).executeTakeFirst();
    if (row) {
      // An edit keeps the date it first went out under.
      await trx.updateTable('articles').set(values).where('id', '=', row.id).execute();
      return row.id;
    }
    const made = await trx
      .insertInto('articles')
      .values({
        id: refId ?? (await newRowId(trx, 'articles', 'article')),
        ...values,
        published_at: articleStamp(at, timeZone),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return made.id;
  },
  async withdraw(trx, refId) {
    // Its counters go with it: the app has nothing left to count them on.
    await trx.deleteFrom('article_reads').where('article_id', '=', refId).execute();
    await trx.deleteFrom('article_likes').where('article_id', '=', refId).execute();
    await trx.deleteFrom('article_stats').where('article_id', '=', refId).execute();
    await trx.deleteFrom('articles').where('id', '=', refId).execute();
  },
  async unheld(db, held) {
    let q = db
      .selectFrom('articles')
      .select(['id', 'column_id', 'title', 'body', 'picture', 'publisher', 'months'])
      .where('kind', '=', 1)
      .where('column_id', 'in', [300, 2800, 2190]);
    if (held.length) q = q.where('id', 'not in', held);
    const rows = await q.orderBy('id').execute();
    return rows.map((r) => ({
      refId: r.id,
      draft: {
        column: r.column_id as ArticleDraft['column'],
        title: r.title,
        body: r.body,
        picture: r.picture,
        publisher: r.publisher,
        months: r.months ? r.months.split(',').map(Number) : [],
      },
    }));
  },
};

type Row = Record<string, unknown>;

/**
 * A notice: the form's fields are its table's columns (a licence's scope kept as JSON), its publication time
 * the city's wall time; a withdrawn notice's row goes, and the app answers that it is not there or withdrawn.
 */
function noticeKind(
  table: NoticeTable | 'documents',
  kind: ContentKind,
  titleField: string,
  json: string[] = [],
  opts: { stamped?: boolean; rich?: string[] } = {},
): KindSpec<Row> {
  const stamped = opts.stamped ?? true;
  const toRow = (d: Row) => {
    const r: Row = { ...d };
    for (const f of json) r[f] = JSON.stringify(d[f]);
    return r;
  };
  return {
    schema: contentDraft[kind] as unknown as z.ZodType<Row>,
    title: (d) => String(d[titleField] ?? ''),
    column: () => null,
    clean: (d) => {
      const c = { ...d };
      for (const f of opts.rich ?? []) c[f] = cleanMarkup(String(c[f] ?? ''));
      return c;
    },
    async publish(trx, refId, d, at, timeZone) {
      const t = table as 'notice_penalties';
      const values = toRow(d) as never;
      const row =
        refId === null ? undefined : await trx.selectFrom(t).select('id').where('id', '=', refId).executeTakeFirst();
      if (row) {
        await trx.updateTable(t).set(values).where('id', '=', row.id).execute();
        return row.id;
      }
      const id = refId ?? (await newRowId(trx, table, kind));
      await trx
        .insertInto(t)
        .values({ ...(values as object), id, ...(stamped ? { published_at: cityTime(at, timeZone) } : {}) } as never)
        .execute();
      return id;
    },
    async withdraw(trx, refId) {
      await trx
        .deleteFrom(table as 'notice_penalties')
        .where('id', '=', refId)
        .execute();
    },
    async unheld(db, held) {
      let q = db.selectFrom(table as 'notice_penalties').selectAll();
      if (held.length) q = q.where('id', 'not in', held);
      const rows = (await q.orderBy('id').execute()) as unknown as Row[];
      return rows.map(({ id, ...rest }) => {
        delete rest.published_at;
        for (const f of json) rest[f] = JSON.parse(String(rest[f]));
        return { refId: Number(id), draft: rest };
      });
    },
  };
}

type OfficeDraft = z.infer<typeof contentDraft.office>;

/** An office of the service guide, known by its module id; its matters are written again with it. */
const office: KindSpec<OfficeDraft> = {
  schema: contentDraft.office,
  title: (d) => d.name,
  column: () => null,
  clean: (d) => d,
  async publish(trx, _refId, d) {
    const values = {
      name: d.name,
      work_time: d.work_time,
      work_place: d.work_place,
      lng: d.longitude,
      lat: d.latitude,
    };
    await trx.deleteFrom('office_matters').where('module_id', '=', d.module_id).execute();
    const had = await trx
      .selectFrom('offices')
      .select('module_id')
      .where('module_id', '=', d.module_id)
      .executeTakeFirst();
    if (had) await trx.updateTable('offices').set(values).where('module_id', '=', d.module_id).execute();
    else
      await trx
        .insertInto('offices')
        .values({ module_id: d.module_id, ...values })
        .execute();
    if (d.matters.length)
      await trx
        .insertInto('office_matters')
        .values(d.matters.map((m, i) => ({ module_id: d.module_id, title: m.title, url: m.url, sort: i + 1 })))
        .execute();
    return Number(d.module_id);
  },
  async withdraw(trx, refId) {
    await trx.deleteFrom('office_matters').where('module_id', '=', String(refId)).execute();
    await trx.deleteFrom('offices').where('module_id', '=', String(refId)).execute();
  },
  async unheld(db, held) {
    const rows = await db.selectFrom('offices').selectAll().execute();
    const out: { refId: number; draft: OfficeDraft }[] = [];
    for (const r of rows.filter((o) => !held.includes(Number(o.module_id)))) {
      const matters = await db
        .selectFrom('office_matters')
        .select(['title', 'url'])
        .where('module_id', '=', r.module_id)
        .orderBy('sort')
        .execute();
      out.push({
        refId: Number(r.module_id),
        draft: {
          module_id: r.module_id as OfficeDraft['module_id'],
          name: r.name,
          work_time: r.work_time,
          work_place: r.work_place,
          longitude: r.lng,
          latitude: r.lat,
          matters,
        },
      });
    }
    return out;
  },
  taken: '该办事机构已有一条内容，请修改那一条',
};

type ActivityDraft = z.infer<typeof contentDraft.activity>;

/** An activity card of the activity centre: its picture, the page it opens, its place in the column. */
const activity: KindSpec<ActivityDraft> = {
  schema: contentDraft.activity,
  title: (d) => d.title,
  column: () => null,
  clean: (d) => d,
  async publish(trx, refId, d) {
    const values = { title: d.title, url: d.url, picture: d.picture, sort: d.sort };
    const row =
      refId === null
        ? undefined
        : await trx.selectFrom('activities').select('id').where('id', '=', refId).executeTakeFirst();
    if (row) {
      await trx.updateTable('activities').set(values).where('id', '=', row.id).execute();
      return row.id;
    }
    const id = refId ?? (await newRowId(trx, 'activities', 'activity'));
    await trx
      .insertInto('activities')
      .values({ id, ...values })
      .execute();
    return id;
  },
  async withdraw(trx, refId) {
    await trx.deleteFrom('activities').where('id', '=', refId).execute();
  },
  async unheld(db, held) {
    let q = db.selectFrom('activities').selectAll();
    if (held.length) q = q.where('id', 'not in', held);
    const rows = await q.orderBy('id').execute();
    return rows.map((r) => ({
      refId: r.id,
      draft: { title: r.title, url: r.url, picture: r.picture, sort: r.sort },
    }));
  },
};

type LawCardDraft = z.infer<typeof contentDraft.lawcard>;
type LawEntry = LawCardDraft['law'];

const entryRow = (card: number, position: number, e: LawEntry) => ({
  card,
  position,
  name: e.name,
  type: e.type,
  url: e.type === 1 ? '' : e.url,
  document_id: e.type === 1 ? e.document_id : null,
});

/** A card of the policies screen, known by its place (`card`): the law and its interpretation. */
const lawCard: KindSpec<LawCardDraft> = {
  schema: contentDraft.lawcard,
  title: (d) => d.law.name,
  column: () => null,
  clean: (d) => d,
  async publish(trx, refId, d) {
    // A card moved to another place leaves its old one.
    if (refId !== null && refId !== d.card)
      await trx.deleteFrom('law_card_entries').where('card', '=', refId).execute();
    await trx.deleteFrom('law_card_entries').where('card', '=', d.card).execute();
    await trx
      .insertInto('law_card_entries')
      .values([entryRow(d.card, 0, d.law), entryRow(d.card, 1, d.interpretation)])
      .execute();
    return d.card;
  },
  async withdraw(trx, refId) {
    await trx.deleteFrom('law_card_entries').where('card', '=', refId).execute();
  },
  async unheld(db, held) {
    const rows = await db.selectFrom('law_card_entries').selectAll().orderBy('card').orderBy('position').execute();
    const entry = (r: (typeof rows)[number]): LawEntry => ({
      name: r.name,
      type: r.type === 1 ? 1 : 2,
      document_id: r.document_id,
      url: r.url,
    });
    const out: { refId: number; draft: LawCardDraft }[] = [];
    for (const r of rows) {
      if (r.position !== 0 || held.includes(r.card)) continue;
      const i = rows.find((x) => x.card === r.card && x.position === 1);
      if (i) out.push({ refId: r.card, draft: { card: r.card, law: entry(r), interpretation: entry(i) } });
    }
    return out;
  },
  taken: '该顺序号已有一张卡片，请换一个或修改那一张',
};

export const KINDS: { [K in ContentKind]: KindSpec<unknown> } = {
  office: office as KindSpec<unknown>,
  article: article as KindSpec<unknown>,
  works: noticeKind('notice_works', 'works', 'site') as KindSpec<unknown>,
  penalty: noticeKind('notice_penalties', 'penalty', 'unit') as KindSpec<unknown>,
  licence: noticeKind('notice_licences', 'licence', 'company', ['scope']) as KindSpec<unknown>,
  approval: noticeKind('notice_approvals', 'approval', 'project') as KindSpec<unknown>,
  acceptance: noticeKind('notice_acceptances', 'acceptance', 'project') as KindSpec<unknown>,
  failing: noticeKind('notice_failing', 'failing', 'company') as KindSpec<unknown>,
  document: noticeKind('documents', 'document', 'title', [], { stamped: false, rich: ['body'] }) as KindSpec<unknown>,
  activity: activity as KindSpec<unknown>,
  lawcard: lawCard as KindSpec<unknown>,
};
