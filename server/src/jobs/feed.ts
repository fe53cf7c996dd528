import type { Services } from '../services';
import { HOUR_MS } from '../air/clock';
import { catchUp } from '../air/backfill';
import { SEED_STATIONS } from '../air/seed';
import { periodic, type Periodic } from './once';

/** How long after an hour has ended the simulated network reports it. */
export const FEED_DELAY_MS = 10_000;

/**
 * Demo mode: the simulated monitoring network reports every hour a few seconds after it has
 * ended, catching up any hours the server missed. Each run is one transaction.
 */
export function startFeed(services: Services): Periodic {
  const flaky = SEED_STATIONS.filter((s) => s.flaky).map((s) => s.code);
  return periodic(
    services,
    'feed',
    { periodMs: HOUR_MS, offsetMs: FEED_DELAY_MS, failed: '模拟监测数据更新失败' },
    async () => {
      const r = await catchUp(services.db, {
        now: services.now(),
        since: services.settings.demoSince,
        timeZone: services.settings.timeZone,
        flaky,
      });
      if (r.hours) services.log.info({ hours: r.hours, ms: Math.round(r.ms) }, '模拟监测数据已更新');
    },
  );
}
