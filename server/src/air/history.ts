// Daily figures of days that are not kept hour by hour: their hours are simulated in
// memory and reduced to days, then to the days of places, exactly as stored hours would be.
// Months are independent, so a long back-fill spreads them over worker threads.

import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { clockFor } from './clock';
import { Block, dayRecords, placeDayRecords, V, type DayRecord, type DaySpan } from './derive';
import { Simulator, type SimStation } from './simulate';

export interface HistoryJob {
  stations: SimStation[];
  /** station rows gathered by each place */
  members: number[][];
  timeZone: string;
  spans: DaySpan[];
}

export interface HistoryResult {
  stationDays: DayRecord[];
  placeDays: DayRecord[];
}

export function historyDays(job: HistoryJob): HistoryResult {
  const sim = new Simulator(job.stations, clockFor(job.timeZone));
  const start = job.spans[0].start;
  const end = job.spans[job.spans.length - 1].end;
  const block = new Block(start, end - start, job.stations.length);
  const values = new Float64Array(job.stations.length * V);
  for (let h = start; h < end; h += 1) {
    sim.hour(h, values);
    for (let s = 0; s < job.stations.length; s += 1) block.setFrom(s, h, values, s * V);
  }
  const stationDays = dayRecords(block, job.spans);
  return { stationDays, placeDays: placeDayRecords(stationDays, job.members, job.spans) };
}

/** A worker that has loaded the module, or null where workers cannot run this code. */
function startWorker(): Promise<Worker | null> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./history-worker.mjs', import.meta.url));
    } catch {
      resolve(null);
      return;
    }
    const fail = () => {
      void worker.terminate();
      resolve(null);
    };
    worker.once('error', fail);
    worker.once('message', (m) => {
      worker.off('error', fail);
      resolve(m === 'ready' ? worker : null);
    });
  });
}

function ask(worker: Worker, job: HistoryJob): Promise<HistoryResult> {
  return new Promise((resolve, reject) => {
    const done = (r: HistoryResult) => {
      worker.off('error', failed);
      resolve(r);
    };
    const failed = (e: Error) => {
      worker.off('message', done);
      reject(e);
    };
    worker.once('message', done);
    worker.once('error', failed);
    worker.postMessage(job);
  });
}

/**
 * Runs the jobs, on worker threads when there are enough of them, and hands each result to `use` one at
 * a time (in no particular order). Without workers (as under a test runner) the jobs run here.
 */
export async function runHistory(jobs: HistoryJob[], use: (r: HistoryResult) => Promise<void>): Promise<void> {
  const wanted = jobs.length >= 24 ? Math.min(4, Math.max(1, os.availableParallelism() - 1)) : 0;
  const workers = (await Promise.all(Array.from({ length: wanted }, startWorker))).filter((w): w is Worker => !!w);
  let writing = Promise.resolve();
  const deliver = (r: HistoryResult) => {
    writing = writing.then(() => use(r));
    return writing;
  };
  let next = 0;
  try {
    if (!workers.length) {
      for (const job of jobs) await deliver(historyDays(job));
      return;
    }
    await Promise.all(
      workers.map(async (w) => {
        while (next < jobs.length) {
          const job = jobs[next++];
          void deliver(await ask(w, job));
        }
      }),
    );
    await writing;
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}
