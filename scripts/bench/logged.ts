// A logged-in resident's reads at 100 connections, with the bare server measured right before each figure
// (the machine may be busy with other work; a ratio of two figures taken far apart says little). On the
// SQLite service the bench started, and on PostgreSQL when BENCH_DATABASE_URL names a database (a fresh
// schema of it, dropped afterwards).
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { sql } from 'kysely';
import { openDatabase, whileSchemasStand } from '../../server/src/db/database';
import { freshPostgresSchema } from '../../server/src/testing';
import { envelope, load, row, warmUp, type Figure } from './tools';

const CONNECTIONS = Number(process.env.BENCH_LIST_CONNECTIONS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

const withToken = (token: string, method: string, parameter: unknown) =>
  JSON.stringify({ head: { appkey: '', angent: '', userid: '', token, ucode: 'bench' }, method, parameter });

async function login(service: string): Promise<string> {
  const res = await fetch(`${service}/HbData.ashx`, {
    method: 'POST',
    body: envelope('GetLand', { iphone: '13800000001', pwd: 'demo1234' }),
  });
  return ((await res.json()) as { result?: { token?: string } }).result?.token ?? '';
}

async function newestTip(service: string): Promise<number> {
  const res = await fetch(`${service}/HbData.ashx`, {
    method: 'POST',
    body: envelope('GetWebNewList', { columnid: 2800, pageIndex: 1, pageSize: 1 }),
  });
  return ((await res.json()) as { result: { newsid: number }[] }).result[0].newsid;
}

/** The logged-in reads of one service, each beside the bare server's figure of the moment. */
export async function measureLogged(service: string, bare: string, label = 'SQLite'): Promise<string[]> {
  const token = await login(service);
  if (!token) return [`(logged-in reads on ${label}: the demo account did not log in; skipped)`];
  const tip = await newestTip(service);
  const now = new Date();
  const reads: [string, string][] = [
    ['GetScoreList (9 entries)', withToken(token, 'GetScoreList', { pageSize: 9, pageIndex: 1 })],
    ['UserSignDays', withToken(token, 'UserSignDays', { year: now.getFullYear(), month: now.getMonth() + 1 })],
    ['GetForecastList (9 records)', withToken(token, 'GetForecastList', { type: '2', pageSize: 9, pageIndex: 1 })],
    ['GetWebContent (logged in)', withToken(token, 'GetWebContent', { newId: String(tip), ModuleId: '2800' })],
    ['GetWebContent (anonymous)', withToken('', 'GetWebContent', { newId: String(tip), ModuleId: '2800' })],
  ];
  const o = { connections: CONNECTIONS, seconds: SECONDS, workers: WORKERS, headers: BROWSER };
  const yardstick = envelope('GetAqBgi', { filename: 'aq_1_day.jpg' });
  const lines = [`logged-in reads on ${label} at ${CONNECTIONS} connections; bare measured before each`];
  await warmUp(bare, yardstick, BROWSER);
  for (const [name, body] of reads) {
    await warmUp(service, body, BROWSER);
    const bareFigure: Figure = await load(bare, yardstick, o);
    const f = await load(service, body, o);
    lines.push(`${row(name, f, bareFigure)}   (bare ${bareFigure.rps.toFixed(0)} req/s, p99 ${bareFigure.p99} ms)`);
  }
  return lines;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** The same reads against a service on a fresh schema of the PostgreSQL database named. */
export async function measureLoggedPostgres(bare: string, cores?: string): Promise<string[]> {
  const address = process.env.BENCH_DATABASE_URL;
  if (!address) return ['(logged-in reads on PostgreSQL: set BENCH_DATABASE_URL to measure them)'];
  const schema = `bench_${process.pid}`;
  const port = await freePort();
  const args = ['--import', 'tsx', 'server/src/main.ts'];
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    DEMO: '1',
    LOGIN_ADDRESS_LIMIT: '100000000',
    // A shorter history: filling eight years of readings on PostgreSQL takes minutes.
    DEMO_SINCE: new Date(Date.now() - 60 * 86_400_000).toISOString().slice(0, 10),
    DATABASE_URL: await freshPostgresSchema(address, schema),
  };
  const child: ChildProcess = cores
    ? spawn('taskset', ['-c', cores, process.execPath, ...args], { env, stdio: ['ignore', 'pipe', 'inherit'] })
    : spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (d: Buffer) => d.toString().includes(`:${port}/`) && resolve());
      child.once('exit', (c) => reject(new Error(`server exited: ${c}`)));
    });
    return await measureLogged(`http://127.0.0.1:${port}`, bare, 'PostgreSQL');
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    const admin = await openDatabase({ dataDir: '', databaseUrl: address });
    await whileSchemasStand(admin.db, () => sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin.db));
    await admin.close();
  }
}
