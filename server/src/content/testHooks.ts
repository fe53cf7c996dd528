import { z } from 'zod';
import type { RoutePlugin } from '../services';
import { publishDue } from './items';

const query = z.object({ at: z.iso.datetime({ offset: true }) });

/**
 * For the browser tests only (TEST_HOOKS=1, demo mode): `POST /test/content/publish-due?at=` runs the
 * minute job of scheduled publication as it would run at the instant `at`, and answers how many went out.
 */
export const contentTestHooks: RoutePlugin = async (app, { services }) => {
  if (!services.settings.testHooks) return;
  app.post('/test/content/publish-due', async (req, reply) => {
    const r = query.safeParse(req.query);
    if (!r.success) return reply.code(400).send({ Error: '时间格式不正确' });
    const published = await publishDue(services.db, new Date(r.data.at), services.settings.timeZone);
    return { published };
  });
};
