// Sends malformed and odd requests, made from the contract, to a data service started on a temporary
// database, and prints one line. Bounded in count and time; traffic goes to 127.0.0.1 only.
//
//   npm run fuzz -- [--count 20000] [--seconds 300] [--concurrency 16] [--seed N] [--postgres URL]
//
// Exits with 1 when an answer was a 5xx, a connection broke, an envelope answer was not JSON or had
// neither result nor Error, a request's form caused an internal error, a secret reached the log or the
// database, or the service stopped answering.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { contract } from '../contract/index';
import { nextRequest, SECRET_MARK, useIngestKey, useToken, type FuzzRequest } from './fuzz/requests';
import { Rng } from './fuzz/values';
import { freshPostgresSchema } from '../server/src/testing';

const INTERNAL = '服务器内部错误，请稍后重试';
const BODY_LIMIT = 256 * 1024;

const { values: opts } = parseArgs({
  options: {
    count: { type: 'string', default: process.env.FUZZ_COUNT ?? '20000' },
    seconds: { type: 'string', default: process.env.FUZZ_SECONDS ?? '300' },
    concurrency: { type: 'string', default: '16' },
    seed: { type: 'string', default: String(Date.now() % 1_000_000) },
    // A PostgreSQL address: the service runs on a fresh schema of it instead of SQLite.
    postgres: { type: 'string', default: '' },
  },
});
const COUNT = Number(opts.count);
const SECONDS = Number(opts.seconds);
const CONCURRENCY = Number(opts.concurrency);
const SEED = Number(opts.seed);

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function daysAgo(n: number): string {
  return new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
}

const SCHEMA = `fuzz_${process.pid}`;
const INGEST_KEY = `fuzz-${SEED}-key`;
useIngestKey(INGEST_KEY);
const port = await freePort();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cendral-fuzz-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: opts.postgres ? await freshPostgresSchema(opts.postgres, SCHEMA) : '',
    DEMO: '1',
    DEMO_SINCE: daysAgo(40),
    LOG_LEVEL: 'warn',
    BODY_LIMIT: String(BODY_LIMIT),
    // The races below need their texts and code checks through, whatever the run before them tried.
    SMS_ADDRESS_LIMIT: '1000000',
    LOGIN_ADDRESS_LIMIT: '100000000',
    INGEST_KEY: INGEST_KEY,
  },
  stdio: ['ignore', 'pipe', 'pipe'],
});
// Whatever ends this run ends the service it started.
process.on('exit', () => child.kill('SIGKILL'));

let logErrors = 0;
const errorLines: string[] = [];
let secretsInLog = 0;
let output = '';
const watch = (chunk: Buffer) => {
  const text = chunk.toString();
  for (const line of text.split('\n')) {
    if (/"level":(50|60)/.test(line) && ++logErrors <= 3) errorLines.push(line.slice(0, 600));
    if (line.includes(SECRET_MARK)) secretsInLog++;
  }
  output = (output + text).slice(-4000);
};
child.stdout.on('data', watch);
child.stderr.on('data', watch);

await new Promise<void>((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('the data service did not start')), 120_000);
  child.stdout.on('data', (d: Buffer) => {
    if (d.toString().includes(`:${port}/`)) {
      clearTimeout(timer);
      resolve();
    }
  });
  child.once('exit', (code) => reject(new Error(`the data service exited with ${code}:\n${output}`)));
});

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

interface Answer {
  status: number;
  body: string;
  error?: string;
  ms: number;
}

function send(r: FuzzRequest): Promise<Answer> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    let settled = false;
    const finish = (a: Omit<Answer, 'ms'>) => {
      if (settled) return;
      settled = true;
      resolve({ ...a, ms: performance.now() - t0 });
    };
    const headers: Record<string, string | number> = { ...r.headers };
    const body = r.body === undefined ? undefined : Buffer.isBuffer(r.body) ? r.body : Buffer.from(r.body);
    if (body && !r.chunked) headers['content-length'] = body.length;
    let req: http.ClientRequest;
    try {
      req = http.request({ agent, host: '127.0.0.1', port, method: r.method, path: r.path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => finish({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        res.on('error', (e) => finish({ status: 0, body: '', error: e.message }));
      });
    } catch (e) {
      // A request the client itself refuses to send is not the service's fault; it is not counted.
      return finish({ status: -1, body: '', error: (e as Error).message });
    }
    req.setTimeout(30_000, () => req.destroy(new Error('time-out')));
    req.on('error', (e) => finish({ status: 0, body: '', error: e.message }));
    if (body && r.chunked) {
      for (let i = 0; i < body.length; i += 64 * 1024) req.write(body.subarray(i, i + 64 * 1024));
      req.end();
    } else req.end(body);
  });
}

const envelope = (method: string, parameter: unknown) =>
  JSON.stringify({ head: { appkey: '', angent: '', userid: '', token: '', ucode: 'fuzz' }, method, parameter });

const login = await send({
  kind: 'login',
  method: 'POST',
  path: '/HbData.ashx',
  headers: { 'content-type': 'application/json' },
  body: envelope('GetLand', { iphone: '13800000001', pwd: 'demo1234' }),
  envelope: true,
});
const token = (JSON.parse(login.body) as { result?: { token?: string } }).result?.token;
if (token) useToken(token);

const rng = new Rng(SEED);
const tally = { sent: 0, fiveXX: 0, connection: 0, nonJson: 0, neither: 0, internal: 0 };
const latencies: number[] = [];
/** Latencies by what was sent (a method's name, or the kind of request), for the slowest line. */
const byWhat = new Map<string, number[]>();
const examples: string[] = [];
const note = (what: string, r: FuzzRequest, a: Answer) => {
  if (examples.length < 5) {
    const body = typeof r.body === 'string' ? r.body.slice(0, 160) : `<${r.body?.length ?? 0} bytes>`;
    examples.push(
      `${what}: ${r.kind} ${r.method} ${r.path.slice(0, 60)} ${body} → ${a.status} ${a.error ?? a.body.slice(0, 120)}`,
    );
  }
};

const deadline = Date.now() + SECONDS * 1000;
const started = Date.now();
async function worker(): Promise<void> {
  while (tally.sent < COUNT && Date.now() < deadline) {
    tally.sent++;
    const r = nextRequest(rng, BODY_LIMIT);
    const a = await send(r);
    if (a.status === -1) {
      tally.sent--;
      continue;
    }
    latencies.push(a.ms);
    const named = r.kind === 'envelope' ? /^\{(?:"head":[^]*?,)?"method":"(\w+)"/.exec(String(r.body))?.[1] : undefined;
    const what = named && Object.hasOwn(contract, named) ? named : r.kind;
    const list = byWhat.get(what);
    if (list) list.push(a.ms);
    else byWhat.set(what, [a.ms]);
    if (a.error) {
      tally.connection++;
      note('connection', r, a);
      continue;
    }
    if (a.status >= 500) {
      tally.fiveXX++;
      note('5xx', r, a);
    }
    if (!r.envelope) continue;
    let reply: unknown;
    try {
      reply = JSON.parse(a.body);
    } catch {
      tally.nonJson++;
      note('not JSON', r, a);
      continue;
    }
    if (!reply || typeof reply !== 'object' || !('result' in reply || 'Error' in reply)) {
      tally.neither++;
      note('neither result nor Error', r, a);
    } else if ((reply as { Error?: unknown }).Error === INTERNAL) {
      tally.internal++;
      note('internal error', r, a);
    }
  }
}
await Promise.all(Array.from({ length: CONCURRENCY }, worker));
const seconds = (Date.now() - started) / 1000;

// Races the database's unique keys must settle: a bind and a registration of one new number at once.
const RACES = 20;
let raceInternal = 0;
/** Races one side won: each race has exactly one winner when both codes went through. */
let raceWon = 0;
const call = async (method: string, parameter: unknown, tok = '') => {
  const a = await send({
    kind: 'race',
    method: 'POST',
    path: '/HbData.ashx',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ head: { token: tok, ucode: 'fuzz-race' }, method, parameter }),
    envelope: true,
  });
  if (a.body.includes(INTERNAL)) raceInternal++;
  return a;
};
const codeOf = async (phone: string, nth: number) => {
  const res = await fetch(`http://127.0.0.1:${port}/demo/sms.json?phone=${phone}`);
  const texts = ((await res.json()) as { body: string }[]).reverse();
  return /\d{6}/.exec(texts[nth]?.body ?? '')?.[0] ?? '';
};
const binder = JSON.parse((await call('GetLand', { iphone: '13800000002', pwd: 'lanwan2026' })).body) as {
  result?: { token?: string };
};
const raceToken = binder.result?.token ?? '';
for (let i = 0; i < RACES && raceToken; i++) {
  const phone = `1990000${String(i).padStart(4, '0')}`;
  await call('GetVerification', { iphone: phone, pwd: 'race123' });
  await call('GetForgetPWD', { Iphone: phone, Type: '0' }, raceToken);
  const [reg, bind] = [await codeOf(phone, 0), await codeOf(phone, 1)];
  const answers = await Promise.all([
    call('GetRegister', { iphone: phone, code: reg, pwd: 'race123' }),
    call('GetVerifyPhone', { iphone: phone, code: bind, pwd: 'lanwan2026' }, raceToken),
  ]);
  raceWon += answers.filter((a) => a.body.includes('"type":"ok"')).length;
}
tally.internal += raceInternal;

const still = await send({
  kind: 'check',
  method: 'POST',
  path: '/HbData.ashx',
  headers: { 'content-type': 'application/json' },
  body: envelope('GetAq', {}),
  envelope: true,
});
const answering = !still.error && still.status === 200 && /"result"/.test(still.body);

agent.destroy();
child.kill('SIGTERM');
await new Promise((r) => child.once('exit', r));

// The database files must not hold a password sent in the clear.
let secretsInDb = 0;
for (const f of fs.readdirSync(dataDir)) {
  const file = path.join(dataDir, f);
  if (fs.statSync(file).isFile() && fs.readFileSync(file).includes(SECRET_MARK)) secretsInDb++;
}
fs.rmSync(dataDir, { recursive: true, force: true });
if (opts.postgres) {
  const { openDatabase, whileSchemasStand } = await import('../server/src/db/database');
  const { sql } = await import('kysely');
  const admin = await openDatabase({ dataDir: '', databaseUrl: opts.postgres });
  await whileSchemasStand(admin.db, () => sql`drop schema if exists ${sql.id(SCHEMA)} cascade`.execute(admin.db));
  await admin.close();
}

latencies.sort((a, b) => a - b);
const p99 = latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] : 0;
console.log(
  `fuzz: sent ${tally.sent} in ${seconds.toFixed(0)} s (seed ${SEED}), status 5xx ${tally.fiveXX}, ` +
    `connection errors ${tally.connection}, non-JSON ${tally.nonJson}, neither result nor Error ${tally.neither}, ` +
    `internal errors ${tally.internal} (log errors ${logErrors}), secrets in log ${secretsInLog} / database ${secretsInDb}, ` +
    `p99 ${p99.toFixed(0)} ms, bind/register races ${RACES} (${raceWon} won), still answering: ${answering ? 'yes' : 'NO'}`,
);
const slowest = [...byWhat]
  .map(([what, ms]) => [what, ms.sort((a, b) => a - b)[Math.floor(ms.length * 0.99)], ms.length] as const)
  .sort((a, b) => b[1] - a[1])
  .slice(0, 4)
  .map(([what, ms, n]) => `${what} ${ms.toFixed(0)} ms (${n})`);
console.log(`  slowest p99: ${slowest.join(', ')}`);
for (const e of examples) console.log(`  ${e}`);
for (const l of errorLines) console.log(`  log: ${l}`);
const failed =
  tally.fiveXX +
    tally.connection +
    tally.nonJson +
    tally.neither +
    tally.internal +
    logErrors +
    secretsInLog +
    secretsInDb >
    0 || !answering;
process.exit(failed ? 1 : 0);
