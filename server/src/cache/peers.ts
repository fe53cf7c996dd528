// What the instances of the service on one database tell each other, so that nothing kept in one process
// outlives a write made through another: every table written (by any writer of the database, told by a
// trigger through PostgreSQL's NOTIFY) and named keys that a cache drops on every instance at once.
// On SQLite the one process hears its own writes from its table clock.

import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Logger } from 'pino';
import type { Db } from '../db/database';
import type { TableClock } from '../db/writeClock';

/** Written tables, or 'all' when what was written cannot be told (the notices were missed a while). */
export type Written = readonly string[] | 'all';

export interface Peers {
  /** Whether other processes share the database and its notices (PostgreSQL). */
  readonly shared: boolean;
  /**
   * Calls `fn` after a write to one of `tables` (or to any, for 'any') has committed, made by any
   * writer of the database: another instance, the bureau's tools, this instance. This instance's own
   * write reaches it just after its commit; a cache that must not serve its entry even that long drops it
   * itself too (or uses `drop`).
   */
  onWrite(tables: readonly string[] | 'any', fn: (tables: Written) => void): () => void;
  /** Calls `fn(value)` whenever any instance drops a key of this name; after missed notices, `fn('*')`. */
  onDrop(name: string, fn: (value: string) => void): () => void;
  /** Drops `value` under `name` here at once and on every other instance. */
  drop(name: string, value: string): Promise<void>;
  /**
   * Resolves once the notices of every write this process has committed so far have gone out to all
   * instances: the service acknowledges a write only then, so that a client told of it and asking
   * another instance next finds that instance told too.
   */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/** The channel of the notices; a payload names its schema, so schemas of one database keep apart. */
export const CHANNEL = 'cendral_peers';
/** Tables written too often to tell anyone, and read by no cache: the limiters' counts, the jobs' runs. */
const UNTOLD = new Set(['address_hits', 'job_runs', 'kysely_migration', 'kysely_migration_lock']);
/** The longest key value a notice carries (PostgreSQL's payload limit is 8000 bytes). */
const MAX_VALUE = 4000;
/** How long an acknowledgement waits at most for its notices to come round. */
const SETTLE_MS = 2000;

class Subscribers {
  private readonly writes: { tables: Set<string> | null; fn: (t: Written) => void }[] = [];
  private readonly drops = new Map<string, ((value: string) => void)[]>();

  onWrite(tables: readonly string[] | 'any', fn: (t: Written) => void): () => void {
    const entry = { tables: tables === 'any' ? null : new Set(tables), fn };
    this.writes.push(entry);
    return () => remove(this.writes, entry);
  }

  onDrop(name: string, fn: (value: string) => void): () => void {
    let list = this.drops.get(name);
    if (!list) this.drops.set(name, (list = []));
    list.push(fn);
    return () => remove(list, fn);
  }

  written(tables: Iterable<string> | 'all'): void {
    if (!this.writes.length) return;
    const list = tables === 'all' ? 'all' : [...tables];
    for (const w of this.writes) {
      if (list === 'all' || !w.tables || list.some((t) => w.tables!.has(t))) w.fn(list);
    }
  }

  dropped(name: string, value: string): void {
    for (const fn of this.drops.get(name) ?? []) fn(value);
  }

  droppedAll(): void {
    for (const list of this.drops.values()) for (const fn of list) fn('*');
  }
}

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

/** One process alone on its database: its writes are all there are, seen by its table clock. */
export function localPeers(clock?: TableClock): Peers {
  const subs = new Subscribers();
  const unwatch = clock?.watch((tables) => subs.written(tables));
  return {
    shared: false,
    onWrite: (tables, fn) => subs.onWrite(tables, fn),
    onDrop: (name, fn) => subs.onDrop(name, fn),
    async drop(name, value) {
      subs.dropped(name, value);
    },
    async settled() {},
    async close() {
      unwatch?.();
    },
  };
}

/**
 * Puts a statement trigger on every table of the schema that tells the channel it was written; tables
 * that later migrations add get theirs at the next start. Instances starting together take turns.
 */
export async function installWriteNotices(db: Db): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await sql`select pg_advisory_xact_lock(hashtext(current_schema() || ':write-notices'))`.execute(tx);
    await sql`create or replace function cendral_write_notice() returns trigger language plpgsql as $$
      begin
        perform pg_notify(${sql.lit(CHANNEL)}, 'w:' || tg_table_schema || ':' || tg_table_name);
        return null;
      end $$`.execute(tx);
    const { rows } = await sql<{ name: string }>`
      select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = current_schema() and c.relkind in ('r', 'p')
        and not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'cendral_write_notice')`.execute(
      tx,
    );
    for (const { name } of rows) {
      if (UNTOLD.has(name)) continue;
      await sql`create trigger cendral_write_notice after insert or update or delete or truncate on ${sql.id(name)}
        for each statement execute function cendral_write_notice()`.execute(tx);
    }
  });
}

export interface ListenOptions {
  /** The database's address, for the one connection that listens. */
  url: string;
  db: Db;
  clock?: TableClock;
  log: Logger;
  /** The first wait before listening again after the connection was lost; doubles up to 30 s. */
  retryMs?: number;
}

/**
 * Several instances on one PostgreSQL database: one connection of this process listens on the channel.
 * While it is lost, the table clock counts nothing as unchanged; once it is back every subscriber hears
 * that anything may have been written.
 */
export async function listenPeers(opts: ListenOptions): Promise<Peers & { listener(): number | null }> {
  const { default: pg } = await import('pg');
  const subs = new Subscribers();
  const me = randomBytes(6).toString('hex');
  const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(opts.db)).rows[0].s;
  const firstRetry = opts.retryMs ?? 1000;
  let client: InstanceType<typeof pg.Client> | null = null;
  let closed = false;
  let retry = firstRetry;
  let timer: NodeJS.Timeout | null = null;
  // The first connection finds nothing kept yet; a later one follows a time when nobody listened.
  let heardBefore = false;
  // Marks this process sent after its writes, by name: notices arrive in the order their transactions
  // committed, so once a mark is back every notice before it has been sent to every listener.
  const waiting = new Map<string, () => void>();
  let marks = 0;

  const heard = (payload: string | undefined) => {
    if (!payload) return;
    const kind = payload.slice(0, 2);
    const rest = payload.slice(2);
    if (!rest.startsWith(`${schema}:`)) return;
    const body = rest.slice(schema.length + 1);
    if (kind === 'w:') {
      opts.clock?.write([body]);
      subs.written([body]);
    } else if (kind === 'd:') {
      const [from, name, ...value] = body.split(':');
      if (from !== me) subs.dropped(name, value.join(':'));
    } else if (kind === 'm:') {
      waiting.get(body)?.();
    }
  };

  const lost = (c: InstanceType<typeof pg.Client>, err?: Error) => {
    if (client !== c || closed) return;
    client = null;
    if (opts.clock) opts.clock.blind = true;
    opts.log.warn({ err: err?.message }, '数据库通知连接中断，重新连接');
    c.end().catch(() => undefined);
    later();
  };
  const later = () => {
    if (closed || timer) return;
    timer = setTimeout(() => {
      timer = null;
      connect().catch((e: Error) => {
        opts.log.warn({ err: e.message }, '数据库通知连接失败');
        retry = Math.min(retry * 2, 30_000);
        later();
      });
    }, retry);
    timer.unref();
  };

  const connect = async () => {
    const c = new pg.Client({ connectionString: opts.url });
    c.on('error', (err) => lost(c, err));
    c.on('end', () => lost(c));
    c.on('notification', (msg) => heard(msg.payload));
    try {
      await c.connect();
      await c.query(`listen ${CHANNEL}`);
    } catch (err) {
      c.removeAllListeners();
      c.on('error', () => undefined);
      await c.end().catch(() => undefined);
      throw err;
    }
    if (closed) {
      await c.end().catch(() => undefined);
      return;
    }
    client = c;
    retry = firstRetry;
    if (opts.clock) opts.clock.blind = false;
    if (heardBefore) {
      // Whatever was written while nobody listened: everything may have changed.
      opts.clock?.write('all');
      subs.written('all');
      subs.droppedAll();
    }
    heardBefore = true;
  };

  if (opts.clock) opts.clock.blind = true;
  await connect();

  return {
    shared: true,
    onWrite: (tables, fn) => subs.onWrite(tables, fn),
    onDrop: (name, fn) => subs.onDrop(name, fn),
    async drop(name, value) {
      if (name.includes(':')) throw new Error('a key name holds no colon');
      subs.dropped(name, value);
      const payload = `d:${schema}:${me}:${name}:${value.slice(0, MAX_VALUE)}`;
      await sql`select pg_notify(${CHANNEL}, ${payload})`.execute(opts.db);
    },
    async settled() {
      if (!client) return;
      const mark = `${me}:${++marks}`;
      let timeout: NodeJS.Timeout | undefined;
      const back = new Promise<void>((resolve) => {
        waiting.set(mark, resolve);
        timeout = setTimeout(resolve, SETTLE_MS);
      });
      try {
        await sql`select pg_notify(${CHANNEL}, ${`m:${schema}:${mark}`})`.execute(opts.db);
        await back;
      } finally {
        clearTimeout(timeout);
        waiting.delete(mark);
      }
    },
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      const c = client;
      client = null;
      if (c) {
        c.removeAllListeners();
        c.on('error', () => undefined);
        await c.end().catch(() => undefined);
      }
    },
    listener: () => (client as unknown as { processID?: number } | null)?.processID ?? null,
  };
}
