// Which tables each query reads and writes, seen where every query passes: the database connection.
// Writes move a clock per table; an answer made from some tables is good while none of them moved.

import { AsyncLocalStorage } from 'node:async_hooks';
import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  Kysely,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';

/** What one query touches; `all` when the tables cannot be told (raw SQL). */
interface Touch {
  write: boolean;
  tables: string[] | 'all';
}

/** The tables an answer was made from, gathered while it is made. */
export interface Reads {
  tables: Set<string>;
  all: boolean;
}

export const reading = new AsyncLocalStorage<Reads>();

/** The user on whose behalf the writes of a request are made, for the tables whose rows are each one user's. */
export const writing = new AsyncLocalStorage<number>();

/** How long a write of one user's rows is remembered: answers kept for that long at most look at it. */
const OWN_WRITES_MS = 60_000;

/** Whether anything was written while serving one request, for those that ask (see Peers.settled). */
export const requestWrites = new AsyncLocalStorage<{ wrote: boolean }>();

const CONTROL = /^\s*(begin|commit|rollback|savepoint|release|end)\b/i;
const READ = /^\s*(select|with|pragma|explain|values)\b/i;
const WRITE_IN_WITH = /\b(insert|update|delete|replace)\b/i;
const NAMES_TABLES = /\b(from|join)\b/i;

function tablesIn(node: unknown, out: Set<string>): boolean {
  if (!node || typeof node !== 'object') return false;
  if (Array.isArray(node)) return node.reduce((raw: boolean, n) => tablesIn(n, out) || raw, false);
  const n = node as { kind?: string; table?: { identifier?: { name?: string } }; sqlFragments?: string[] };
  if (n.kind === 'TableNode' && n.table?.identifier?.name) {
    out.add(n.table.identifier.name);
    return false;
  }
  let raw = n.kind === 'RawNode' && NAMES_TABLES.test((n.sqlFragments ?? []).join(' '));
  for (const v of Object.values(n)) if (v && typeof v === 'object') raw = tablesIn(v, out) || raw;
  return raw;
}

function touchOf(query: CompiledQuery): Touch | null {
  const root = query.query as { kind?: string; sqlFragments?: string[] } | undefined;
  if (!root || root.kind === 'RawNode') {
    const text = root?.sqlFragments?.join(' ') ?? query.sql;
    if (CONTROL.test(text)) return null;
    const read = READ.test(text) && !(/^\s*with\b/i.test(text) && WRITE_IN_WITH.test(text));
    return { write: !read, tables: 'all' };
  }
  const tables = new Set<string>();
  const raw = tablesIn(root, tables);
  return { write: root.kind !== 'SelectQueryNode', tables: raw ? 'all' : [...tables] };
}

/**
 * The write clock of one database: the last tick at which each table (or any table at all) was written.
 * Tables declared `owned` hold rows that each belong to one user, and a user's own requests write only
 * that user's rows there: such a write is also noted for the user alone, so that the answers kept for
 * another user still hold after it.
 */
export class TableClock {
  private tick = 0;
  private readonly written = new Map<string, number>();
  /** Writes of owned tables that no user's request made (jobs, tools, raw SQL). */
  private readonly unowned = new Map<string, number>();
  /** `table\u0000user` → the tick and time of that user's last write of the owned table. */
  private readonly byUser = new Map<string, { tick: number; at: number }>();
  private everything = 0;
  private anything = 0;
  // A query shape touches the same tables every time; worked out once per SQL text.
  private readonly shapes = new Map<string, Touch | null>();
  private readonly watchers: ((tables: Iterable<string> | 'all') => void)[] = [];
  /**
   * Set while writes made elsewhere cannot be heard of (the database's write notices are not coming in):
   * then nothing read counts as unchanged, and nothing is kept.
   */
  blind = false;

  constructor(
    private readonly owned: ReadonlySet<string> = new Set(),
    private readonly clockMs: () => number = Date.now,
  ) {}

  now(): number {
    return this.tick;
  }

  /** Marks tables as written at a new tick; `user` the user whose request wrote them, when one did. */
  write(tables: Iterable<string> | 'all', user: number | undefined = writing.getStore()): void {
    const t = ++this.tick;
    this.anything = t;
    if (tables === 'all') this.everything = t;
    else
      for (const name of tables) {
        this.written.set(name, t);
        if (!this.owned.has(name)) continue;
        if (user === undefined) this.unowned.set(name, t);
        else this.noteOwn(`${name}\u0000${user}`, t);
      }
    for (const w of this.watchers) w(tables);
  }

  /** Calls `fn` with the tables of every write marked from now on. */
  watch(fn: (tables: Iterable<string> | 'all') => void): () => void {
    this.watchers.push(fn);
    return () => {
      const i = this.watchers.indexOf(fn);
      if (i >= 0) this.watchers.splice(i, 1);
    };
  }

  private noteOwn(key: string, tick: number): void {
    const at = this.clockMs();
    if (this.byUser.size >= 10_000) {
      for (const [k, w] of this.byUser) if (at - w.at > OWN_WRITES_MS) this.byUser.delete(k);
      // Still full: every write is recent; forgetting them all would be wrong, so they count for everyone.
      if (this.byUser.size >= 10_000) {
        this.byUser.clear();
        for (const name of this.owned) this.unowned.set(name, tick);
      }
    }
    this.byUser.delete(key);
    this.byUser.set(key, { tick, at });
  }

  /**
   * Whether something read at tick `since` is still what the tables hold. For one `user`'s answer, the
   * owned tables count only the writes of that user and those of nobody's request.
   */
  unchangedSince(reads: Reads, since: number, user?: number): boolean {
    if (this.blind) return false;
    if (reads.all) return this.anything <= since;
    if (this.everything > since) return false;
    for (const name of reads.tables) {
      if (user === undefined || !this.owned.has(name)) {
        if ((this.written.get(name) ?? 0) > since) return false;
        continue;
      }
      if ((this.unowned.get(name) ?? 0) > since) return false;
      if ((this.byUser.get(`${name}\u0000${user}`)?.tick ?? 0) > since) return false;
    }
    return true;
  }

  touch(query: CompiledQuery): Touch | null {
    let t = this.shapes.get(query.sql);
    if (t === undefined) {
      t = touchOf(query);
      if (this.shapes.size >= 2000) this.shapes.clear();
      this.shapes.set(query.sql, t);
    }
    return t;
  }
}

class TrackedConnection implements DatabaseConnection {
  /** Tables written in the open transaction: marked again once it ends, for readers on other connections. */
  pending: Set<string> | 'all' | null = null;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly clock: TableClock,
  ) {}

  private note(query: CompiledQuery): void {
    const t = this.clock.touch(query);
    if (!t) return;
    if (!t.write) {
      const reads = reading.getStore();
      if (!reads) return;
      if (t.tables === 'all') reads.all = true;
      else for (const name of t.tables) reads.tables.add(name);
      return;
    }
    this.clock.write(t.tables);
    const w = requestWrites.getStore();
    if (w) w.wrote = true;
    if (this.pending === null) return;
    if (t.tables === 'all') this.pending = 'all';
    else if (this.pending !== 'all') for (const name of t.tables) this.pending.add(name);
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    this.note(query);
    try {
      return await this.inner.executeQuery<R>(query);
    } finally {
      // A write outside a transaction is visible once it returns; mark it again for readers that started meanwhile.
      const t = this.pending === null ? this.clock.touch(query) : null;
      if (t?.write) this.clock.write(t.tables);
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    this.note(query);
    return this.inner.streamQuery<R>(query, chunkSize);
  }

  settle(): void {
    if (this.pending !== null && (this.pending === 'all' || this.pending.size)) this.clock.write(this.pending);
    this.pending = null;
  }
}

class TrackedDriver implements Driver {
  private readonly connections = new WeakMap<DatabaseConnection, TrackedConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly clock: TableClock,
  ) {}

  init() {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const c = await this.inner.acquireConnection();
    let tracked = this.connections.get(c);
    if (!tracked) this.connections.set(c, (tracked = new TrackedConnection(c, this.clock)));
    return tracked;
  }

  async beginTransaction(c: DatabaseConnection, settings: TransactionSettings) {
    const t = c as TrackedConnection;
    await this.inner.beginTransaction(t.inner, settings);
    t.pending = new Set();
  }

  async commitTransaction(c: DatabaseConnection) {
    const t = c as TrackedConnection;
    try {
      await this.inner.commitTransaction(t.inner);
    } finally {
      t.settle();
    }
  }

  async rollbackTransaction(c: DatabaseConnection) {
    const t = c as TrackedConnection;
    try {
      await this.inner.rollbackTransaction(t.inner);
    } finally {
      t.settle();
    }
  }

  async savepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.inner.savepoint?.((c as TrackedConnection).inner, name, compile);
  }

  async rollbackToSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.inner.rollbackToSavepoint?.((c as TrackedConnection).inner, name, compile);
  }

  async releaseSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.inner.releaseSavepoint?.((c as TrackedConnection).inner, name, compile);
  }

  releaseConnection(c: DatabaseConnection) {
    return this.inner.releaseConnection((c as TrackedConnection).inner);
  }

  destroy() {
    return this.inner.destroy();
  }
}

const clocks = new WeakMap<object, TableClock>();

/** A dialect whose connections keep `clock` up to date. */
export function trackTables(dialect: Dialect, clock: TableClock): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new TrackedDriver(dialect.createDriver(), clock),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}

/** Remembers which clock belongs to a database handle. */
export function registerClock(db: Kysely<never> | object, clock: TableClock): void {
  clocks.set(db, clock);
}

/** The write clock of a database opened by openDatabase; none for a handle made elsewhere. */
export function clockOf(db: object): TableClock | undefined {
  return clocks.get(db);
}
