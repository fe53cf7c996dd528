import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Services } from '../services';
import { op } from '../staff/api';

const HOUR = 3600_000;
const WEEK_HOURS = 7 * 24;

const reply = z.object({
  /** the newest complete hour the feed could have sent, ISO */
  hour: z.string(),
  stations: z.array(
    z.object({
      code: z.string(),
      name: z.string(),
      /** the start of the last hour it reported, ISO; null when never */
      lastHour: z.string().nullable(),
      /** hours since its last report */
      quietHours: z.number().nullable(),
      /** hours of the last seven days with no reading */
      gaps: z.number(),
    }),
  ),
  refused: z.array(z.object({ at: z.number(), line: z.number(), error: z.string() })),
});

/** Where the monitoring network's feed stands: each station's last hour, its gaps this week, refused lines. */
export function registerFeedHealthOps(app: FastifyInstance, services: Services): void {
  op(
    app,
    services,
    {
      method: 'GET',
      url: '/feed-health',
      summary: '监测数据接入情况：各站点最后上报时间、近7天缺失小时数、被拒收的数据行',
      tag: 'feed',
      roles: ['admin', 'dispatcher'],
      reply,
    },
    async () => {
      const { db } = services;
      const now = services.now().getTime();
      const last = Math.floor(now / HOUR) - 1;
      const from = last - WEEK_HOURS + 1;
      const rows = await db
        .selectFrom('air_stations')
        .leftJoin('air_station_hours', (j) =>
          j.onRef('air_station_hours.station_id', '=', 'air_stations.id').on('air_station_hours.hour', '>=', from),
        )
        .select((e) => [
          'air_stations.code',
          'air_stations.name',
          'air_stations.sort',
          e.fn.count('air_station_hours.hour').as('hours'),
        ])
        .groupBy(['air_stations.id', 'air_stations.code', 'air_stations.name', 'air_stations.sort'])
        .orderBy('air_stations.sort')
        .execute();
      const lasts = await db
        .selectFrom('air_station_hours')
        .innerJoin('air_stations', 'air_stations.id', 'air_station_hours.station_id')
        .select((e) => ['air_stations.code', e.fn.max('air_station_hours.hour').as('last')])
        .groupBy('air_stations.code')
        .execute();
      const lastOf = new Map(lasts.map((l) => [l.code, l.last === null ? null : Number(l.last)]));
      const refused = await db
        .selectFrom('feed_refusals')
        .select(['at', 'line', 'error'])
        .orderBy('id', 'desc')
        .limit(100)
        .execute();
      return {
        hour: new Date(last * HOUR).toISOString(),
        stations: rows.map((r) => {
          const l = lastOf.get(r.code) ?? null;
          return {
            code: r.code,
            name: r.name,
            lastHour: l === null ? null : new Date(l * HOUR).toISOString(),
            quietHours: l === null ? null : Math.max(0, last - l),
            gaps: Math.max(0, WEEK_HOURS - Number(r.hours)),
          };
        }),
        refused: refused.map((r) => ({ at: Number(r.at), line: r.line, error: r.error })),
      };
    },
  );
}
