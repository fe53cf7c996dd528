import type { RoutePlugin } from '../services';
import { cityGazetteer } from './index';

export const GEO_ERR = {
  point: { code: 'INVALID_POINT', message: '坐标格式不正确' },
  outside: { code: 'OUT_OF_CITY', message: '该位置不在澜湾市范围内' },
  upstream: { code: 'GEOCODER_FAILED', message: '地址解析服务暂不可用' },
} as const;

/** An outside geocoder named by the settings: asked with lng and lat, answering { address }. */
async function outside(url: string, lng: number, lat: number): Promise<string | null> {
  const u = new URL(url);
  u.searchParams.set('lng', String(lng));
  u.searchParams.set('lat', String(lat));
  const res = await fetch(u, { signal: AbortSignal.timeout(5000) });
  if (!res.ok) throw new Error(`geocoder answered ${res.status}`);
  const body = (await res.json()) as { address?: unknown };
  return typeof body.address === 'string' && body.address ? body.address : null;
}

/**
 * GET /geocode/reverse?lng=…&lat=…: the address of a point, `{ address, lng, lat }`, or `{ error }` with
 * a code and a Chinese message. Answered from the city's own gazetteer unless GEOCODER_URL names another.
 */
export const geocodeRoute: RoutePlugin = async (app, { services }) => {
  const gazetteer = cityGazetteer();
  app.get('/geocode/reverse', async (req, reply) => {
    reply.header('access-control-allow-origin', '*');
    const q = req.query as Record<string, unknown>;
    const num = (v: unknown) => (typeof v === 'string' && /^-?\d{1,3}(\.\d{1,15})?$/.test(v.trim()) ? Number(v) : NaN);
    const lng = num(q.lng);
    const lat = num(q.lat);
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
      return reply.code(400).send({ error: GEO_ERR.point });
    }
    let address: string | null;
    if (services.settings.geocoderUrl) {
      try {
        address = await outside(services.settings.geocoderUrl, lng, lat);
      } catch (err) {
        services.log.warn({ err }, 'outside geocoder failed');
        return reply.code(502).send({ error: GEO_ERR.upstream });
      }
    } else {
      address = gazetteer.reverse({ lng, lat });
    }
    if (!address) return reply.code(404).send({ error: GEO_ERR.outside });
    reply.header('cache-control', 'public, max-age=86400');
    return { address, lng, lat };
  });
};
