import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { cityTime } from '../cityTime';

/** Delivers one text to a phone; throws when the provider did not take it. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

/** Demo mode: the texts are kept in the outbox, where a person reads them on the demo page. */
export function outboxSender(db: Db, timeZone: string, now: () => Date): SmsSender {
  return {
    async send(phone, text) {
      await db
        .insertInto('sms_outbox')
        .values({ phone, body: text, created_at: cityTime(now(), timeZone) })
        .execute();
    },
  };
}

/** The provider's HTTP interface: a JSON post of the number and the text, with the account's key. */
export function httpGateway(url: string, key: string, timeoutMs = 8000): SmsSender {
  return {
    async send(phone, text) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
        body: JSON.stringify({ phone, text }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
    },
  };
}

/** The gateway when one is set, else the outbox in demo mode; null when texts cannot be sent at all. */
export function senderFor(settings: Settings, db: Db, now: () => Date): SmsSender | null {
  if (settings.smsGateway) return httpGateway(settings.smsGateway, settings.smsGatewayKey);
  if (settings.demo) return outboxSender(db, settings.timeZone, now);
  return null;
}

/** The code message, from the template. */
export function codeText(settings: Settings, code: string): string {
  return settings.smsTemplate.includes('{code}')
    ? settings.smsTemplate.replaceAll('{code}', code)
    : `${settings.smsTemplate}${code}`;
}

/** How long the demo outbox keeps a text. */
export const OUTBOX_KEPT_MS = 24 * 60 * 60 * 1000;

/** Drops the outbox's texts older than a day: the demo page shows the latest, and the table stays small. */
export async function pruneOutbox(db: Db, now: Date, timeZone: string): Promise<void> {
  await db
    .deleteFrom('sms_outbox')
    .where('created_at', '<', cityTime(new Date(now.getTime() - OUTBOX_KEPT_MS), timeZone))
    .execute();
}
