import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Services } from '../services';
import { issueWarning, warningProblem } from '../alerts/warnings';
import { WARNING_LEVELS } from '../alerts/texts';
import { ApiError, op } from './api';

const level = z.enum(Object.keys(WARNING_LEVELS) as [keyof typeof WARNING_LEVELS, ...(keyof typeof WARNING_LEVELS)[]]);

const warningBody = z.object({
  level,
  title: z.string().max(60),
  body: z.string().max(1000),
});

const warning = z.object({
  id: z.number(),
  level: z.string(),
  levelName: z.string(),
  title: z.string(),
  body: z.string(),
  issuedBy: z.string(),
  /** ms since 1970 */
  createdAt: z.number(),
});

/** The official heavy-pollution warnings: the admin and the dispatchers enter them, every subscriber gets them. */
export function registerWarningOps(app: FastifyInstance, services: Services): void {
  op(
    app,
    services,
    {
      method: 'GET',
      url: '/warnings',
      summary: '重污染天气预警列表（最近50条）',
      tag: 'warnings',
      roles: ['admin', 'dispatcher'],
      reply: z.array(warning),
    },
    async () => {
      const rows = await services.db.selectFrom('air_warnings').selectAll().orderBy('id', 'desc').limit(50).execute();
      return rows.map((w) => ({
        id: w.id,
        level: w.level,
        levelName: WARNING_LEVELS[w.level as keyof typeof WARNING_LEVELS] ?? w.level,
        title: w.title,
        body: w.body,
        issuedBy: w.issued_by,
        createdAt: Number(w.created_at),
      }));
    },
  );

  op(
    app,
    services,
    {
      method: 'POST',
      url: '/warnings',
      summary: '发布重污染天气预警：即时送达每位订阅提醒的用户，不受提醒级别和免打扰时段限制',
      tag: 'warnings',
      roles: ['admin', 'dispatcher'],
      body: warningBody,
      reply: z.object({ id: z.number(), messages: z.number() }),
    },
    async ({ body, session }) => {
      const input = { ...body, issuedBy: `staff:${session.staff.username}` };
      const problem = warningProblem(input);
      if (problem) throw new ApiError(400, problem);
      return issueWarning(services.db, input, services.now());
    },
  );
}
