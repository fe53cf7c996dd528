import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type MigrationProvider } from 'kysely';
import type { Database } from './schema';
import { migrations } from './migrations/index';
import { TableClock, registerClock, trackTables } from './writeClock';
import { keepStatements } from './statements';

export type Db = Kysely<Database>;

/**
 * Tables whose rows each belong to one user, and which a user's own request writes only that user's rows
 * of: the answers kept for one user are not dropped by another user's writes there. A method that writes
 * another user's rows of one of them must not be a user's request, or the table must leave this list.
 */
export const USERS_OWN_TABLES: ReadonlySet<string> = new Set(['points_ledger', 'forecasts', 'exchanges']);
export type DbKind = 'sqlite' | 'postgres';

export interface OpenedDb {
  db: Db;
  kind: DbKind;
  close(): Promise<void>;
}

/** Opens the database: PostgreSQL when an address is given, else SQLite in dataDir (":memory:" for tests). */
export async function openDatabase(opts: {
  dataDir: string;
  databaseUrl?: string | null;
  /** PostgreSQL: connections at most (10). */
  connections?: number;
}): Promise<OpenedDb> {
  if (opts.databaseUrl) {
    const { default: pg } = await import('pg');
    // BIGINT and NUMERIC come back as numbers, as they do from SQLite.
    pg.types.setTypeParser(20, (v) => Number(v));
    pg.types.setTypeParser(1700, (v) => Number(v));
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: opts.connections ?? 10 });
    // A connection the server closed (a restart, a terminated backend) is dropped and the next query opens
    // another; unheard, its error would end the process.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => client.on('error', () => undefined));
    const clock = new TableClock(USERS_OWN_TABLES);
    const db = new Kysely<Database>({
      dialect: trackTables(new PostgresDialect({ pool }), clock),
    });
    registerClock(db, clock);
    return { db, kind: 'postgres', close: () => db.destroy() };
  }
  let file = ':memory:';
  if (opts.dataDir !== ':memory:') {
    fs.mkdirSync(opts.dataDir, { recursive: true });
    file = path.join(opts.dataDir, 'cendral.db');
  }
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // An acknowledged write has reached the disk: a crash of the process or the machine keeps it.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const clock = new TableClock(USERS_OWN_TABLES);
  const db = new Kysely<Database>({
    dialect: trackTables(new SqliteDialect({ database: keepStatements(sqlite) }), clock),
  });
  registerClock(db, clock);
  return { db, kind: 'sqlite', close: () => db.destroy() };
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(db: Db): Promise<void> {
  // On PostgreSQL the migrations' own tables live in the schema the connection works in, like the rest.
  let migrationTableSchema: string | undefined;
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    migrationTableSchema = (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s;
  }
  // Subsystems add their migrations independently; one dated before the newest applied one still runs.
  const migrator = new Migrator({ db, provider, migrationTableSchema, allowUnorderedMigrations: true });
  const { error, results } = migrationTableSchema
    ? await whileSchemasStand(db, () => migrator.migrateToLatest())
    : await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`数据库迁移失败：${failed?.migrationName ?? ''} ${String(error ?? '')}`);
  }
}

/**
 * Runs `fn` under the database-wide lock that dropping or making a schema takes too: the migrator looks
 * through the tables of every schema, and one dropped meanwhile (a test's, a benchmark's) would fail it.
 */
export async function whileSchemasStand<T>(db: Db, fn: () => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(hashtext('cendral:schemas'))`.execute(conn);
    try {
      return await fn();
    } finally {
      await sql`select pg_advisory_unlock(hashtext('cendral:schemas'))`.execute(conn);
    }
  });
}
