import type { Services } from '../services';
import { HOUR_MS } from '../air/clock';
import { catchUp } from '../air/backfill';
import { SEED_STATIONS } from '../seed/air';

/** How long after an hour has ended the simulated network reports it. */
export const FEED_DELAY_MS = 10_000;

/**
 * Demo mode: the simulated monitoring network reports every hour a few seconds after it has
 * ended, catching up any hours the server missed. Each run is one transaction.
 */
export function startFeed(services: Services): { stop(): void } {
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;
  const flaky = SEED_STATIONS.filter((s) => s.flaky).map((s) => s.code);

  const schedule = () => {
    if (stopped) return;
    const now = services.now().getTime();
    const wait = HOUR_MS - (now % HOUR_MS) + FEED_DELAY_MS;
    timer = setTimeout(run, wait);
    timer.unref();
  };
  const run = async () => {
    try {
      const r = await catchUp(services.db, {
        now: services.now(),
        since: services.settings.demoSince,
        timeZone: services.settings.timeZone,
        flaky,
      });
      if (r.hours) services.log.info({ hours: r.hours, ms: Math.round(r.ms) }, '模拟监测数据已更新');
    } catch (err) {
      if (!stopped) services.log.error({ err }, '模拟监测数据更新失败');
    }
    schedule();
  };
  schedule();
  return {
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
}
