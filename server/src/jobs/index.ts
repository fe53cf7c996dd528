import type { Services } from '../methods/context';

export interface Jobs {
  stop(): void;
}

/** Starts the scheduled work of a running server (the monitoring feed, scoring). */
export function startJobs(_services: Services): Jobs {
  const timers: NodeJS.Timeout[] = [];
  return {
    stop() {
      for (const t of timers) clearInterval(t);
    },
  };
}
