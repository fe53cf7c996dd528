import type { info as infoMethods } from '../../../contract/info';
import { pageOf } from '../paging';
import { ownBase } from '../settings';
import { createHash } from 'node:crypto';
import { limitKey } from '../edge/address';
import { QUOTA_TEXT, takeQuota } from '../quota/index';
import type { Result } from '../../../contract/index';
import { keepAnswers } from '../cache/answers';
import { ARTICLE_TABLE, ReadMemo, addLike, articleWithCounts, countRead, hasLiked } from './articles';
import { PageFetchError, fetchPage } from './pageFetch';
import { articleAnswers } from './answers';
import type { Db } from '../db/database';
import { MethodError, type Context, type HandlersOf } from '../method';
import { cityDay, shownStamp } from '../cityTime';
import { pictureAddress, searchSources, likeAnywhere, plainText } from '../home/handlers';

type Article = Result<'GetWebContent'>;

export const MSG = {
  noArticle: '该文章不存在或已删除',
  noDocument: '该文件不存在或已删除',
  noOffice: '暂无该办事机构的指南',
  noTopic: '暂无正在征集的意见主题',
  noPage: '原文暂时无法打开',
  liked: '点赞成功',
  likedBefore: '您已经点过赞了',
  likeRefused: '点赞失败',
  emptyOpinion: '请填写您的意见。',
  longOpinion: `意见不能超过${500}个字`,
  closedTopic: '该意见征集已结束',
  tooOften: '提交过于频繁，请稍后再试',
  received: '提交成功',
} as const;

export const OPINION_MAX = 500;
/** Opinions one user may send: so many in ten minutes, so many in a day. */
export const OPINION_LIMITS = { tenMinutes: 3, day: 10 } as const;

/** An address the app can open: paths of this service get its public address in front. */
export function publicAddress(ctx: Context, address: string): string {
  return address.startsWith('/') ? `${ctx.publicUrl}${address}` : address;
}

const memos = new WeakMap<object, ReadMemo>();
function readMemo(db: Db): ReadMemo {
  let m = memos.get(db);
  if (!m) memos.set(db, (m = new ReadMemo()));
  return m;
}

/** Throws when the user has sent as many opinions as allowed lately. */
async function checkOpinionRate(db: Db, ctx: Context, userId: number): Promise<void> {
  const now = ctx.now().getTime();
  const since = (ms: number) => new Date(now - ms).toISOString();
  const recent = await db
    .selectFrom('suggestions')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('created_at', '>', since(24 * 3600_000))
    .orderBy('created_at', 'desc')
    .limit(OPINION_LIMITS.day)
    .execute();
  const lastTen = recent.filter((r) => r.created_at > since(10 * 60_000)).length;
  if (recent.length >= OPINION_LIMITS.day || lastTen >= OPINION_LIMITS.tenMinutes) throw new MethodError(MSG.tooOften);
}

export const info: HandlersOf<typeof infoMethods> = {
  async GetWebContent({ newId }, ctx) {
    const id = Number(newId);
    const answers = articleAnswers<Result<'GetWebContent'>>(ctx.db);
    const make = async (): Promise<[Article, Article] | null> => {
      const a = await articleWithCounts(ctx.db, id);
      if (!a) return null;
      const answer: Article = {
        newsid: a.id,
        TableName: ARTICLE_TABLE,
        Title: a.title,
        adddate: shownStamp(a.published_at),
        peoplename: a.publisher,
        file1: pictureAddress(ctx, a.picture),
        Content: a.body,
        url: a.url ? publicAddress(ctx, a.url) : '',
        SumCount: a.read_count + (a.reads ?? 0),
        PraiseCount: a.likes ?? 0,
        isPraise: 0,
      };
      return [answer, { ...answer, isPraise: 1 }];
    };
    let both = await answers.article(id, make);
    if (!both) throw new MethodError(MSG.noArticle);

    // A reader without a login is its address and device, and one address adds only so many readers a day.
    const address = limitKey(ctx.ip);
    const reader =
      ctx.userId !== null
        ? `u${ctx.userId}`
        : `a${createHash('sha256').update(`${address}|${ctx.device}`).digest('hex').slice(0, 40)}`;
    const ceiling = ctx.userId === null ? { address, limit: ctx.settings.quotas.readsPerAddress } : undefined;
    const day = cityDay(ctx.now(), ctx.settings.timeZone);
    const key = `${id}\u0000${reader}`;
    const reads = readMemo(ctx.db);
    if (!reads.has(key, day)) {
      // Made again when the read counted here changed the figures.
      if (await countRead(ctx.db, id, reader, day, ceiling)) both = await answers.article(id, make);
      reads.add(key, day);
    }
    const userId = ctx.userId;
    const liked = userId !== null && (await answers.liked(id, userId, () => hasLiked(ctx.db, id, userId)));
    if (!both) throw new MethodError(MSG.noArticle);
    return both[liked ? 1 : 0];
  },

  async GetArticlePage({ newId }, ctx) {
    const a = await ctx.db.selectFrom('articles').select(['url']).where('id', '=', Number(newId)).executeTakeFirst();
    if (!a) throw new MethodError(MSG.noArticle);
    if (!a.url) throw new MethodError(MSG.noPage);
    // The service's own pages are fetched at its own address, whatever host the request came to.
    const address = a.url.startsWith('/') ? `${ownBase(ctx.settings)}${a.url}` : a.url;
    const kept = ctx.pages.get(address, ctx.now());
    if (kept !== undefined) return { html: kept };
    try {
      const html = await fetchPage(address, { hosts: ctx.settings.pageHosts });
      ctx.pages.set(address, html, ctx.now());
      return { html };
    } catch (err) {
      if (!(err instanceof PageFetchError)) throw err;
      ctx.log.warn({ address, reason: err.message }, 'article page not fetched');
      throw new MethodError(MSG.noPage);
    }
  },

  async GetFabulous({ id, tableName }, ctx) {
    if (tableName !== ARTICLE_TABLE) return { type: 'error', msg: MSG.likeRefused };
    const articleId = Number(id);
    const exists = await ctx.db.selectFrom('articles').select('id').where('id', '=', articleId).executeTakeFirst();
    if (!exists) return { type: 'error', msg: MSG.noArticle };
    const added = await addLike(ctx.db, articleId, ctx.userId!, ctx.now().toISOString());
    return added ? { type: 'ok', msg: MSG.liked } : { type: 'error', msg: MSG.likedBefore };
  },

  async GetActivity({ pageIndex = '1', pageSize = '100' }, ctx) {
    const { limit, offset } = pageOf(pageIndex, pageSize, { max: 100 });
    if (limit === 0) return [];
    const rows = await ctx.db
      .selectFrom('activities')
      .select(['id', 'url', 'picture'])
      .orderBy('sort')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => ({
      Id: r.id,
      Url: publicAddress(ctx, r.url),
      ActivityImage: publicAddress(ctx, r.picture),
    }));
  },

  async GetUnscramble(_p, ctx) {
    const rows = await ctx.db.selectFrom('law_card_entries').selectAll().orderBy('card').orderBy('position').execute();
    const cards = new Map<number, Result<'GetUnscramble'>[number]['Unscramble']>();
    for (const r of rows) {
      let card = cards.get(r.card);
      if (!card) cards.set(r.card, (card = []));
      card.push({
        Name: r.name,
        ID: r.card * 2 + r.position + 1,
        Type: r.type,
        Url: r.url ? publicAddress(ctx, r.url) : '',
        Parameter: r.document_id === null ? '' : String(r.document_id),
      });
    }
    return [...cards.values()].filter((c) => c.length === 2).map((Unscramble) => ({ Unscramble }));
  },

  async GetUnscrambleList({ style, pageIndex, pageSize }, ctx) {
    const { limit, offset } = pageOf(pageIndex, pageSize, { max: 100 });
    if (limit === 0) return [];
    const rows = await ctx.db
      .selectFrom('documents')
      .select(['id', 'kind', 'title', 'issued_at'])
      .where('style', '=', style.trim())
      .orderBy('issued_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => ({ id: r.id, itype: r.kind, title: r.title, time: r.issued_at }));
  },

  async GetZWGKDetailed({ Gid }, ctx) {
    const d = await ctx.db.selectFrom('documents').selectAll().where('id', '=', Number(Gid)).executeTakeFirst();
    if (!d) throw new MethodError(MSG.noDocument);
    return {
      n_Identifier: d.identifier,
      ModuleName: d.module_name,
      n_Title: d.title,
      DepartName: d.department,
      createDate: d.issued_at,
      ZWGK_WH: d.number,
      fileName: d.file_name,
      filePath: d.file_path ? publicAddress(ctx, d.file_path) : '',
      Content: encodeURIComponent(d.body),
    };
  },

  async GetHandleGuide({ ModuleId }, ctx) {
    const office = await ctx.db
      .selectFrom('offices')
      .selectAll()
      .where('module_id', '=', ModuleId.trim())
      .executeTakeFirst();
    if (!office) throw new MethodError(MSG.noOffice);
    const matters = await ctx.db
      .selectFrom('office_matters')
      .select(['title', 'url'])
      .where('module_id', '=', office.module_id)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return {
      HandleGuideList: matters.map((m) => ({ Title: m.title, Url: publicAddress(ctx, m.url) })),
      WorkTime: office.work_time,
      WorkPlace: office.work_place,
      Longitude: office.lng,
      Latitude: office.lat,
    };
  },

  async GetSuggestionInfo(_p, ctx) {
    const t = await ctx.db
      .selectFrom('suggestion_topics')
      .select(['id', 'title', 'content'])
      .where('open', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!t) throw new MethodError(MSG.noTopic);
    return { Id: t.id, Title: t.title, Content: t.content };
  },

  async SubmitSuggestion({ TypeId, Content }, ctx) {
    const userId = ctx.userId!;
    if (Content.length === 0) return { type: 'error', msg: MSG.emptyOpinion };
    if (Array.from(Content).length > OPINION_MAX) return { type: 'error', msg: MSG.longOpinion };
    let topicId: number | null = null;
    if (TypeId.trim() !== '') {
      const topic = /^\d{1,9}$/.test(TypeId.trim())
        ? await ctx.db
            .selectFrom('suggestion_topics')
            .select(['id', 'open'])
            .where('id', '=', Number(TypeId))
            .executeTakeFirst()
        : undefined;
      if (!topic || topic.open !== 1) return { type: 'error', msg: MSG.closedTopic };
      topicId = topic.id;
    }
    // The method runs in one transaction: opinions sent together are all counted.
    try {
      await checkOpinionRate(ctx.db, ctx, userId);
    } catch (err) {
      if (err instanceof MethodError) return { type: 'error', msg: err.message };
      throw err;
    }
    if (!(await takeQuota(ctx.db, ctx, 'opinions'))) return { type: 'error', msg: QUOTA_TEXT };
    await ctx.db
      .insertInto('suggestions')
      .values({ topic_id: topicId, user_id: userId, content: Content, created_at: ctx.now().toISOString() })
      .execute();
    return { type: 'ok', msg: MSG.received };
  },
};

// Published content: kept as sent until the bureau's next write.
keepAnswers(info.GetActivity);
keepAnswers(info.GetUnscramble);
keepAnswers(info.GetUnscrambleList);
keepAnswers(info.GetZWGKDetailed);
keepAnswers(info.GetHandleGuide);
keepAnswers(info.GetSuggestionInfo);

// The search tab finds laws and documents by title and body.
searchSources.push(async (db, words, limit) => {
  let q = db.selectFrom('documents').select(['id', 'title', 'body', 'issued_at']);
  for (const w of words) q = q.where((eb) => eb.or([likeAnywhere('title', w), likeAnywhere('body', w)]));
  const rows = await q.orderBy('issued_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  return rows.map((r) => ({
    Title: r.title,
    Id: r.id,
    ContentType: '法律法规',
    text: plainText(r.body),
    date: r.issued_at,
  }));
});
