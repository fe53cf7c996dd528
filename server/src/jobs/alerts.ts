import type { Services } from '../services';
import { evaluateAlerts } from '../alerts/evaluate';
import { pushDue } from '../alerts/push';
import { periodic, type Periodic } from './once';

/** How often the subscribers' places are looked at and due messages pushed. */
export const ALERT_EVERY_MS = 60_000;

/** One pass: new hours into episodes and messages, then pushes of what is due (also messages that waited). */
export async function alertPass(services: Services): Promise<{ messages: number; pushed: number }> {
  const { messages } = await evaluateAlerts(services.db, services.now(), services.settings.timeZone);
  const pushed = await pushDue(services.db, services.push, services.now(), services.log);
  return { messages, pushed };
}

/** Every minute, once over all instances; the state in the database keeps a repeated pass from telling twice. */
export function startAlerts(services: Services): Periodic {
  return periodic(
    services,
    'alerts',
    { periodMs: ALERT_EVERY_MS, offsetMs: 0, atStart: true, failed: '空气质量提醒失败' },
    async () => {
      const r = await alertPass(services);
      if (r.messages || r.pushed) services.log.info(r, '空气质量提醒');
    },
  );
}
