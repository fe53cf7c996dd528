// Answers kept as the bytes that go out: made once, sent to everyone who asks the same, until a write
// reaches a table they were made from.

import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { reading, type Reads, type TableClock } from '../db/writeClock';

/** Replies this long or shorter go out as they are: compressing them costs more than it saves. */
export const COMPRESS_ABOVE = 1024;

/**
 * A reply body in its made form, with its compressed copies made the first time a client takes one. The
 * plain form stays text: Node writes a text body in one piece with the head, a buffer in a second write.
 */
export class Made {
  readonly size: number;
  private br?: Buffer;
  private gz?: Buffer;

  constructor(
    readonly text: string,
    // Made once and sent many times: worth the slower, smaller setting.
    private readonly once = false,
  ) {
    this.size = Buffer.byteLength(text);
  }

  static json(value: unknown, once = false): Made {
    return new Made(JSON.stringify(value), once);
  }

  encoded(encoding: Encoding): Buffer | string {
    if (encoding === 'br') {
      this.br ??= brotliCompressSync(this.text, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: this.once ? 11 : 4,
          [zlib.BROTLI_PARAM_SIZE_HINT]: this.size,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        },
      });
      return this.br;
    }
    if (encoding === 'gzip') return (this.gz ??= gzipSync(this.text, { level: this.once ? 9 : 6 }));
    return this.text;
  }
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts for a body of this size. */
export function encodingFor(acceptEncoding: string | undefined, size: number): Encoding {
  if (!acceptEncoding || size <= COMPRESS_ABOVE) return 'identity';
  const q = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    q.set(name, weight ? Number(weight[1]) : 1);
  }
  const accepted = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return 'identity';
}

/** Sends a reply body in the best form the client takes. */
export function sendMade(req: FastifyRequest, reply: FastifyReply, made: Made): FastifyReply {
  const encoding = encodingFor(req.headers['accept-encoding'], made.size);
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(made.encoded(encoding));
}

const handlerMark = new WeakMap<object, ((parameter: never) => boolean) | true>();

/**
 * Marks a method whose answer depends on nothing but its parameter and the tables its queries read
 * (articles, guides, notices: content that changes when the bureau publishes). Its replies are kept
 * per parameter and sent as made until any of those tables is written. Not for methods of one user,
 * nor for answers that depend on the clock. A method that knows its caller when there is one keeps
 * only the answers that `forEveryone` says are the same for every caller.
 */
export function keepAnswers<H extends object>(handler: H, forEveryone?: (parameter: never) => boolean): H {
  handlerMark.set(handler, forEveryone ?? true);
  return handler;
}

const variesMark = new WeakMap<object, (services: never) => string>();

/**
 * Marks a kept method whose answer also follows something the services tell, coarser than the clock's
 * minute (the city's month, say): its answers are kept apart for each value of `varies`.
 */
export function answersVary<H extends object, S>(handler: H, varies: (services: S) => string): H {
  variesMark.set(handler, varies as (services: never) => string);
  return handler;
}

/** The key part of a kept answer of this handler beside its name and parameter: '' unless it varies. */
export function answerVariant(handler: object, services: unknown): string {
  const varies = variesMark.get(handler);
  return varies ? `#${varies(services as never)}` : '';
}

/** Whether this call's answer may be kept; `knowsCaller` for a method that sees its caller's login. */
export function keepsAnswers(handler: object, parameter?: unknown, knowsCaller = false): boolean {
  const mark = handlerMark.get(handler);
  if (mark === undefined) return false;
  if (mark === true) return !knowsCaller;
  return mark(parameter as never);
}

const userMark = new WeakMap<object, ((services: never) => string) | true>();

/**
 * Marks a method of the logged-in user whose answer depends on nothing but its parameter, the user and
 * the tables it reads (the user's ledger, check-ins, predictions): its replies are kept per user and
 * parameter, and dropped by a write of that user's rows or by any other write of those tables. `varies`
 * names what else the answer follows, worked out from the services (the city's day, for "today").
 */
export function keepAnswersOfUser<H extends object, S>(handler: H, varies?: (services: S) => string): H {
  userMark.set(handler, (varies as ((services: never) => string) | undefined) ?? true);
  return handler;
}

/** The key part of a kept per-user answer of this handler beside its parameter, or null when none is kept. */
export function userAnswerKey(handler: object, user: number, services: unknown): string | null {
  const mark = userMark.get(handler);
  if (mark === undefined) return null;
  return mark === true ? `#${user}` : `#${user}@${mark(services as never)}`;
}

const madeOf = new WeakMap<object, Made>();

/**
 * Marks a result object that its maker hands out again unchanged (an hourly snapshot's answer): the
 * reply is serialized and compressed once for it.
 */
export function madeOnce<T extends object>(result: T): T {
  madeOf.set(result, Made.json({ result }, true));
  return result;
}

/** The reply body for a handler's result: its made bytes when it has them. */
export function replyFor(result: unknown): Made {
  return (result !== null && typeof result === 'object' && madeOf.get(result)) || Made.json({ result });
}

interface Entry {
  made: Made;
  reads: Reads;
  since: number;
  /** The user an answer of one user's was made for. */
  user?: number;
  /** When it was made (ms), for the age limit. */
  at: number;
}

/**
 * How long a kept answer is sent at most. On SQLite the table clock sees only this process's writes, and
 * those of the bureau's own tools beside it show after this; on PostgreSQL every writer's reach it (peers.ts).
 */
export const KEPT_ANSWER_MS = 60_000;

export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly making = new Map<string, Promise<Made>>();
  private bytes = 0;

  constructor(
    private readonly clock: TableClock,
    private readonly max = 5000,
    private readonly maxBytes = 512 * 1024,
    private readonly maxAgeMs = KEPT_ANSWER_MS,
    private readonly now: () => number = Date.now,
    /** All kept answers together, in characters of their plain form. */
    private readonly maxTotal = 64 * 1024 * 1024,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** Characters kept, over all answers' plain forms. */
  get total(): number {
    return this.bytes;
  }

  /**
   * The kept reply for this method and parameter, or the one `make` gives, kept when no table it read
   * was written while it was being made. Requests arriving together for the same answer share one making.
   * With `user`, an answer of that user's alone: the tables whose rows are each one user's count only
   * that user's writes (and those of no user's request).
   */
  async answer(method: string, parameter: unknown, make: () => Promise<unknown>, user?: number): Promise<Made> {
    const key = `${method}\u0000${JSON.stringify(parameter)}`;
    const hit = this.entries.get(key);
    if (hit) {
      if (this.now() - hit.at < this.maxAgeMs && this.clock.unchangedSince(hit.reads, hit.since, hit.user))
        return hit.made;
      this.drop(key, hit);
    }
    let pending = this.making.get(key);
    if (!pending) {
      pending = this.make(key, make, user).finally(() => this.making.delete(key));
      this.making.set(key, pending);
    }
    return pending;
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.made.text.length;
  }

  private async make(key: string, make: () => Promise<unknown>, user: number | undefined): Promise<Made> {
    const since = this.clock.now();
    const at = this.now();
    const reads: Reads = { tables: new Set(), all: false };
    const result = await reading.run(reads, make);
    const text = JSON.stringify({ result });
    // An answer that read no table was made from something else, which no write tells about.
    const fromTables = reads.all || reads.tables.size > 0;
    const keep = fromTables && text.length <= this.maxBytes && this.clock.unchangedSince(reads, since, user);
    const made = new Made(text, keep);
    if (keep) {
      const old = this.entries.get(key);
      if (old) this.drop(key, old);
      while (this.entries.size && (this.entries.size >= this.max || this.bytes + text.length > this.maxTotal)) {
        const [oldest, entry] = this.entries.entries().next().value!;
        this.drop(oldest, entry);
      }
      this.entries.set(key, { made, reads, since, user, at });
      this.bytes += text.length;
    }
    return made;
  }
}
