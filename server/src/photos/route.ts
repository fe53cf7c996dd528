import type { RoutePlugin } from '../services';
import { photoStore } from './store';

/**
 * GET /photo/<name>?e=<expiry>&s=<signature>: a stored photo, for whoever holds an address that the
 * service handed out and that has not ended. Anything else is "not found", whatever the reason.
 */
export const photoRoute: RoutePlugin = async (app, { services }) => {
  const store = photoStore(services.settings);
  app.get('/photo/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const q = req.query as Record<string, unknown>;
    const e = typeof q.e === 'string' ? q.e : '';
    const s = typeof q.s === 'string' ? q.s : '';
    const now = services.now();
    if (!store.verify(name, e, s, now)) return reply.code(404).send({ Error: '照片不存在或链接已过期' });
    const data = await store.read(name).catch((err: unknown) => {
      req.log.warn({ err }, 'photo read failed');
      return null;
    });
    if (!data) return reply.code(404).send({ Error: '照片不存在或链接已过期' });
    const left = Math.max(0, Number(e) - Math.floor(now.getTime() / 1000));
    return reply
      .header('content-type', 'image/jpeg')
      .header('cache-control', `private, max-age=${left}`)
      .header('x-content-type-options', 'nosniff')
      .send(data);
  });
};
