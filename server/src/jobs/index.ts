import type { Services } from '../methods/context';
import { startFeed } from './feed';

export interface Jobs {
  stop(): void;
}

/** Starts the scheduled work of a running server (the monitoring feed, scoring). */
export function startJobs(services: Services): Jobs {
  const feed = services.settings.demo ? startFeed(services) : null;
  return {
    stop() {
      feed?.stop();
    },
  };
}
