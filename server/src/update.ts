import type { FastifyInstance } from 'fastify';
import type { Services } from './methods/context';

/**
 * The update check: the newest version and where to get it, for the system the app runs on ("ios", or
 * anything else for Android). A deployment announces a version by changing its settings.
 */
export function updateRoute(app: FastifyInstance, { settings }: Services): void {
  app.get('/AutoUpdate.aspx', async (req, reply) => {
    const t = String((req.query as Record<string, unknown>).t ?? '').toLowerCase();
    reply.header('cache-control', 'no-store');
    return {
      Version: settings.updateVersion,
      Address: t === 'ios' ? settings.updateIosAddress : settings.updateAndroidAddress,
    };
  });
}
