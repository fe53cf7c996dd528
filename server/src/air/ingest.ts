// The monitoring network's feed: station-hour concentrations as CSV, posted to
// POST /ingest/readings with the key in the x-ingest-key header.
//
//   station,time,so2,no2,pm10,co,o3,pm25
//   LW01,2026-12-23 14:00,8,35,62,0.7,41,38
//   LW02,2026-12-23 14:00,—,,58,0.6,44,35
//
// station is the station's code (or its exact name), time the start of the hour in
// city time, values in µg/m³ (CO in mg/m³); an empty field or a dash is a value the
// analyser did not give. Good rows are stored in one transaction, bad ones are
// answered with their line numbers.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { RoutePlugin } from '../services';
import { calendarDate, clockFor, lastFinishedHour, type CityClock } from './clock';
import { applyReadings, loadNetwork, type Reading } from './store';
import { POLLUTANTS, type Pollutant } from './pollutants';
import { invalidateCurrent } from './current';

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

/** Reads the CSV; `now` bounds the hours it may carry: only hours that are over. */
export function parseReadings(text: string, stations: StationLookup, clock: CityClock, now: Date): Parsed {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const headerAt = lines.findIndex((l) => l.trim() !== '');
  if (headerAt < 0) return { readings: [], rejected: [], error: `内容为空：第一行应为表头 ${COLUMNS.join(',')}` };
  const header = fields(lines[headerAt]).map((h) => h.toLowerCase());
  const index = COLUMNS.map((c) => header.indexOf(c));
  if (index.some((i) => i < 0) || header.length !== COLUMNS.length) {
    return { readings: [], rejected: [], error: `表头不正确：应为 ${COLUMNS.join(',')}` };
  }
  const last = lastFinishedHour(now);
  const first = clock.dayStart(FIRST_HOUR_TEXT);
  const latest = new Map<string, Reading>();
  const rejected: Rejected[] = [];
  for (let n = headerAt + 1; n < lines.length; n += 1) {
    if (lines[n].trim() === '') continue;
    const line = n + 1;
    const f = fields(lines[n]);
    if (f.length !== COLUMNS.length) {
      rejected.push({ line, error: `应有${COLUMNS.length}个字段，实有${f.length}个` });
      continue;
    }
    const code = f[index[0]];
    const stationId = stations.byCode.get(code) ?? stations.byName.get(code);
    if (stationId === undefined) {
      rejected.push({ line, error: `未知的站点：${code}` });
      continue;
    }
    const hour = parseTime(f[index[1]], clock);
    if (hour === null) {
      rejected.push({ line, error: `时间格式不正确：${f[index[1]]}（应如 2026-12-23 14:00）` });
      continue;
    }
    if (hour > last) {
      rejected.push({ line, error: `该小时尚未结束：${f[index[1]]}` });
      continue;
    }
    if (hour < first) {
      rejected.push({ line, error: `时间早于${FIRST_HOUR_TEXT}：${f[index[1]]}` });
      continue;
    }
    const values: (number | null)[] = [];
    let bad = '';
    VALUE_COLUMNS.forEach((name, p) => {
      const t = f[index[p + 2]];
      if (MISSING.has(t)) return values.push(null);
      const v = /^\d+(\.\d+)?$/.test(t) ? Number(t) : NaN;
      if (!(v <= CEILING[name])) bad ||= `${name} 的数值无效：${t}`;
      values.push(v);
    });
    if (bad) {
      rejected.push({ line, error: bad });
      continue;
    }
    // A later row for the same station and hour corrects an earlier one.
    latest.set(`${stationId}|${hour}`, { stationId, hour, values });
  }
  return { readings: [...latest.values()], rejected };
}

/** Compares the presented key with the configured one without giving away where they differ. */
export function sameKey(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export const ingestRoute: RoutePlugin = async (app, { services }) => {
  app.post('/ingest/readings', async (req, reply) => {
    const expected = services.settings.ingestKey;
    if (!expected) return reply.code(403).send({ Error: '数据接入未启用：未设置接入密钥' });
    const given = req.headers['x-ingest-key'];
    if (typeof given !== 'string' || !sameKey(given, expected)) {
      return reply.code(403).send({ Error: '接入密钥不正确' });
    }
    const body = typeof req.body === 'string' ? req.body : '';
    const network = await loadNetwork(services.db);
    const lookup: StationLookup = {
      byCode: new Map(network.stations.map((s) => [s.code, s.id])),
      byName: new Map(network.stations.map((s) => [s.name, s.id])),
    };
    const clock = clockFor(services.settings.timeZone);
    const parsed = parseReadings(body, lookup, clock, services.now());
    if (parsed.error) return reply.code(400).send({ Error: parsed.error, accepted: 0, rejected: [] });
    if (!parsed.readings.length) {
      return reply.code(422).send({ Error: '没有可以存储的数据行', accepted: 0, rejected: parsed.rejected });
    }
    await services.db.transaction().execute((trx) => applyReadings(trx, network, clock, parsed.readings, 'replace'));
    invalidateCurrent(services.db);
    req.log.info({ accepted: parsed.readings.length, rejected: parsed.rejected.length }, 'readings ingested');
    return { accepted: parsed.readings.length, rejected: parsed.rejected };
  });
};
