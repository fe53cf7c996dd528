// The information screens' reads against the bare server in the same run: the article lists (answers
// kept until the bureau publishes), one article with its counters for a reader known by device or by
// login (a read counted once a day, so repeated openings cost no write), and the policy and guide reads.
import { envelope, load, row, warmUp, type Figure } from './tools';

const CONNECTIONS = Number(process.env.BENCH_LIST_CONNECTIONS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

async function newest(service: string, columnid: number): Promise<number> {
  const res = await fetch(`${service}/HbData.ashx`, {
    method: 'POST',
    body: envelope('GetWebNewList', { columnid, pageIndex: 1, pageSize: 1 }),
  });
  return ((await res.json()) as { result: { newsid: number }[] }).result[0].newsid;
}

async function token(service: string): Promise<string> {
  const res = await fetch(`${service}/HbData.ashx`, {
    method: 'POST',
    body: envelope('GetLand', { iphone: '13800000001', pwd: 'demo1234' }),
  });
  return ((await res.json()) as { result?: { token?: string } }).result?.token ?? '';
}

export async function measureInfo(service: string, bare: string): Promise<string[]> {
  const o = { connections: CONNECTIONS, seconds: SECONDS, workers: WORKERS, headers: BROWSER };
  const news = await newest(service, 300);
  const tip = await newest(service, 2800);
  const login = await token(service);
  const asUser = (method: string, parameter: unknown) => {
    const e = JSON.parse(envelope(method, parameter)) as { head: { token: string } };
    e.head.token = login;
    return JSON.stringify(e);
  };
  const reads: [string, string][] = [
    [
      'GetWebNewList (tips list, 9)',
      envelope('GetWebNewList', { columnid: 2800, pageIndex: 1, pageSize: 9, titlenumber: 10, contentnumber: 80 }),
    ],
    [
      'GetWebNewList (news list, 5)',
      envelope('GetWebNewList', { columnid: 300, pageIndex: 2, pageSize: 5, titlenumber: 15, contentnumber: 80 }),
    ],
    ['GetWebContent (a device)', envelope('GetWebContent', { newId: String(news), ModuleId: '2800', type: '1' })],
    ['GetWebContent (logged in)', asUser('GetWebContent', { newId: String(tip), ModuleId: '2800', type: '1' })],
    ['GetUnscrambleList (15)', envelope('GetUnscrambleList', { style: '2', pageIndex: 1, pageSize: 15 })],
    ['GetZWGKDetailed', envelope('GetZWGKDetailed', { Gid: '1' })],
    ['GetHandleGuide', envelope('GetHandleGuide', { ModuleId: '24' })],
  ];
  const lines = [`information reads at ${CONNECTIONS} connections, compressed replies accepted; bare beside each`];
  const yardstick = envelope('GetAqBgi', { filename: 'aq_1_day.jpg' });
  await warmUp(bare, yardstick, BROWSER);
  for (const [name, body] of reads) {
    await warmUp(service, body, BROWSER);
    const bareFigure: Figure = await load(bare, yardstick, o);
    const f = await load(service, body, o);
    lines.push(`${row(name, f, bareFigure)}   (bare ${bareFigure.rps.toFixed(0)} req/s)`);
  }
  return lines;
}
