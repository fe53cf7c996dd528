import type { Migration } from 'kysely';
import * as m001 from './2026-12-23-001-users';
import * as m002air from './2026-12-23-002-air';
import * as m003home from './2026-12-23-003-home';
import * as m009loginPairs from './2026-12-24-009-login-pairs';
import * as m015info from './2026-12-24-015-info';
import * as m014profile from './2026-12-24-014-profile';
import * as m012reports from './2026-12-24-012-reports';
import * as m014points from './2026-12-24-014-points';
import * as m014smsPurpose from './2026-12-24-014-sms-purpose';
import * as m013letters from './2026-12-24-013-letters';
import * as m011airRoles from './2026-12-24-011-air-roles';
import * as m016notices from './2026-12-24-016-notices';
import * as m019requestKeys from './2026-12-26-019-request-keys';
import * as m019idsKept from './2026-12-26-019-ids-kept';
import * as m026alerts from './2026-12-26-026-alerts';
import * as m020peers from './2026-12-26-020-peers';
import * as m021cases from './2026-12-26-021-cases';
import * as m021casesQueues from './2026-12-26-021-cases-queues';
import * as m020sessions from './2026-12-26-020-sessions';
import * as m022content from './2026-12-26-022-content';
import * as m022feedRefusals from './2026-12-26-022-feed-refusals';
import * as m020quotas from './2026-12-26-020-quotas';
import * as m027tipMonths from './2026-12-26-027-tip-months';

/** Every migration in order of its date prefix; a new one is added at the end. */
export const migrations: Record<string, Migration> = {
  '2026-12-23-001-users': m001,
  '2026-12-23-002-air': m002air,
  '2026-12-23-003-home': m003home,
  '2026-12-24-015-info': m015info,
  '2026-12-24-014-profile': m014profile,
  '2026-12-24-012-reports': m012reports,
  '2026-12-24-009-login-pairs': m009loginPairs,
  '2026-12-24-014-points': m014points,
  '2026-12-24-014-sms-purpose': m014smsPurpose,
  '2026-12-24-013-letters': m013letters,
  '2026-12-24-011-air-roles': m011airRoles,
  '2026-12-24-016-notices': m016notices,
  '2026-12-26-019-request-keys': m019requestKeys,
  '2026-12-26-019-ids-kept': m019idsKept,
  '2026-12-26-026-alerts': m026alerts,
  '2026-12-26-020-peers': m020peers,
  '2026-12-26-021-cases': m021cases,
  '2026-12-26-021-cases-queues': m021casesQueues,
  '2026-12-26-020-sessions': m020sessions,
  '2026-12-26-022-content': m022content,
  '2026-12-26-022-feed-refusals': m022feedRefusals,
  '2026-12-26-020-quotas': m020quotas,
  '2026-12-26-027-tip-months': m027tipMonths,
};
