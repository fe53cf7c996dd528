import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Services } from '../services';
import { ApiError, op } from '../staff/api';
import { CONTENT_ROLES } from './items';

const topic = z.object({
  id: z.number(),
  title: z.string(),
  content: z.string(),
  open: z.boolean(),
  createdAt: z.string(),
  opinions: z.number(),
});
const topicBody = z.object({
  title: z.string().trim().min(1, '请填写主题').max(100, '主题最多100个字'),
  content: z.string().max(2000, '说明最多2000个字'),
});
const idParams = z.object({ id: z.coerce.number().int().positive().max(2_000_000_000) });
const opinionQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(20),
});
const opinions = z.object({
  total: z.number(),
  items: z.array(z.object({ id: z.number(), content: z.string(), createdAt: z.string() })),
});

/**
 * Opinion topics: an editor words one, the dispatcher opens it to the app (one at a time) and closes it; the
 * opinions sent are read here and nowhere else: no method of the app answers them.
 */
export function registerTopicOps(app: FastifyInstance, services: Services): void {
  const { db } = services;
  async function list() {
    const rows = await db
      .selectFrom('suggestion_topics')
      .leftJoin('suggestions', 'suggestions.topic_id', 'suggestion_topics.id')
      .select((e) => [
        'suggestion_topics.id',
        'suggestion_topics.title',
        'suggestion_topics.content',
        'suggestion_topics.open',
        'suggestion_topics.created_at',
        e.fn.count('suggestions.id').as('n'),
      ])
      .groupBy([
        'suggestion_topics.id',
        'suggestion_topics.title',
        'suggestion_topics.content',
        'suggestion_topics.open',
        'suggestion_topics.created_at',
      ])
      .orderBy('suggestion_topics.id', 'desc')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      title: r.title,
      content: r.content,
      open: r.open === 1,
      createdAt: r.created_at,
      opinions: Number(r.n),
    }));
  }

  op(
    app,
    services,
    {
      method: 'GET',
      url: '/topics',
      summary: '意见征集主题及收到的意见数',
      tag: 'content',
      roles: CONTENT_ROLES.read,
      reply: z.array(topic),
    },
    list,
  );

  op(
    app,
    services,
    {
      method: 'POST',
      url: '/topics',
      summary: '新建意见征集主题（未开放）',
      tag: 'content',
      roles: CONTENT_ROLES.write,
      body: topicBody,
      reply: z.array(topic),
    },
    async ({ body }) => {
      await db
        .insertInto('suggestion_topics')
        .values({ title: body.title, content: body.content, open: 0, created_at: services.now().toISOString() })
        .execute();
      return list();
    },
  );

  for (const [action, open] of [
    ['open', 1],
    ['close', 0],
  ] as const) {
    op(
      app,
      services,
      {
        method: 'POST',
        url: `/topics/:id/${action}`,
        summary: open ? '开放征集（同时关闭其他主题）' : '结束征集',
        tag: 'content',
        roles: CONTENT_ROLES.approve,
        params: idParams,
        reply: z.array(topic),
      },
      async ({ params }) => {
        await db.transaction().execute(async (trx) => {
          const t = await trx
            .selectFrom('suggestion_topics')
            .select('id')
            .where('id', '=', params.id)
            .executeTakeFirst();
          if (!t) throw new ApiError(404, '主题不存在');
          // The app shows one topic: opening one closes the others.
          if (open) await trx.updateTable('suggestion_topics').set({ open: 0 }).where('open', '=', 1).execute();
          await trx.updateTable('suggestion_topics').set({ open }).where('id', '=', params.id).execute();
        });
        return list();
      },
    );
  }

  op(
    app,
    services,
    {
      method: 'GET',
      url: '/topics/:id/opinions',
      summary: '收到的意见（不含提交人的个人信息）',
      tag: 'content',
      roles: CONTENT_ROLES.read,
      params: idParams,
      query: opinionQuery,
      reply: opinions,
    },
    async ({ params, query }) => {
      const total = await db
        .selectFrom('suggestions')
        .select((e) => e.fn.countAll().as('n'))
        .where('topic_id', '=', params.id)
        .executeTakeFirst();
      const rows = await db
        .selectFrom('suggestions')
        .select(['id', 'content', 'created_at'])
        .where('topic_id', '=', params.id)
        .orderBy('id', 'desc')
        .limit(query.pageSize)
        .offset((query.page - 1) * query.pageSize)
        .execute();
      return {
        total: Number(total?.n ?? 0),
        items: rows.map((r) => ({ id: r.id, content: r.content, createdAt: r.created_at })),
      };
    },
  );
}
