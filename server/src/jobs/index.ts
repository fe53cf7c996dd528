import type { Services } from '../methods/context';
import { startFeed } from './feed';

export interface Jobs {
  stop(): void;
}

/** Starts the scheduled work of a running server (the monitoring feed, scoring). */
export function startJobs(_services: Services): Jobs {
  const timers: NodeJS.Timeout[] = [];
  const feed = _services.settings.demo ? startFeed(_services) : null;
  return {
    stop() {
      for (const t of timers) clearInterval(t);
      feed?.stop();
    },
  };
}
