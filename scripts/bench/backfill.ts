// The demo record's first fill (ten years, as on a first start) and one hourly catch-up, each on a fresh
// SQLite file. Run alone with `node --import tsx scripts/bench/backfill.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { migrate, openDatabase } from '../../server/src/db/database';
import { seedAirPlaces, SEED_STATIONS } from '../../server/src/air/seed';
import { catchUp } from '../../server/src/air/backfill';
import { HOUR_MS } from '../../server/src/air/clock';

const NOW = new Date('2026-12-24T01:20:00Z');
const RUNS = Number(process.env.BENCH_BACKFILL_RUNS ?? 3);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function once(): Promise<{ fill: number; cpu: number; tick: number; days: number; hours: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cendral-backfill-'));
  const { db, close } = await openDatabase({ dataDir: dir });
  try {
    await migrate(db);
    await seedAirPlaces(db);
    const opts = {
      since: '2017-01-01',
      timeZone: 'Asia/Shanghai',
      flaky: SEED_STATIONS.filter((s) => s.flaky).map((s) => s.code),
    };
    // CPU time of every thread of the process: the work done, whatever else the machine is running.
    const cpu0 = process.cpuUsage();
    const fill = await catchUp(db, { ...opts, now: NOW });
    const cpu = process.cpuUsage(cpu0);
    const tick = await catchUp(db, { ...opts, now: new Date(NOW.getTime() + HOUR_MS) });
    return {
      fill: fill.ms,
      cpu: (cpu.user + cpu.system) / 1000,
      tick: tick.ms,
      days: fill.dailyDays,
      hours: fill.hours,
    };
  } finally {
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function measureBackfill(): Promise<string[]> {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  const { days, hours } = runs[0];
  return [
    `demo back-fill, 2017 to now             median ${median(runs.map((r) => r.fill)).toFixed(0)} ms, ` +
      `CPU ${median(runs.map((r) => r.cpu)).toFixed(0)} ms (${days} days as daily figures, ${hours} station-hours; ${RUNS} runs)`,
    `hourly catch-up of one hour             median ${median(runs.map((r) => r.tick)).toFixed(0)} ms`,
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const l of await measureBackfill()) console.log(l);
}
