import { z } from 'zod';
import { empty, MAX, method, outcome, text, wholeText } from './schema';

const flag = z
  .union([z.boolean(), z.literal(0), z.literal(1), z.literal('0'), z.literal('1')])
  .transform((v) => v === true || v === 1 || v === '1');

/** The message centre and the air-alert subscription of a logged-in resident. */
export const alerts = {
  GetMessages: method({
    /** pageSize 0 answers only the unread count */
    parameter: z.object({ pageIndex: wholeText().optional(), pageSize: wholeText().optional() }),
    result: z.object({
      unread: z.number(),
      messages: z.array(
        z.object({
          id: z.number(),
          /** alert, clear, warning */
          kind: z.string(),
          title: z.string(),
          body: z.string(),
          /** 2026-12-23 14:05 */
          time: z.string(),
          read: z.boolean(),
        }),
      ),
    }),
    auth: true,
  }),
  /** Marks one message read, or all of them without an id. */
  ReadMessages: method({
    parameter: z.object({ id: text(MAX.id).optional() }),
    result: outcome,
    auth: true,
    writes: true,
  }),
  GetAlertSetting: method({
    parameter: empty,
    result: z.object({
      enabled: z.boolean(),
      /** the place's code: the city or one of its districts */
      place: z.string(),
      /** the band from which to tell: 3 轻度污染 and worse … 6 严重污染 */
      threshold: z.number(),
      /** HH:MM; equal for no quiet hours */
      quietFrom: z.string(),
      quietTo: z.string(),
      places: z.array(z.object({ code: z.string(), name: z.string() })),
      thresholds: z.array(z.object({ band: z.number(), word: z.string() })),
      /** the service's VAPID public key for Web Push, Base64url */
      pushKey: z.string(),
    }),
    auth: true,
  }),
  SetAlertSetting: method({
    parameter: z.object({
      enabled: flag,
      place: text(32),
      threshold: wholeText(),
      quietFrom: text(5),
      quietTo: text(5),
    }),
    result: outcome,
    auth: true,
    writes: true,
  }),
  /** The phone's Web Push subscription, kept for the logged-in user; `remove` forgets it. */
  SetPushSubscription: method({
    parameter: z.object({
      endpoint: text(1000),
      p256dh: text(200),
      auth: text(100),
      remove: flag.optional(),
    }),
    result: outcome,
    auth: true,
    writes: true,
  }),
};
