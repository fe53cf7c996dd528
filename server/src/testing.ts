import type { MethodName, ReplyOf, Result } from '../../contract/index';
import { openDatabase, whileSchemasStand } from './db/database';
import { buildApp, type AppOptions } from './http';
import { createLogger } from './log';
import { readSettings, type Settings } from './settings';
import { openServices, type ServiceOptions } from './services';
import { routes } from './routes';

/**
 * A service on a fresh in-memory database, for tests of methods and routes. By default nothing sleeps:
 * a method's wait (a slowed login, say) returns at once, and a test that cares passes its own `sleep`.
 */
export async function testApp(
  opts: { settings?: Partial<Settings>; methods?: AppOptions['methods'] } & ServiceOptions = {},
) {
  const settings = { ...readSettings({ DEMO: '1' }), dataDir: ':memory:', logLevel: 'silent', ...opts.settings };
  const { services, database } = await openServices(settings, {
    log: createLogger('silent'),
    sleep: async () => {},
    ...opts,
  });
  const app = buildApp({ services, routes, methods: opts.methods });
  /** Posts an envelope and returns the parsed reply. The parameter is left loose, to send malformed ones. */
  async function call<M extends string>(method: M, parameter: unknown = {}, token = ''): Promise<ReplyOf<M>> {
    const res = await app.inject({
      method: 'POST',
      url: '/HbData.ashx',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ head: { appkey: '', angent: '', userid: '', token, ucode: 't' }, method, parameter }),
    });
    return res.json();
  }
  /** The method's result; a reply without one fails the test with its error text. */
  async function result<M extends MethodName>(method: M, parameter: unknown = {}, token = ''): Promise<Result<M>> {
    const reply = await call(method, parameter, token);
    if (reply.result === undefined) throw new Error(`${method} answered ${JSON.stringify(reply)}`);
    return reply.result as Result<M>;
  }
  return {
    app,
    db: database.db,
    services,
    call,
    result,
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
  await whileSchemasStand(admin.db, async () => {
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin.db);
    await sql`create schema ${sql.id(schema)}`.execute(admin.db);
  });
  await admin.close();
  return `${base}${base.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}
