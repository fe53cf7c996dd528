// Large request bodies (reports and letters with their photos) are decoded and parsed on a worker thread,
// so that the hot reads arriving meanwhile are not held up by them; small ones are parsed where they are.

import { Worker } from 'node:worker_threads';

/** Bodies this long or longer go to the worker. */
export const LARGE_BODY = 64 * 1024;

type Parsed = { ok: true; value: unknown } | { ok: false };

let worker: Worker | null = null;
let next = 0;
const waiting = new Map<number, (p: Parsed | null) => void>();

function started(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./parse-worker.mjs', import.meta.url));
  w.unref();
  w.on('message', ({ id, ...parsed }: { id: number } & Parsed) => {
    waiting.get(id)?.(parsed as Parsed);
    waiting.delete(id);
  });
  // A worker that is gone leaves its bodies to be parsed here, and the next large body starts another.
  const lost = () => {
    if (worker !== w) return;
    worker = null;
    for (const done of waiting.values()) done(null);
    waiting.clear();
  };
  w.on('error', lost);
  w.on('exit', lost);
  return (worker = w);
}

function here(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The body as JSON, or `{ok: false}` when it is not JSON. */
export async function parseBody(body: Buffer): Promise<Parsed> {
  if (body.length < LARGE_BODY) return here(body.toString('utf8'));
  const id = next++;
  const parsed = await new Promise<Parsed | null>((resolve) => {
    waiting.set(id, resolve);
    try {
      // Copied, not handed over: should the worker be lost, the body is still here to parse.
      started().postMessage({ id, bytes: body });
    } catch {
      waiting.delete(id);
      resolve(null);
    }
  });
  return parsed ?? here(body.toString('utf8'));
}

/** Ends the worker (tests, shutdown). */
export async function stopParsing(): Promise<void> {
  const w = worker;
  worker = null;
  await w?.terminate();
}
