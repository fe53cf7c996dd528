import type { RoutePlugin } from './services';

/**
 * The update check: the newest version and where to get it, for the system the app runs on ("ios", or
 * anything else for Android). A deployment announces a version by changing its settings.
 */
export const updateRoute: RoutePlugin = async (app, { services: { settings } }) => {
  app.get('/AutoUpdate.aspx', async (req, reply) => {
    const t = String((req.query as Record<string, unknown>).t ?? '').toLowerCase();
    reply.header('cache-control', 'no-store');
    return {
      Version: settings.updateVersion,
      Address: t === 'ios' ? settings.updateIosAddress : settings.updateAndroidAddress,
    };
  });
};
