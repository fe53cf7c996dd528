import { contract } from '../../contract/index';
import { shapeOf, type Shape } from '../../contract/shape';
import { nested, ODD_TEXTS, randomText, Rng, valueFor, withKey, wrongValue } from './values';

export interface FuzzRequest {
  kind: string;
  method: 'GET' | 'POST' | 'OPTIONS' | 'PUT' | 'DELETE';
  path: string;
  headers: Record<string, string>;
  body?: Buffer | string;
  /** Sent in pieces without a length. */
  chunked?: boolean;
  /** The method endpoint: the answer must be a JSON envelope with result or Error. */
  envelope: boolean;
}

/** Every method of the contract, read from it, so that a method added there is fuzzed from that day. */
const METHODS: [string, Shape][] = Object.entries(contract).map(([name, spec]) => [name, shapeOf(spec.parameter)]);

/** A password no log line and no table may ever hold. */
export const SECRET_MARK = 'Fz9SecretMark';

const CONTENT_TYPES = [
  'application/json; charset=utf-8',
  'application/json',
  'text/plain',
  'Content-Type;',
  'application/json, text/plain',
  'a/bé',
  ';',
  '',
  'multipart/form-data; boundary=----x',
  'application/x-www-form-urlencoded',
  'application/json; charset=utf-16',
  'application/json; charset="',
  '*/*',
  'x'.repeat(4000),
];

const UNKNOWN_METHODS = [
  'DropAll',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'toString',
  'getaq',
  'GetAq ',
  ' GetAq',
  'GetAq\u0000',
  '',
  'Get Aq',
  '../GetAq',
];

/** The feed's key of the service under test: half the feeds present it, so that their bodies are read. */
let ingestKey = '';
export function useIngestKey(key: string): void {
  ingestKey = key;
}

const FEED_HEADER = 'station,time,so2,no2,pm10,co,o3,pm25';

/** A feed of the monitoring network, mostly broken. */
function feedText(rng: Rng): string | Buffer {
  const row = () =>
    [
      rng.pick(['LW01', 'LW02', 'XX99', '市环境监测站', rng.pick(ODD_TEXTS)]),
      rng.pick(['2026-12-23 14:00', '2017-01-01 00:00', '2099-01-01 00:00', '2026-02-30 10:00', rng.pick(ODD_TEXTS)]),
      ...Array.from({ length: 6 }, () => rng.pick(['1', '35.5', '—', '', '-4', '1e9', 'NaN', rng.pick(ODD_TEXTS)])),
    ].join(rng.chance(0.95) ? ',' : ';');
  switch (rng.int(6)) {
    case 0:
      return Buffer.from(Array.from({ length: 1 + rng.int(2048) }, () => rng.int(256)));
    case 1:
      return `${FEED_HEADER}\n${randomText(rng, 50_000)}`;
    case 2:
      return rng.pick(['', '\uFEFF', FEED_HEADER, 'a,b,c\n1,2,3', `${FEED_HEADER},extra\n`]);
    default:
      return [FEED_HEADER, ...Array.from({ length: 1 + rng.int(200) }, row)].join(rng.chance(0.5) ? '\n' : '\r\n');
  }
}

/** A login token of a demo user, once the run has one: the methods that need a user are reached too. */
let knownToken = '';
export function useToken(token: string): void {
  knownToken = token;
}

function head(rng: Rng): unknown {
  if (knownToken && rng.chance(0.4)) return { appkey: '', angent: '', userid: '', token: knownToken, ucode: 'fuzz' };
  switch (rng.int(8)) {
    case 0:
      return undefined;
    case 1:
      return wrongValue(rng);
    case 2:
      return { token: wrongValue(rng) };
    case 3:
      return { token: randomText(rng, rng.chance(0.5) ? 43 : 20_000) };
    default:
      return { appkey: '', angent: '', userid: '', token: rng.chance(0.5) ? '' : randomText(rng, 43), ucode: 'fuzz' };
  }
}

function parameterText(rng: Rng, shape: Shape, name: string): string {
  const r = rng.int(20);
  if (r === 0) return JSON.stringify(wrongValue(rng));
  if (r === 1) return nested(rng.pick([64, 2000, 50_000]), '{"a":', '}');
  if (r === 2) return nested(rng.pick([64, 2000, 50_000]));
  // Deep under a key the method does not know: it reaches whatever walks the parameter whole.
  if (r === 3) {
    const [open, close] = rng.pick([
      ['[', ']'],
      ['{"a":', '}'],
    ]);
    return `{"x":${nested(rng.pick([2000, 20_000]), open, close)}}`;
  }
  const value = valueFor(shape, rng) ?? {};
  if (name === 'GetLand' && value && typeof value === 'object' && !Array.isArray(value)) {
    // Failed logins of a few numbers, carrying a mark that must never be written anywhere.
    const v = value as Record<string, unknown>;
    if (rng.chance(0.5)) v.pwd = `${SECRET_MARK}${rng.int(1000)}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function envelopeText(rng: Rng): string {
  const r = rng.int(20);
  if (r === 0) {
    const method = rng.pick(UNKNOWN_METHODS);
    return JSON.stringify(withKey({ head: head(rng), parameter: {} }, 'method', method));
  }
  if (r === 1) return JSON.stringify({ method: wrongValue(rng), parameter: {} });
  if (r === 2) return JSON.stringify(withKey({ method: 'GetAq', parameter: {} }, '__proto__', { method: 'DropAll' }));
  const [name, shape] = rng.pick(METHODS);
  const headText = JSON.stringify(head(rng));
  const parts = [`"method":${JSON.stringify(name)}`, `"parameter":${parameterText(rng, shape, name)}`];
  if (headText !== undefined) parts.unshift(`"head":${headText}`);
  if (rng.chance(0.05)) parts.push(`"method":"DropAll"`);
  return `{${parts.join(',')}}`;
}

function rawBody(rng: Rng, limit: number): Buffer | string {
  switch (rng.int(9)) {
    case 0:
      return '';
    case 1:
      return Buffer.from(Array.from({ length: 1 + rng.int(4096) }, () => rng.int(256)));
    case 2:
      return Buffer.from([0xc3, 0x28, 0xa0, 0xa1, 0xe2, 0x28, 0xa1, 0xf0, 0x90, 0x28, 0xbc]);
    case 3:
      return rng.pick(['null', 'true', '1', '"GetAq"', '[]', '[{"method":"GetAq"}]', '{}', '{"method":null}']);
    case 4:
      return '{"method":"GetAq","parameter":{}'.slice(0, 1 + rng.int(30));
    case 5:
      return nested(100_000);
    case 6:
      return `{"method":"GetAq","parameter":{},"x":"${'a'.repeat(limit)}"}`;
    case 7:
      return rng.pick(ODD_TEXTS);
    default:
      return 'method=GetAq&parameter=%7B%7D';
  }
}

function otherRoute(rng: Rng): FuzzRequest {
  const paths = [
    '/AutoUpdate.aspx',
    `/AutoUpdate.aspx?c=cendralapp&t=${encodeURIComponent(rng.pick(ODD_TEXTS).toWellFormed())}`,
    '/AutoUpdate.aspx?t=ios&t=android',
    '/upload/../../server/src/main.ts',
    '/upload/..%2f..%2fpackage.json',
    '/upload/%2e%2e/%2e%2e/package.json',
    '/upload/%00',
    '/upload/explain/explain.html',
    '/upload/aqbg/',
    `/upload/${encodeURIComponent(rng.pick(ODD_TEXTS).toWellFormed())}`,
    '/%2e%2e/%2e%2e/etc/passwd',
    '/index.html',
    `/${encodeURIComponent(randomText(rng, 200).toWellFormed())}`,
    `/upload/${'a'.repeat(8000)}`,
    '/HbData.ashx',
  ];
  const path = rng.pick(paths);
  const r = rng.int(6);
  if (r === 0)
    return { kind: 'route', method: 'OPTIONS', path, headers: { origin: 'http://elsewhere.example' }, envelope: false };
  if (r === 1)
    return {
      kind: 'ingest',
      method: 'POST',
      path: '/ingest/readings',
      headers: { 'content-type': 'text/csv', 'x-ingest-key': rng.chance(0.5) ? ingestKey : randomText(rng, 16) },
      body: feedText(rng),
      envelope: false,
    };
  return {
    kind: 'route',
    method: rng.pick(['GET', 'GET', 'PUT', 'DELETE'] as const),
    path,
    headers: {},
    envelope: false,
  };
}

/**
 * One request of the mix: mostly envelopes made from the contract, then raw bodies, odd headers and routes.
 * Apart from those meant to be over the limit, bodies stay under three times the limit: beyond what the
 * service reads of a refused body, a connection cut is the intended answer.
 */
export function nextRequest(rng: Rng, limit: number): FuzzRequest {
  for (;;) {
    const r = anyRequest(rng, limit);
    if (r.kind === 'over-limit' || (r.body?.length ?? 0) <= 3 * limit) return r;
  }
}

function anyRequest(rng: Rng, limit: number): FuzzRequest {
  const r = rng.int(100);
  const json = 'application/json; charset=utf-8';
  if (r < 70)
    return {
      kind: 'envelope',
      method: 'POST',
      path: '/HbData.ashx',
      headers: { 'content-type': json },
      body: envelopeText(rng),
      envelope: true,
    };
  if (r < 78)
    return {
      kind: 'content-type',
      method: 'POST',
      path: '/HbData.ashx',
      headers: { 'content-type': rng.pick(CONTENT_TYPES) },
      body: envelopeText(rng),
      envelope: true,
    };
  if (r < 88)
    return {
      kind: 'raw',
      method: 'POST',
      path: '/HbData.ashx',
      headers: { 'content-type': json },
      body: rawBody(rng, limit),
      envelope: true,
    };
  if (r < 92) {
    const body = Buffer.alloc(limit + 1 + rng.int(limit), 'a');
    return {
      kind: 'over-limit',
      method: 'POST',
      path: '/HbData.ashx',
      headers: { 'content-type': json },
      body,
      chunked: rng.chance(0.3),
      envelope: true,
    };
  }
  return otherRoute(rng);
}
