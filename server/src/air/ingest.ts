// The monitoring network's feed: station-hour concentrations as CSV, posted to
// POST /ingest/readings with the key in the x-ingest-key header.
//
//   station,time,so2,no2,pm10,co,o3,pm25
//   LW01,2026-12-23 14:00,8,35,62,0.7,41,38
//   LW02,2026-12-23 14:00,—,,58,0.6,44,35
//
// station is the station's code (or its exact name), time the start of the hour in
// city time, values in µg/m³ (CO in mg/m³); an empty field or a dash is a value the
// analyser did not give. Good rows are stored, in runs of consecutive hours, bad ones
// are answered with their line numbers.

import { recordRefusals } from './refusals';
import { createHash, timingSafeEqual } from 'node:crypto';
import { StringDecoder } from 'node:string_decoder';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RoutePlugin } from '../services';
import { calendarDate, clockFor, lastFinishedHour, type CityClock } from './clock';
import { applyReadings, loadNetwork, type Reading } from './store';
import { POLLUTANTS, type Pollutant } from './pollutants';
import { invalidateCurrent } from './current';
import { drain } from '../edge/answers';

export const COLUMNS = ['station', 'time', ...POLLUTANTS] as const;
const VALUE_COLUMNS = POLLUTANTS;
/** Above these a value is taken for a fault of the analyser or of the file. */
const CEILING: Record<Pollutant, number> = { so2: 10000, no2: 10000, pm10: 10000, co: 1000, o3: 10000, pm25: 10000 };
const MISSING = new Set(['', '—', '-', '--', '——']);
const FIRST_HOUR_TEXT = '2017-01-01';

export interface Rejected {
  line: number;
  error: string;
}

export interface Parsed {
  readings: Reading[];
  rejected: Rejected[];
  /** What is wrong with the file as a whole (no header, wrong columns). */
  error?: string;
}

export interface StationLookup {
  byCode: Map<string, number>;
  byName: Map<string, number>;
}

function fields(line: string): string[] {
  return line.split(',').map((f) => {
    const t = f.trim();
    return t.length >= 2 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1).trim() : t;
  });
}

function parseTime(text: string, clock: CityClock): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m || m[5] !== '00' || (m[6] !== undefined && m[6] !== '00')) return null;
  const hour = Number(m[4]);
  if (hour > 23 || !calendarDate(Number(m[1]), Number(m[2]), Number(m[3]))) return null;
  return clock.hourAt(Number(m[1]), Number(m[2]), Number(m[3]), hour);
}

/**
 * Reads the CSV line by line, as it arrives; `now` bounds the hours it may carry: only hours that are
 * over. `finish` gives what was read.
 */
export class ReadingsReader {
  private lineNo = 0;
  private index: number[] | null = null;
  private error: string | undefined;
  private readonly last: number;
  private readonly first: number;
  private readonly latest = new Map<string, Reading>();
  private readonly rejected: Rejected[] = [];

  constructor(
    private readonly stations: StationLookup,
    private readonly clock: CityClock,
    now: Date,
  ) {
    this.last = lastFinishedHour(now);
    this.first = clock.dayStart(FIRST_HOUR_TEXT);
  }

  line(raw: string): void {
    this.lineNo += 1;
    const text = this.lineNo === 1 ? raw.replace(/^\uFEFF/, '') : raw;
    if (this.error || text.trim() === '') return;
    if (!this.index) return this.header(text);
    this.row(text, this.index);
  }

  finish(): Parsed {
    if (!this.index && !this.error) this.error = `内容为空：第一行应为表头 ${COLUMNS.join(',')}`;
    if (this.error) return { readings: [], rejected: [], error: this.error };
    return { readings: [...this.latest.values()], rejected: this.rejected };
  }

  private header(text: string): void {
    const header = fields(text).map((h) => h.toLowerCase());
    const index = COLUMNS.map((c) => header.indexOf(c));
    if (index.some((i) => i < 0) || header.length !== COLUMNS.length) {
      this.error = `表头不正确：应为 ${COLUMNS.join(',')}`;
    } else this.index = index;
  }

  private row(text: string, index: number[]): void {
    const line = this.lineNo;
    const reject = (error: string) => void this.rejected.push({ line, error });
    const f = fields(text);
    if (f.length !== COLUMNS.length) return reject(`应有${COLUMNS.length}个字段，实有${f.length}个`);
    const code = f[index[0]];
    const stationId = this.stations.byCode.get(code) ?? this.stations.byName.get(code);
    if (stationId === undefined) return reject(`未知的站点：${code}`);
    const hour = parseTime(f[index[1]], this.clock);
    if (hour === null) return reject(`时间格式不正确：${f[index[1]]}（应如 2026-12-23 14:00）`);
    if (hour > this.last) return reject(`该小时尚未结束：${f[index[1]]}`);
    if (hour < this.first) return reject(`时间早于${FIRST_HOUR_TEXT}：${f[index[1]]}`);
    const values: (number | null)[] = [];
    let bad = '';
    VALUE_COLUMNS.forEach((name, p) => {
      const t = f[index[p + 2]];
      if (MISSING.has(t)) return values.push(null);
      const v = /^\d+(\.\d+)?$/.test(t) ? Number(t) : NaN;
      if (!(v <= CEILING[name])) bad ||= `${name} 的数值无效：${t}`;
      values.push(v);
    });
    if (bad) return reject(bad);
    // A later row for the same station and hour corrects an earlier one.
    this.latest.set(`${stationId}|${hour}`, { stationId, hour, values });
  }
}

/** Reads a whole CSV text. */
export function parseReadings(text: string, stations: StationLookup, clock: CityClock, now: Date): Parsed {
  const reader = new ReadingsReader(stations, clock, now);
  for (const line of text.split(/\r?\n/)) reader.line(line);
  return reader.finish();
}

/** Compares the presented key with the configured one without giving away where they differ. */
export function sameKey(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** Rows stored per transaction: between two, the other requests go on. */
export const CHUNK_ROWS = 1000;

class TooLarge extends Error {}

/** The lines of a body, as they arrive; past `limit` bytes it stops with TooLarge. */
async function* linesOf(body: AsyncIterable<Buffer | string>, limit: number): AsyncGenerator<string> {
  const decoder = new StringDecoder('utf8');
  let seen = 0;
  let rest = '';
  for await (const chunk of body) {
    seen += chunk.length;
    if (seen > limit) throw new TooLarge();
    const parts = (rest + (typeof chunk === 'string' ? chunk : decoder.write(chunk))).split('\n');
    rest = parts.pop() ?? '';
    for (const part of parts) yield part.endsWith('\r') ? part.slice(0, -1) : part;
  }
  rest += decoder.end();
  if (rest) yield rest.endsWith('\r') ? rest.slice(0, -1) : rest;
}

/** Readings in runs of at most `size`, each run of consecutive hours. */
export function chunksOf(readings: Reading[], size: number): Reading[][] {
  const sorted = [...readings].sort((a, b) => a.hour - b.hour || a.stationId - b.stationId);
  const out: Reading[][] = [];
  for (let i = 0; i < sorted.length; i += size) out.push(sorted.slice(i, i + size));
  return out;
}

const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

export const ingestRoute: RoutePlugin = async (app, { services }) => {
  // The feed is read as it arrives, line by line, never held whole.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_req, payload, done) => done(null, payload));

  // The key is checked before anything of the body is read; a stranger's body is not read at all.
  const checkKey = async (req: FastifyRequest, reply: FastifyReply) => {
    const expected = services.settings.ingestKey;
    const given = req.headers['x-ingest-key'];
    if (expected && typeof given === 'string' && sameKey(given, expected)) return;
    reply.code(403).header('connection', 'close');
    return reply.send({ Error: expected ? '接入密钥不正确' : '数据接入未启用：未设置接入密钥' });
  };

  app.post('/ingest/readings', { onRequest: checkKey }, async (req, reply) => {
    const network = await loadNetwork(services.db);
    const lookup: StationLookup = {
      byCode: new Map(network.stations.map((s) => [s.code, s.id])),
      byName: new Map(network.stations.map((s) => [s.name, s.id])),
    };
    const clock = clockFor(services.settings.timeZone);
    const reader = new ReadingsReader(lookup, clock, services.now());
    try {
      for await (const line of linesOf(req.body as AsyncIterable<Buffer>, services.settings.bodyLimit))
        reader.line(line);
    } catch (err) {
      if (!(err instanceof TooLarge)) throw err;
      await drain(req.raw, 4 * services.settings.bodyLimit, 10_000);
      return reply.code(413).send({ Error: '请求内容过大', accepted: 0, rejected: [] });
    }
    const parsed = reader.finish();
    if (parsed.rejected.length) await recordRefusals(services.db, parsed.rejected, services.now().getTime());
    if (parsed.error) return reply.code(400).send({ Error: parsed.error, accepted: 0, rejected: [] });
    if (!parsed.readings.length) {
      return reply.code(422).send({ Error: '没有可以存储的数据行', accepted: 0, rejected: parsed.rejected });
    }
    // Stored in runs, each in its own transaction, so that a large feed does not hold every other request
    // back. Each run reads what the runs before it stored, so the day figures come out as from one; a feed
    // cut short by a crash is sent again whole, since a row replaces the same station and hour.
    let accepted = 0;
    for (const chunk of chunksOf(parsed.readings, CHUNK_ROWS)) {
      await services.db.transaction().execute((trx) => applyReadings(trx, network, clock, chunk, 'replace'));
      accepted += chunk.length;
      invalidateCurrent(services.db);
      await yieldToOthers();
    }
    req.log.info({ accepted, rejected: parsed.rejected.length }, 'readings ingested');
    return { accepted, rejected: parsed.rejected };
  });
};
