import type { Services } from '../services';
import { HOUR_MS } from '../air/clock';
import { scoreDue } from '../points/scoring';
import { periodic, type Periodic } from './once';

/** A few minutes after the hour, once the hour's readings are in. */
export const SCORING_DELAY_MS = 5 * 60_000;

/** Scores the predictions of published days: at start (catching up what a stop missed), then hourly. */
export function startScoring(services: Services): Periodic {
  return periodic(
    services,
    'scoring',
    { periodMs: HOUR_MS, offsetMs: SCORING_DELAY_MS, atStart: true, failed: '预测计分失败' },
    async () => {
      const r = await scoreDue(services.db, services.now(), services.settings.timeZone);
      if (r.scored) services.log.info(r, '预测已计分');
    },
  );
}
