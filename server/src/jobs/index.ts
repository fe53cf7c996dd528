import type { Services } from '../services';
import { startFeed } from './feed';
import { LOCK_MS, pruneFailures } from '../identity/throttle';
import { startScoring } from './scoring';
import { pruneCodes } from '../account/codes';
import { pruneReads } from '../info/articles';
import { cityDay } from '../cityTime';
import { startAlerts } from './alerts';

export interface Jobs {
  stop(): void;
}

/** Starts the scheduled work of a running server (the monitoring feed, scoring). */
export function startJobs(services: Services): Jobs {
  const feed = services.settings.demo ? startFeed(services) : null;
  const prune = setInterval(() => {
    pruneFailures(services.db, services.now().getTime()).catch((err) => services.log.warn({ err }, 'prune failed'));
    pruneCodes(services.db, services.now().getTime()).catch((err) => services.log.warn({ err }, 'prune failed'));
    pruneReads(services.db, cityDay(services.now(), services.settings.timeZone)).catch((err) =>
      services.log.warn({ err }, 'prune failed'),
    );
  }, LOCK_MS);
  prune.unref();
  const scoring = startScoring(services);
  const alerts = startAlerts(services);
  return {
    stop() {
      clearInterval(prune);
      feed?.stop();
      scoring.stop();
      alerts.stop();
    },
  };
}
