import { sql } from 'kysely';
import type { Db } from '../db/database';

// How logins are held back. Every attempt is counted before its password is checked, in one statement
// that also says whether it may go on, so attempts arriving together cannot all slip past a check made
// before any of them was counted. A success takes its count back.
//
// - One number from one address: after LOCK_AFTER failures that pair is locked for LOCK_MS and further
//   attempts are refused without checking the password.
// - One number from every address together: from SLOW_AFTER failures on, each attempt waits a growing
//   delay before it is checked. It is never locked, so a stranger cannot shut the owner out: from their
//   own phone the owner is only slowed.
// - One address over every number: AddressLimiter below, a ceiling on what one stranger can try.
//
// A count starts afresh once its lock has run out or its last failure is LOCK_MS old.

/** Failures of a number (from anywhere) after which each attempt waits before it is checked. */
export const SLOW_AFTER = 5;
/** Failures of a number from one address after which that pair is locked for LOCK_MS. */
export const LOCK_AFTER = 20;
export const LOCK_MS = 10 * 60 * 1000;
const MAX_DELAY_MS = 4000;

export type Admission = { admitted: true; delay: number } | { admitted: false; until: number };

// Times are milliseconds: cast, or PostgreSQL takes a bare parameter for a 32-bit integer.
const ms = (n: number) => sql<number>`cast(${n} as bigint)`;

/**
 * Counts one login attempt for `phone` from `address` and says whether its password may be checked, and
 * after what delay.
 */
export async function admitLogin(db: Db, phone: string, address: string, now: number): Promise<Admission> {
  const fresh = sql<boolean>`(login_pair_failures.locked_until > 0 and login_pair_failures.locked_until <= ${ms(now)})
    or (login_pair_failures.locked_until = 0 and login_pair_failures.last_at <= ${ms(now - LOCK_MS)})`;
  const counted = sql<number>`case when ${fresh} then 1 else login_pair_failures.failures + 1 end`;
  const pair = await db
    .insertInto('login_pair_failures')
    .values({ phone, address, failures: 1, last_at: now, locked_until: LOCK_AFTER <= 1 ? now + LOCK_MS : 0 })
    .onConflict((oc) =>
      oc.columns(['phone', 'address']).doUpdateSet({
        failures: counted,
        last_at: now,
        locked_until: sql<number>`case when ${fresh} then 0
          when ${counted} = ${LOCK_AFTER} then ${ms(now + LOCK_MS)}
          else login_pair_failures.locked_until end`,
      }),
    )
    .returning(['failures', 'locked_until'])
    .executeTakeFirstOrThrow();
  if (Number(pair.failures) > LOCK_AFTER) return { admitted: false, until: Number(pair.locked_until) };

  const wideFresh = sql<boolean>`login_failures.last_at <= ${ms(now - LOCK_MS)}`;
  const wide = await db
    .insertInto('login_failures')
    .values({ phone, failures: 1, last_at: now, locked_until: 0 })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet({
        failures: sql<number>`case when ${wideFresh} then 1 else login_failures.failures + 1 end`,
        last_at: now,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return { admitted: true, delay: delayFor(Number(wide.failures) - 1) };
}

/** How long an attempt waits, given the failures of its number before it. */
export function delayFor(failures: number): number {
  if (failures < SLOW_AFTER) return 0;
  return Math.min(MAX_DELAY_MS, 250 * 2 ** (failures - SLOW_AFTER));
}

/** A successful login takes back what its number has counted, from its address and from everywhere. */
export async function clearFailures(db: Db, phone: string, address: string): Promise<void> {
  await db.deleteFrom('login_pair_failures').where('phone', '=', phone).where('address', '=', address).execute();
  await db.deleteFrom('login_failures').where('phone', '=', phone).execute();
}

/** Drops counts that no longer hold anything back. */
export async function pruneFailures(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('login_pair_failures')
    .where('last_at', '<=', now - LOCK_MS)
    .where('locked_until', '<=', now)
    .execute();
  await db
    .deleteFrom('login_failures')
    .where('last_at', '<=', now - LOCK_MS)
    .execute();
}

/**
 * Attempts per address within a window: one stranger cannot try many numbers (or letter codes). An
 * attempt is counted when it arrives (take) and given back when it succeeds (give).
 */
export interface Limiter {
  /** Counts an attempt; false when the address has used up its window and the attempt is refused. */
  take(address: string, now: number): boolean | Promise<boolean>;
  give(address: string): void | Promise<void>;
}

/** The limiter of one process: its counts in memory (SQLite, where one process serves). */
export class AddressLimiter implements Limiter {
  private readonly hits = new Map<string, { count: number; since: number }>();
  constructor(
    private readonly limit: number,
    private readonly windowMs = LOCK_MS,
  ) {}

  /** Counts an attempt; false when the address has used up its window and the attempt is refused. */
  take(address: string, now: number): boolean {
    let h = this.hits.get(address);
    if (!h || now - h.since >= this.windowMs) {
      h = { count: 0, since: now };
      this.hits.set(address, h);
      if (this.hits.size > 100_000) this.prune(now);
    }
    if (h.count >= this.limit) return false;
    h.count++;
    return true;
  }

  give(address: string): void {
    const h = this.hits.get(address);
    if (h && h.count > 0) h.count--;
  }

  private prune(now: number): void {
    for (const [k, h] of this.hits) if (now - h.since >= this.windowMs) this.hits.delete(k);
  }
}

/**
 * The limiter of several instances on one database: the counts in `address_hits`, each attempt counted
 * and judged by one statement, so that instances (and attempts arriving together) share one allowance.
 */
export class SharedAddressLimiter implements Limiter {
  constructor(
    private readonly db: Db,
    private readonly scope: string,
    private readonly limit: number,
    private readonly windowMs = LOCK_MS,
  ) {}

  async take(address: string, now: number): Promise<boolean> {
    const over = sql<boolean>`address_hits.since <= ${ms(now - this.windowMs)}`;
    const row = await this.db
      .insertInto('address_hits')
      .values({ scope: this.scope, address, count: 1, since: now })
      .onConflict((oc) =>
        oc
          .columns(['scope', 'address'])
          .doUpdateSet({
            count: sql<number>`case when ${over} then 1 else address_hits.count + 1 end`,
            since: sql<number>`case when ${over} then ${ms(now)} else address_hits.since end`,
          })
          .where((eb) => eb.or([over, eb('address_hits.count', '<', this.limit)])),
      )
      .returning('count')
      .executeTakeFirst();
    return row !== undefined && this.limit > 0;
  }

  async give(address: string): Promise<void> {
    await this.db
      .updateTable('address_hits')
      .set({ count: sql<number>`count - 1` })
      .where('scope', '=', this.scope)
      .where('address', '=', address)
      .where('count', '>', 0)
      .execute();
  }
}

/** Drops the shared limiters' counts whose window has ended (the longest window of any limiter). */
export async function pruneAddressHits(db: Db, now: number, windowMs = LOCK_MS): Promise<void> {
  await db
    .deleteFrom('address_hits')
    .where('since', '<=', now - windowMs)
    .execute();
}
