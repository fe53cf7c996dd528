// A logged-in user's balance and the check-in tap, against the bare server in the same run (after the
// day's first, every tap is the refused write: one transaction that finds the day already awarded).
import { load, row, warmUp, type Figure } from './tools';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);

const withToken = (token: string, method: string, parameter: unknown) =>
  JSON.stringify({ head: { appkey: '', angent: '', userid: '', token, ucode: 'bench' }, method, parameter });

export async function measurePoints(service: string, bare: string): Promise<string[]> {
  const res = await fetch(`${service}/HbData.ashx`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: withToken('', 'GetLand', { iphone: '13800000001', pwd: 'demo1234' }),
  });
  const token = ((await res.json()) as { result?: { token?: string } }).result?.token;
  if (!token) return ['(points: the demo account did not log in; figures skipped)'];
  // The ledger's other reads are among the logged-in reads (logged.ts).
  const reads: [string, string, unknown][] = [
    ['GetExchangeInfo (balance)', 'GetExchangeInfo', {}],
    ['UserSign (write, refused)', 'UserSign', {}],
  ];
  const o = { connections: CONNECTIONS, seconds: SECONDS, workers: WORKERS };
  const lines = [`a logged-in user's points at ${CONNECTIONS} connections`];
  const yardstick = withToken('', 'GetAqBgi', { filename: 'aq_1_day.jpg' });
  await warmUp(bare, yardstick);
  const bareFigure: Figure = await load(bare, yardstick, o);
  lines.push(row('bare Node server', bareFigure));
  for (const [name, method, parameter] of reads) {
    const body = withToken(token, method, parameter);
    await warmUp(service, body);
    lines.push(row(name, await load(service, body, o), bareFigure));
  }
  return lines;
}
