// One instance against two on one PostgreSQL database and one S3-compatible store, in the same run: the
// load goes to the first alone, then to both (autocannon spreads its connections over the two ports, as a
// round-robin proxy would). On a fresh schema of BENCH_DATABASE_URL, dropped afterwards. Run alone with
// `node --import tsx scripts/bench/peers.ts`.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import S3rver from 's3rver';
import { openDatabase, whileSchemasStand } from '../../server/src/db/database';
import { freshPostgresSchema } from '../../server/src/testing';
import { envelope, row, type Figure } from './tools';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const BROWSER = { 'content-type': 'application/json; charset=utf-8', 'accept-encoding': 'gzip, deflate, br' };

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function instance(env: NodeJS.ProcessEnv): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => d.toString().includes(`:${port}/`) && resolve());
    child.once('exit', (c) => reject(new Error(`server exited: ${c}`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

async function load(urls: string[], body: string, seconds = SECONDS): Promise<Figure> {
  const targets = urls.map((u) => `${u}/HbData.ashx`);
  const result = await autocannon({
    // Several addresses (autocannon takes a list, beyond its types): the connections are spread over them.
    url: (targets.length === 1 ? targets[0] : targets) as unknown as string,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    body,
    headers: BROWSER,
  });
  if (result.non2xx) throw new Error(`${result.non2xx} answers outside 2xx`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

export async function measurePeers(): Promise<string[]> {
  const address = process.env.BENCH_DATABASE_URL;
  if (!address) return ['(one instance against two on PostgreSQL: set BENCH_DATABASE_URL to measure them)'];
  const schema = `bench_peers_${process.pid}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cendral-peers-bench-'));
  const store = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory: dir,
    configureBuckets: [{ name: 'cendral' }],
  });
  const { port } = await store.run();
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    DEMO: '1',
    // A shorter history: filling eight years of readings on PostgreSQL takes minutes.
    DEMO_SINCE: new Date(Date.now() - 60 * 86_400_000).toISOString().slice(0, 10),
    DATABASE_URL: await freshPostgresSchema(address, schema),
    S3_BUCKET: 'cendral',
    S3_ENDPOINT: `http://127.0.0.1:${port}`,
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
  };
  const running: ChildProcess[] = [];
  try {
    const first = await instance(env);
    running.push(first.child);
    const second = await instance(env);
    running.push(second.child);
    const lines = [
      `one instance against two on one PostgreSQL (${CONNECTIONS} connections, ${os.cpus().length} cores, shared with other work)`,
    ];
    const scenarios: [string, string, unknown][] = [
      ['GetAq', 'GetAq', {}],
      ['GetReportWhole (first page)', 'GetReportWhole', { pageIndex: 1, pageSize: 10 }],
    ];
    for (const [name, method, parameter] of scenarios) {
      const body = envelope(method, parameter);
      await load([first.url, second.url], body, 2);
      const one = await load([first.url], body);
      const two = await load([first.url, second.url], body);
      lines.push(row(`${name}, one instance`, one));
      lines.push(`${row(`${name}, two instances`, two)}   ${(two.rps / one.rps).toFixed(2)} of one`);
    }
    return lines;
  } finally {
    for (const child of running) {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    }
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
    const admin = await openDatabase({ dataDir: '', databaseUrl: address });
    await whileSchemasStand(admin.db, () => sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin.db));
    await admin.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const l of await measurePeers()) console.log(l);
}
