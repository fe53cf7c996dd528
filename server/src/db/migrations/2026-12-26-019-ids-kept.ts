import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** Tables whose ids name cases in answers, logs and the bureau's records: an id is never given twice. */
const KEPT = ['reports', 'letters'];

/**
 * On SQLite an integer primary key takes the highest id plus one, so deleting the newest row hands its id
 * to the next; AUTOINCREMENT never does. SQLite cannot change a column, so each table is made anew from
 * its own definition, as SQLite's documentation describes (foreign keys off while the tables are swapped,
 * checked before the swap is committed). On PostgreSQL serial ids are never reused; there the
 * coordinates of reports become double precision (real keeps only about seven digits).
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table reports alter column lng type double precision, alter column lat type double precision`.execute(
      db,
    );
    return;
  }
  // The migrations of SQLite run on its one connection, outside a transaction: the pragma takes effect.
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await sql`begin`.execute(db);
    try {
      for (const table of KEPT) await keepIds(db, table);
      const broken = await sql`pragma foreign_key_check`.execute(db);
      if (broken.rows.length) throw new Error(`foreign keys broken by the rebuild: ${JSON.stringify(broken.rows)}`);
      await sql`commit`.execute(db);
    } catch (err) {
      await sql`rollback`.execute(db);
      throw err;
    }
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

async function keepIds(db: Kysely<any>, table: string): Promise<void> {
  const rows = (
    await sql<{ type: string; sql: string | null }>`
      select type, sql from sqlite_master where tbl_name = ${table} and sql is not null`.execute(db)
  ).rows;
  const create = rows.find((r) => r.type === 'table')?.sql;
  if (!create || /autoincrement/i.test(create)) return;
  const made = create
    .replace(/^CREATE TABLE\s+("?)(\w+)\1/i, `CREATE TABLE "${table}_kept"`)
    .replace(/"id" integer primary key/i, '"id" integer primary key autoincrement');
  if (!/autoincrement/.test(made)) throw new Error(`no integer primary key "id" in ${table}`);
  await sql.raw(made).execute(db);
  await sql.raw(`insert into "${table}_kept" select * from "${table}"`).execute(db);
  await sql.raw(`drop table "${table}"`).execute(db);
  await sql.raw(`alter table "${table}_kept" rename to "${table}"`).execute(db);
  for (const r of rows) if (r.type === 'index' || r.type === 'trigger') await sql.raw(r.sql!).execute(db);
}

export async function down(): Promise<void> {
  // Ids kept apart stay so.
}
