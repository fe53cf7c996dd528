// Helpers that the benchmark's modules share: load from autocannon, the method envelope, rows of figures.
import autocannon from 'autocannon';

export interface Figure {
  rps: number;
  p99: number;
}

export interface LoadOptions {
  connections: number;
  seconds: number;
  workers?: number;
  headers?: Record<string, string>;
}

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

export const envelope = (method: string, parameter: unknown) =>
  JSON.stringify({ head: { appkey: '', angent: '', userid: '', token: '', ucode: 'bench' }, method, parameter });

/** Requests per second and p99 of one body posted over and over. */
export async function load(url: string, body: string, o: LoadOptions): Promise<Figure> {
  const result = await autocannon({
    url: `${url}/HbData.ashx`,
    method: 'POST',
    connections: o.connections,
    workers: o.workers,
    duration: o.seconds,
    body,
    headers: { ...JSON_TYPE, ...o.headers },
  });
  if (result.non2xx) throw new Error(`${result.non2xx} answers outside 2xx`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** Two seconds of load first, so that a server is measured with its code compiled and its caches filled. */
export async function warmUp(url: string, body: string, headers?: Record<string, string>): Promise<void> {
  await autocannon({
    url: `${url}/HbData.ashx`,
    method: 'POST',
    connections: 16,
    duration: 2,
    body,
    headers: { ...JSON_TYPE, ...headers },
  });
}

export const row = (name: string, f: Figure, bare?: Figure) =>
  `${name.padEnd(34)} ${f.rps.toFixed(0).padStart(8)} req/s   p99 ${String(f.p99).padStart(4)} ms` +
  (bare ? `   ${(f.rps / bare.rps).toFixed(2)} of bare` : '');

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
