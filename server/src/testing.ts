import { openDatabase, migrate } from './db/database';
import { buildApp } from './http';
import { createLogger } from './log';
import { AddressLimiter } from './identity/throttle';
import { readSettings, type Settings } from './settings';
import type { Services } from './methods/context';
import { routes } from './routes';

/** A service on a fresh in-memory database, for tests of methods and routes. */
export async function testApp(opts: { settings?: Partial<Settings>; now?: () => Date } = {}) {
  const settings = { ...readSettings({}), dataDir: ':memory:', logLevel: 'silent', ...opts.settings };
  const database = await openDatabase(settings);
  await migrate(database.db);
  const services: Services = {
    db: database.db,
    settings,
    log: createLogger('silent'),
    loginLimiter: new AddressLimiter(settings.loginAddressLimit),
    now: opts.now ?? (() => new Date()),
  };
  const app = buildApp({ services, routes });
  /** Posts an envelope and returns the parsed reply. */
  async function call(method: string, parameter: unknown = {}, token = ''): Promise<{ result?: any; Error?: string }> {
    const res = await app.inject({
      method: 'POST',
      url: '/HbData.ashx',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ head: { appkey: '', angent: '', userid: '', token, ucode: 't' }, method, parameter }),
    });
    return res.json();
  }
  return {
    app,
    db: database.db,
    services,
    call,
    async close() {
      await app.close();
      await database.close();
    },
  };
}

/**
 * A PostgreSQL address whose connections work in a schema of their own, made empty first, so that test
 * files can run side by side on one database.
 */
export async function freshPostgresSchema(base: string, schema: string): Promise<string> {
  const { sql } = await import('kysely');
  const admin = await openDatabase({ dataDir: '', databaseUrl: base });
  await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin.db);
  await sql`create schema ${sql.id(schema)}`.execute(admin.db);
  await admin.close();
  return `${base}${base.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}
