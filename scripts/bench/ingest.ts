// A large monitoring feed (about 62,000 rows) posted to the ingestion route while GetAq is asked every
// 20 ms: how long the feed takes and how long GetAq waits meanwhile. On a service of its own with the feed
// open. Run alone with `node --import tsx scripts/bench/ingest.ts`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { SEED_STATIONS } from '../../server/src/air/seed';
import { envelope } from './tools';

const KEY = 'bench-ingest-key';
const ROWS = Number(process.env.BENCH_INGEST_ROWS ?? 62_000);

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Every station at every hour of the hours before the last one that is over, about ROWS rows, in city time. */
function feed(): { text: string; rows: number } {
  const lines = ['station,time,so2,no2,pm10,co,o3,pm25'];
  const last = Math.floor(Date.now() / 3_600_000) - 2;
  const hours = Math.ceil(ROWS / SEED_STATIONS.length);
  for (let h = last - hours + 1; h <= last; h++) {
    const d = new Date((h + 8) * 3_600_000).toISOString();
    const time = `${d.slice(0, 10)} ${d.slice(11, 13)}:00`;
    for (const [i, s] of SEED_STATIONS.entries()) {
      lines.push(
        `${s.code},${time},${5 + (h % 9)},${20 + i},${40 + (h % 30)},0.6,${30 + (h % 50)},${(h * (i + 3)) % 120}`,
      );
    }
  }
  return { text: lines.join('\n'), rows: lines.length - 1 };
}

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

export async function measureIngest(): Promise<string[]> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cendral-ingest-'));
  const since = new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      LOG_LEVEL: 'warn',
      DEMO: '1',
      DEMO_SINCE: since,
      INGEST_KEY: KEY,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (d: Buffer) => d.toString().includes(`:${port}/`) && resolve());
      child.once('exit', (c) => reject(new Error(`server exited: ${c}`)));
    });
    await new Promise((r) => setTimeout(r, 3000));
    const url = `http://127.0.0.1:${port}`;
    const getAq = envelope('GetAq', {});
    const ask = async () => {
      const t0 = performance.now();
      await fetch(`${url}/HbData.ashx`, { method: 'POST', body: getAq }).then((r) => r.text());
      return performance.now() - t0;
    };
    for (let i = 0; i < 20; i++) await ask();
    const quiet: number[] = [];
    for (let i = 0; i < 50; i++) quiet.push(await ask());

    const { text, rows } = feed();
    const during: number[] = [];
    let done = false;
    const t0 = performance.now();
    const posting = fetch(`${url}/ingest/readings`, {
      method: 'POST',
      headers: { 'content-type': 'text/csv', 'x-ingest-key': KEY },
      body: text,
    }).then(async (r) => {
      done = true;
      return { status: r.status, body: (await r.json()) as { accepted?: number } };
    });
    while (!done) {
      during.push(await ask());
      await new Promise((r) => setTimeout(r, 20));
    }
    const answer = await posting;
    const took = performance.now() - t0;
    if (answer.status !== 200) throw new Error(`the feed was answered ${answer.status}`);
    return [
      `ingestion of ${rows} rows (${(text.length / 1e6).toFixed(1)} MB)   ${(took / 1000).toFixed(1)} s, ${answer.body.accepted} accepted`,
      `GetAq while it is stored               p50 ${pct(during, 0.5).toFixed(0)} ms, p99 ${pct(during, 0.99).toFixed(0)} ms, ` +
        `max ${Math.max(...during).toFixed(0)} ms over ${during.length} requests (quiet: p99 ${pct(quiet, 0.99).toFixed(0)} ms)`,
    ];
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const l of await measureIngest()) console.log(l);
}
