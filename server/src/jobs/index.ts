import type { Services } from '../services';
import { startFeed } from './feed';
import { LOCK_MS, pruneAddressHits, pruneFailures } from '../identity/throttle';
import { startScoring } from './scoring';
import { pruneCodes } from '../account/codes';
import { pruneReads } from '../info/articles';
import { cityDay } from '../cityTime';
import { startAlerts } from './alerts';
import { periodic, pruneRuns, type Periodic } from './once';
import { knownNames, photoStore } from '../photos/index';
import { HOUR_MS } from '../air/clock';
import { pruneSessions } from '../identity/sessions';
import { publishDue } from '../content/items';
import { sweepContentFiles } from '../content/files';
import { pruneQuotas } from '../quota/index';
import { pruneOutbox } from '../sms/index';

export interface Jobs {
  feed: Periodic | null;
  scoring: Periodic;
  prune: Periodic;
  stop(): void;
}

/** Starts the scheduled work of a running server (the monitoring feed, scoring, alerts, pruning). */
export function startJobs(services: Services): Jobs {
  const feed = services.settings.demo ? startFeed(services) : null;
  const prune = periodic(services, 'prune', { periodMs: LOCK_MS, offsetMs: 0, failed: 'prune failed' }, async () => {
    const now = services.now();
    // Each on its own: one failing leaves the others to run.
    const failed = (
      await Promise.allSettled([
        pruneFailures(services.db, now.getTime()),
        pruneCodes(services.db, now.getTime()),
        pruneSessions(services.db, now.getTime()),
        pruneQuotas(services.db, now, services.settings.timeZone),
        pruneOutbox(services.db, now, services.settings.timeZone),
        pruneReads(services.db, cityDay(now, services.settings.timeZone)),
        services.peers.shared ? pruneAddressHits(services.db, now.getTime()) : null,
        pruneRuns(services),
      ])
    ).find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  });
  const scoring = startScoring(services);
  const alerts = startAlerts(services);
  // Photo files of requests that ended before their rows were written: at start, then hourly.
  const photos = periodic(
    services,
    'photo-sweep',
    { periodMs: HOUR_MS, offsetMs: 0, atStart: true, failed: 'photo sweep failed' },
    async () => {
      await photoStore(services.settings).sweep((names) => knownNames(services.db, names));
    },
  );
  // Content approved for a later time goes out within a minute of it.
  const content = periodic(
    services,
    'content-publish',
    { periodMs: 60_000, offsetMs: 0, atStart: true, failed: 'scheduled publication failed' },
    async () => {
      await publishDue(services.db, services.now(), services.settings.timeZone);
    },
  );
  // Content files that no item names any more: at start, then hourly.
  const contentFiles = periodic(
    services,
    'content-files',
    { periodMs: HOUR_MS, offsetMs: 0, atStart: true, failed: 'content file sweep failed' },
    async () => {
      await sweepContentFiles(services.settings, services.db);
    },
  );
  return {
    feed,
    scoring,
    prune,
    stop() {
      content.stop();
      contentFiles.stop();
      photos.stop();
      prune.stop();
      feed?.stop();
      scoring.stop();
      alerts.stop();
    },
  };
}
