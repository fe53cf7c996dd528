import os from 'node:os';
import { sql } from 'kysely';
import type { Services } from '../services';

/** How a job's slot went: run here, already done by an instance, or being run by another one now. */
export type Outcome = 'ran' | 'done' | 'busy';

/** When another instance holds a job, how long before this one looks again whether it got done. */
export const BUSY_RETRY_MS = 60_000;

const INSTANCE = `${os.hostname()}:${process.pid}`.slice(0, 64);

/**
 * Runs `run` for a job's slot (its hour, say) on one instance of all that share the database. On
 * PostgreSQL the job is held under an advisory lock of the session, and the slot is written done in
 * `job_runs` once `run` has finished: an instance that finds the slot done leaves it, one that finds the
 * lock held answers 'busy' and looks again later. An instance that dies mid-run lets go of the lock with
 * its connection, and the slot, not written done, is run by the next that looks. On SQLite the one
 * process runs it.
 */
export async function runOnce(
  services: Services,
  job: string,
  slot: number,
  run: () => Promise<void>,
): Promise<Outcome> {
  if (!services.peers.shared) {
    await run();
    return 'ran';
  }
  return services.db.connection().execute(async (conn) => {
    const key = sql`hashtext(current_schema() || ${`:job:${job}`})`;
    const got = await sql<{ ok: boolean }>`select pg_try_advisory_lock(${key}) as ok`.execute(conn);
    if (!got.rows[0]?.ok) return 'busy';
    try {
      const done = await conn
        .selectFrom('job_runs')
        .select('slot')
        .where('job', '=', job)
        .where('slot', '=', slot)
        .executeTakeFirst();
      if (done) return 'done';
      await run();
      await conn
        .insertInto('job_runs')
        .values({ job, slot, done_at: Date.now(), instance: INSTANCE })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return 'ran';
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn);
    }
  });
}

/** Drops the record of runs older than a week. */
export async function pruneRuns(services: Services): Promise<void> {
  if (!services.peers.shared) return;
  await services.db
    .deleteFrom('job_runs')
    .where('done_at', '<', services.now().getTime() - 7 * 24 * 3600_000)
    .execute();
}

export interface Periodic {
  stop(): void;
  /** Runs the current slot now, as the timer would. */
  runNow(): Promise<Outcome | 'failed'>;
}

/**
 * A job run `offsetMs` into every period of `periodMs` (and at start, with `atStart`), each period's slot
 * once over all instances. A slot held by another instance is looked at again after BUSY_RETRY_MS.
 * `work` throws to say the run failed: logged, and the next period tries again.
 */
export function periodic(
  services: Services,
  job: string,
  opts: { periodMs: number; offsetMs: number; atStart?: boolean; failed: string },
  work: () => Promise<void>,
): Periodic {
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;
  const wait = (ms: number, then: () => void) => {
    if (stopped) return;
    timer = setTimeout(then, ms);
    timer.unref();
  };
  const next = () => {
    const now = services.now().getTime();
    wait(opts.periodMs - (now % opts.periodMs) + opts.offsetMs, () => void tick());
  };
  // The period whose run time has last come.
  const slotNow = () => Math.floor((services.now().getTime() - opts.offsetMs) / opts.periodMs);
  const run = async (slot: number): Promise<Outcome | 'failed'> => {
    try {
      return await runOnce(services, job, slot, work);
    } catch (err) {
      if (!stopped) services.log.error({ err }, opts.failed);
      return 'failed';
    }
  };
  const tick = async (slot = slotNow()) => {
    const outcome = await run(slot);
    if (outcome === 'busy') wait(BUSY_RETRY_MS, () => void tick(slot));
    else next();
  };
  if (opts.atStart) void tick();
  else next();
  return {
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
    runNow: () => run(slotNow()),
  };
}

/**
 * Runs `fn` while holding the advisory lock `name` of the schema, waiting for it: start-up work that
 * instances starting together must not do side by side (filling the demo city). On SQLite, just runs it.
 */
export async function oneAtATime<T>(services: Services, name: string, fn: () => Promise<T>): Promise<T> {
  if (!services.peers.shared) return fn();
  return services.db.connection().execute(async (conn) => {
    const key = sql`hashtext(current_schema() || ${`:once:${name}`})`;
    await sql`select pg_advisory_lock(${key})`.execute(conn);
    try {
      return await fn();
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn);
    }
  });
}
