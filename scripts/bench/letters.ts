// The letters' answer list, page 1 as the list asks for it on opening, against the bare server in the
// same run, at the hot reads' connections and with compressed replies accepted.
import { envelope, load, row, warmUp, type Figure } from './tools';

const CONNECTIONS = Number(process.env.BENCH_LIST_CONNECTIONS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

export async function measureLetters(service: string, bare: string): Promise<string[]> {
  const o = { connections: CONNECTIONS, seconds: SECONDS, workers: WORKERS, headers: BROWSER };
  const lines = [`letters at ${CONNECTIONS} connections`];
  const yardstick = envelope('GetAqBgi', { filename: 'aq_1_day.jpg' });
  await warmUp(bare, yardstick, BROWSER);
  const bareFigure: Figure = await load(bare, yardstick, o);
  lines.push(row('bare Node server', bareFigure));
  const body = envelope('GetComplaintList', { str: '', type: 2, pageIndex: 1, pageSize: 9 });
  await warmUp(service, body, BROWSER);
  lines.push(row('GetComplaintList (page 1)', await load(service, body, o), bareFigure));
  return lines;
}
