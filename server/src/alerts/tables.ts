// The tables of alerts/, as the queries see them; db/schema.ts joins them into the whole schema.

import type { Generated } from 'kysely';

/** A resident's subscription to air alerts. */
export interface AlertSettingTable {
  user_id: number;
  /** 1 subscribed, 0 not */
  enabled: number;
  /** the city or one of its districts */
  place_code: string;
  /** the band from which the air counts as bad: 3 轻度污染 and worse, … 6 严重污染 */
  threshold: number;
  /** quiet hours, minutes of the city's day; equal for none */
  quiet_from: number;
  quiet_to: number;
  updated_at: string;
}

/** Where a subscriber's episode stands, for the place and threshold it was followed with. */
export interface AlertEpisodeTable {
  user_id: number;
  place_code: string;
  threshold: number;
  active: number;
  start_hour: number | null;
  peak: number | null;
  below_run: number;
  /** the last hour looked at */
  last_hour: number | null;
}

/** A message of a resident's message centre; shown from `deliver_at` on. */
export interface MessageTable {
  id: Generated<number>;
  user_id: number;
  /** alert, clear, warning */
  kind: string;
  title: string;
  body: string;
  /** what it tells of, once per user: an episode's alert or all-clear, a warning */
  ref: string;
  /** ms since 1970 */
  created_at: number;
  deliver_at: number;
  read_at: number | null;
  /** 1 once handed to the push service (or found to have nowhere to go) */
  pushed: Generated<number>;
}

/** An official heavy-pollution warning, entered by the bureau. */
export interface AirWarningTable {
  id: Generated<number>;
  /** blue, yellow, orange, red */
  level: string;
  title: string;
  body: string;
  issued_by: string;
  created_at: number;
}

/** A browser's Web Push subscription. */
export interface PushSubscriptionTable {
  id: Generated<number>;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: number;
}
