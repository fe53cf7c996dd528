// The hot reads at 100 connections against the bare server in the same run, asked as a browser asks
// (compressed replies accepted): the current hour's answers and a list of published content.
import { envelope, load, row, warmUp, type Figure } from './tools';

const CONNECTIONS = Number(process.env.BENCH_LIST_CONNECTIONS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

const READS: [string, string, unknown][] = [
  ['GetAq', 'GetAq', {}],
  ['GetAqiStation', 'GetAqiStation', {}],
  [
    "GetWebNewList (home's tips)",
    'GetWebNewList',
    { columnid: '2800', pageIndex: '1', pageSize: '3', titlenumber: '10', contentnumber: '20' },
  ],
  [
    'GetWebNewList (news, 20 a page)',
    'GetWebNewList',
    { columnid: '300', pageIndex: '1', pageSize: '20', titlenumber: '30', contentnumber: '60' },
  ],
  ['GetPunishList (page 1)', 'GetPunishList', { pageIndex: 1, pageSize: 5 }],
];

export async function measureLists(service: string, bare: string): Promise<string[]> {
  const o = { connections: CONNECTIONS, seconds: SECONDS, workers: WORKERS, headers: BROWSER };
  const lines = [`hot reads at ${CONNECTIONS} connections, compressed replies accepted; bare measured beside each`];
  const yardstick = envelope('GetAqBgi', { filename: 'aq_1_day.jpg' });
  await warmUp(bare, yardstick, BROWSER);
  for (const [name, method, parameter] of READS) {
    const body = envelope(method, parameter);
    await warmUp(service, body, BROWSER);
    // The machine's load drifts; each figure is set against the bare server measured just before it.
    const bareFigure: Figure = await load(bare, yardstick, o);
    const f = await load(service, body, o);
    lines.push(`${row(name, f, bareFigure)}   (bare ${bareFigure.rps.toFixed(0)} req/s)`);
  }
  return lines;
}
