import { sql } from 'kysely';
import type { Db } from '../db/database';

/** Failures in a row after which each further refusal is answered more slowly. */
export const SLOW_AFTER = 5;
/** Failures in a row after which the phone number is locked for LOCK_MS. */
export const LOCK_AFTER = 20;
export const LOCK_MS = 10 * 60 * 1000;
const MAX_DELAY_MS = 4000;

export type Verdict = { locked: false } | { locked: true; until: number };

/** Whether logins for this phone number are refused right now. */
export async function loginVerdict(db: Db, phone: string, now: number): Promise<Verdict> {
  const row = await db.selectFrom('login_failures').selectAll().where('phone', '=', phone).executeTakeFirst();
  if (row && row.locked_until > now) return { locked: true, until: row.locked_until };
  return { locked: false };
}

/** Records a failure and says how long to hold the answer back. */
export async function recordFailure(db: Db, phone: string, now: number): Promise<number> {
  // One statement, so that failures arriving together are all counted. A lock that has run out starts
  // the count afresh, so a stranger cannot keep an account shut for long.
  // Times are milliseconds: cast, or PostgreSQL takes a bare parameter for a 32-bit integer.
  const at = sql<number>`cast(${now} as bigint)`;
  const counted = sql<number>`case when login_failures.locked_until > 0 and login_failures.locked_until <= ${at}
    then 1 else login_failures.failures + 1 end`;
  const row = await db
    .insertInto('login_failures')
    .values({ phone, failures: 1, last_at: now, locked_until: LOCK_AFTER <= 1 ? now + LOCK_MS : 0 })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet({
        failures: counted,
        last_at: now,
        locked_until: sql<number>`case when ${counted} >= ${LOCK_AFTER} then cast(${now + LOCK_MS} as bigint) else 0 end`,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return delayFor(Number(row.failures));
}

export function delayFor(failures: number): number {
  if (failures < SLOW_AFTER) return 0;
  return Math.min(MAX_DELAY_MS, 250 * 2 ** (failures - SLOW_AFTER));
}

export async function clearFailures(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', phone).execute();
}

/** Failed logins per address within a sliding window, in memory: one stranger cannot try many numbers. */
export class AddressLimiter {
  private readonly hits = new Map<string, { count: number; since: number }>();
  constructor(
    private readonly limit: number,
    private readonly windowMs = LOCK_MS,
  ) {}

  blocked(address: string, now: number): boolean {
    const h = this.hits.get(address);
    return !!h && now - h.since < this.windowMs && h.count >= this.limit;
  }

  fail(address: string, now: number): void {
    const h = this.hits.get(address);
    if (!h || now - h.since >= this.windowMs) this.hits.set(address, { count: 1, since: now });
    else h.count++;
    if (this.hits.size > 100_000) this.prune(now);
  }

  private prune(now: number): void {
    for (const [k, h] of this.hits) if (now - h.since >= this.windowMs) this.hits.delete(k);
  }
}
