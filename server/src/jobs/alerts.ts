import type { Services } from '../services';
import { evaluateAlerts } from '../alerts/evaluate';
import { pushDue } from '../alerts/push';
import { runOnce } from './once';

/** How often the subscribers' places are looked at and due messages pushed. */
export const ALERT_EVERY_MS = 60_000;

/** One pass: new hours into episodes and messages, then pushes of what is due (also messages that waited). */
export async function alertPass(services: Services): Promise<{ messages: number; pushed: number }> {
  const { messages } = await evaluateAlerts(services.db, services.now(), services.settings.timeZone);
  const pushed = await pushDue(services.db, services.push, services.now(), services.log);
  return { messages, pushed };
}

export function startAlerts(services: Services): { stop(): void } {
  let running = false;
  let stopped = false;
  const run = async () => {
    if (running || stopped) return;
    running = true;
    try {
      // One instance's pass a minute, of all that share the database.
      const slot = Math.floor(services.now().getTime() / ALERT_EVERY_MS);
      await runOnce(services, 'alerts', slot, async () => {
        const r = await alertPass(services);
        if (r.messages || r.pushed) services.log.info(r, '空气质量提醒');
      });
    } catch (err) {
      if (!stopped) services.log.error({ err }, '空气质量提醒失败');
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void run(), ALERT_EVERY_MS);
  timer.unref();
  void run();
  return {
    stop() {
      stopped = true;
      clearInterval(timer);
    },
  };
}
