import type { Services } from '../services';
import { HOUR_MS } from '../air/clock';
import { scoreDue } from '../points/scoring';

/** A few minutes after the hour, once the hour's readings are in. */
export const SCORING_DELAY_MS = 5 * 60_000;

/** Scores the predictions of published days: at start (catching up what a stop missed), then hourly. */
export function startScoring(services: Services): { stop(): void } {
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;
  const schedule = () => {
    if (stopped) return;
    const now = services.now().getTime();
    timer = setTimeout(run, HOUR_MS - (now % HOUR_MS) + SCORING_DELAY_MS);
    timer.unref();
  };
  const run = async () => {
    try {
      const r = await scoreDue(services.db, services.now(), services.settings.timeZone);
      if (r.scored) services.log.info(r, '预测已计分');
    } catch (err) {
      if (!stopped) services.log.error({ err }, '预测计分失败');
    }
    schedule();
  };
  void run();
  return {
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
}
