/// <reference lib="dom" />
// Measures the data service against a bare Node HTTP server in the same run, and the app in headless Chromium.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { contract } from '../contract/index';
import { chromiumPath } from '../tests/e2e/chromium';
import type {} from '../app/src/host';
import { measureBackfill } from './bench/backfill';
import { measureLists } from './bench/lists';
import { measureLetters } from './bench/letters';
import { measurePhone } from './bench/phone';
import { measurePoints } from './bench/points';
import { measureLogged, measureLoggedPostgres } from './bench/logged';
import { measureIngest } from './bench/ingest';
import { measureReports } from './bench/reports';
import { measureInfo } from './bench/info';
import { measurePeers } from './bench/peers';
import { measureQueues } from './bench/queues';

const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
// The load comes from worker threads, so that the client is not what limits the figures.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function spawnServer(args: string[], env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => d.toString().includes(`:${port}/`) && resolve());
    child.once('exit', (c) => reject(new Error(`server exited: ${c}`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

interface Figure {
  rps: number;
  p99: number;
}

/** A fixed body goes out from worker threads; a body made per request from this thread. */
async function load(url: string, body: string | (() => string), connections = CONNECTIONS): Promise<Figure> {
  const fixed = typeof body === 'string';
  const result = await autocannon({
    url: `${url}/HbData.ashx`,
    method: 'POST',
    connections,
    ...(fixed ? { workers: WORKERS, body } : { requests: [{ setupRequest: (req) => ({ ...req, body: body() }) }] }),
    duration: DURATION,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
  if (result.non2xx) throw new Error(`${result.non2xx} answers outside 2xx`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** A second of load first, so that both servers are measured with their code compiled. */
async function warmUp(url: string, body: string): Promise<void> {
  await autocannon({
    url: `${url}/HbData.ashx`,
    method: 'POST',
    connections: 16,
    duration: 2,
    body,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

const envelope = (method: string, parameter: unknown) =>
  JSON.stringify({ head: { appkey: '', angent: '', userid: '', token: '', ucode: 'bench' }, method, parameter });

const row = (name: string, f: Figure, bare?: Figure) =>
  `${name.padEnd(34)} ${f.rps.toFixed(0).padStart(8)} req/s   p99 ${String(f.p99).padStart(4)} ms` +
  (bare ? `   ${(f.rps / bare.rps).toFixed(2)} of bare` : '');

async function measureServer(service: string, bare: string, fastify: string): Promise<string[]> {
  const lines: string[] = [];
  const trivial = { method: 'GetAqBgi', parameter: { filename: 'aq_1_day.jpg' } };
  await warmUp(bare, envelope(trivial.method, trivial.parameter));
  const bareFigure = await load(bare, envelope(trivial.method, trivial.parameter));
  lines.push(row('bare Node server, same envelope', bareFigure));
  await warmUp(fastify, envelope(trivial.method, trivial.parameter));
  lines.push(
    row('Fastify alone, same envelope', await load(fastify, envelope(trivial.method, trivial.parameter)), bareFigure),
  );
  const has = (m: string) => Object.prototype.hasOwnProperty.call(contract, m);
  const scenarios: [string, string, unknown][] = [
    ['GetAqBgi (no database)', 'GetAqBgi', trivial.parameter],
    ['GetAq (current hour, cached)', 'GetAq', {}],
    ['GetAqiStation (cached)', 'GetAqiStation', {}],
    ['unknown method (envelope only)', 'NoSuchMethod', {}],
  ];
  for (const [name, method, parameter] of scenarios) {
    if (method !== 'NoSuchMethod' && !has(method)) continue;
    await warmUp(service, envelope(method, parameter));
    lines.push(row(name, await load(service, envelope(method, parameter)), bareFigure));
  }
  let n = 0;
  const refusals = await load(
    service,
    () => envelope('GetLand', { iphone: `1990000${String(n++).padStart(4, '0')}`, pwd: 'wrong' }),
    16,
  );
  lines.push(row('GetLand refused (argon2id verify)', refusals, bareFigure));
  return lines;
}

async function measureApp(url: string): Promise<string[]> {
  const exe = chromiumPath();
  if (!exe) return ['(no Chromium found: app figures skipped)'];
  const browser = await chromium.launch({
    executablePath: exe,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const lines: string[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    await context.addInitScript(() => {
      localStorage.setItem('@app/lauchFlag', 'true');
      localStorage.setItem('$refresh', '"2"');
    });
    // Cold start: navigation to the AQI digits in the home banner.
    const banner: number[] = [];
    for (let i = 0; i < 5; i++) {
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(url + '/');
      const digits = page.getByTestId('banner-aqi');
      const ok = await digits
        .filter({ hasText: /\d/ })
        .waitFor({ timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      if (ok) banner.push(Date.now() - t0);
      await page.close();
    }
    if (banner.length)
      lines.push(
        `home banner shows the AQI            median ${median(banner)} ms after navigation (${banner.length} cold loads)`,
      );

    const page = await context.newPage();
    await page.goto(url + '/');
    await page.waitForFunction(() => window.__cendral?.windows().length >= 1);
    await page.waitForTimeout(800);
    const targets = [
      ['copyright.html', 'html/main/copyright'],
      ['login', 'login'],
    ];
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      const [id, p] = targets[i % targets.length];
      const before = await page.evaluate(() => window.__cendral.paints.length);
      await page.evaluate(([a, b]) => window.__cendral.open(a, b), [id, p]);
      await page.waitForFunction((n) => window.__cendral.paints.length > n, before);
      const ms = await page.evaluate(() => window.__cendral.paints.at(-1)?.ms ?? NaN);
      if (i >= 2) times.push(ms);
      await page.goBack();
      await page.waitForTimeout(300);
    }
    lines.push(
      `openWindow → first paint               median ${median(times).toFixed(1)} ms (${times.length} openings)`,
    );
  } finally {
    await browser.close();
  }
  return lines;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cendral-bench-'));
const service = await spawnServer(['server/src/main.ts'], {
  DATA_DIR: dataDir,
  DEMO: '1',
  LOG_LEVEL: 'warn',
  LOGIN_ADDRESS_LIMIT: '100000000',
});
const bare = await spawnServer(['scripts/bench/bare.ts'], {});
const fastify = await spawnServer(['scripts/bench/fastify.ts'], {});
// Let the fresh service finish what its first start leaves behind (the demo back-fill's write-ahead log).
await new Promise((r) => setTimeout(r, 5000));
try {
  console.log(
    `\n澜湾环保 benchmark — ${os.cpus().length} cores, ${CONNECTIONS} connections, ${DURATION} s per figure\n`,
  );
  for (const l of await measureServer(service.url, bare.url, fastify.url)) console.log(l);
  console.log();
  for (const l of await measureApp(service.url)) console.log(l);
  for (const l of ['', ...(await measureLists(service.url, bare.url))]) console.log(l);
  for (const l of ['', ...(await measureLetters(service.url, bare.url))]) console.log(l);
  for (const l of ['', ...(await measurePhone(service.url))]) console.log(l);
  for (const l of ['', ...(await measureBackfill())]) console.log(l);
  for (const l of ['', ...(await measurePoints(service.url, bare.url))]) console.log(l);
  for (const l of ['', ...(await measureLogged(service.url, bare.url))]) console.log(l);
  for (const l of ['', ...(await measureLoggedPostgres(bare.url))]) console.log(l);
  for (const l of ['', ...(await measureIngest())]) console.log(l);
  for (const l of ['', ...(await measureReports(service.url, bare.url))]) console.log(l);
  for (const l of ['', ...(await measureInfo(service.url, bare.url))]) console.log(l);
  for (const l of ['', ...(await measurePeers())]) console.log(l);
  for (const l of ['', ...(await measureQueues())]) console.log(l);
} finally {
  service.child.kill('SIGTERM');
  bare.child.kill('SIGTERM');
  fastify.child.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
