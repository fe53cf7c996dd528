import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/**
 * The SQLite handle as Kysely's driver sees it, keeping each query shape's prepared statement: the driver
 * prepares on every query, and preparing costs more than running a small indexed query. Statements run
 * one at a time (the driver holds its one connection while a query runs), so sharing one is safe.
 */
export function keepStatements(sqlite: BetterSqlite3.Database, max = 500): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      kept.clear();
      sqlite.close();
    },
    prepare(sql: string): SqliteStatement {
      let s = kept.get(sql);
      if (s) {
        // Most recently used last, so the oldest goes first when the table is full.
        kept.delete(sql);
        kept.set(sql, s);
        return s;
      }
      s = sqlite.prepare(sql) as unknown as SqliteStatement;
      if (kept.size >= max) kept.delete(kept.keys().next().value!);
      kept.set(sql, s);
      return s;
    },
  };
}
