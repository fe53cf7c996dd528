/// <reference lib="dom" />
// Reward reports: a 12-megapixel photo reduced in the browser as the forms do it; the request of a report
// with three such photos, its size and its time on a slow link; GetReport with three photos under load;
// GetAq's p99 alone and during a burst of submissions; everyone's list against the bare server.
import autocannon from 'autocannon';
import fs from 'node:fs';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../tests/e2e/chromium';
import { envelope, load, median, row, warmUp, type Figure } from './tools';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };
const REDUCTIONS = 9;
// DevTools' "Slow 3G" upload: 400 kbit/s, 400 ms round trip.
const SLOW_LINK = { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };

/** A 4032 × 3024 camera-like JPEG: a scene with a sensor's grain, as a phone saves it. */
async function twelveMegapixels(): Promise<Buffer> {
  const [w, h] = [4032, 3024];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7fa6c4"/>
    <stop offset="1" stop-color="#d7dfe2"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#s)"/><rect y="${h * 0.68}" width="${w}" height="${h * 0.32}" fill="#56704a"/>
    <rect x="${w * 0.42}" y="${h * 0.18}" width="${w * 0.07}" height="${h * 0.52}" fill="#6e5d4c"/>
    <rect x="${w * 0.18}" y="${h * 0.45}" width="${w * 0.5}" height="${h * 0.25}" fill="#8a8276"/>
    ${Array.from({ length: 40 }, (_, i) => `<ellipse cx="${w * (0.45 + 0.012 * i)}" cy="${h * (0.16 - 0.003 * i)}" rx="${120 + 9 * i}" ry="${70 + 5 * i}" fill="#b9a86a" opacity="0.18"/>`).join('')}
    </svg>`;
  const grain = await sharp({
    create: {
      width: w,
      height: h,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 18 },
    },
  })
    .png()
    .toBuffer();
  return sharp(Buffer.from(svg))
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 92 })
    .toBuffer();
}

interface Browserside {
  ms: number[];
  photos: string[];
  slowMs: number;
  status: number;
}

/** In Chromium: the reduction's median, three reduced photos, and the three-photo request on a slow link. */
async function inBrowser(service: string, photo: Buffer, token: string): Promise<Browserside | null> {
  const exe = chromiumPath();
  if (!exe) return null;
  // The app's own photo worker, as the build made it.
  const worker = fs.readdirSync('dist/app/assets').find((f) => /^pictureWorker-.*\.js$/.test(f));
  if (!worker) return null;
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(`${service}/geocode/reverse?lng=120.6&lat=36.4`);
    const reduced = await page.evaluate(
      async ([b64, n, src]) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const file = new Blob([bytes], { type: 'image/jpeg' });
        const w = new Worker(src, { type: 'module' });
        const ms: number[] = [];
        const photos: string[] = [];
        // No named functions in here: the page runs this text as it stands.
        for (let i = 0; i < n; i++) {
          const t = performance.now();
          const out = await new Promise<string>((resolve, reject) => {
            w.onmessage = (e: MessageEvent<{ base64?: string; error?: string }>) =>
              e.data.base64 ? resolve(e.data.base64) : reject(new Error(e.data.error));
            w.postMessage({ id: i, file });
          });
          ms.push(performance.now() - t);
          if (photos.length < 3) photos.push(out);
        }
        w.terminate();
        // The first run also starts the worker: it is left out of the median.
        return { ms: ms.slice(1), photos };
      },
      [photo.toString('base64'), REDUCTIONS + 1, `/assets/${worker}`] as const,
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINK });
    const body = reportBody(reduced.photos, token, 'slow link');
    const slow = await page.evaluate(
      async ([url, b]) => {
        const t = performance.now();
        const res = await fetch(url, { method: 'POST', body: b, headers: { 'content-type': 'application/json' } });
        await res.text();
        return { ms: performance.now() - t, status: res.status };
      },
      [`${service}/HbData.ashx`, body] as const,
    );
    return { ...reduced, slowMs: slow.ms, status: slow.status };
  } finally {
    await browser.close();
  }
}

function reportBody(photos: string[], token: string, title: string): string {
  return JSON.stringify({
    head: { appkey: '', angent: '', userid: '', token, ucode: 'bench' },
    method: 'GetReport',
    parameter: {
      id: '',
      type: '1',
      longitude: '120.63',
      latitude: '36.45',
      InfoClassID: '1',
      InfoClassNmae: '大气污染',
      Collection: title,
      Address: '澜湾市滨江区人民路附近',
      Remark: '测速',
      IsAnonymous: '1',
      imgBase: photos.map((Base) => ({ id: '', Base, Exname: 'jpg', type: '2' })),
    },
  });
}

const ratio = (a: Figure, b: Figure) => (a.p99 / Math.max(1, b.p99)).toFixed(1);

/** A body posted at a fixed rate, as traffic arrives rather than as fast as the server answers. */
async function paced(url: string, body: string, rate: number): Promise<Figure> {
  const r = await autocannon({
    url: `${url}/HbData.ashx`,
    method: 'POST',
    connections: 16,
    overallRate: rate,
    duration: SECONDS,
    body,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
  return { rps: r.requests.average, p99: r.latency.p99 };
}

export async function measureReports(service: string, bare: string): Promise<string[]> {
  const lines = ['reward reports'];
  const login = await fetch(`${service}/HbData.ashx`, {
    method: 'POST',
    body: envelope('GetLand', { iphone: '13800000001', pwd: 'demo1234' }),
  });
  const token = ((await login.json()) as { result: { token: string } }).result.token;
  const photo = await twelveMegapixels();
  const side = await inBrowser(service, photo, token);
  if (!side) return [...lines, '(no Chromium found: report figures skipped)'];
  lines.push(
    `12-MP photo (${(photo.length / 1e6).toFixed(1)} MB) → 480-px JPEG   median ${median(side.ms).toFixed(0)} ms ` +
      `(${side.ms.length} runs, ${Math.min(...side.ms).toFixed(0)}–${Math.max(...side.ms).toFixed(0)} ms)`,
  );
  const body = reportBody(side.photos, token, '测速举报');
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const photoBytes = side.photos.map((p) => Math.floor((p.length * 3) / 4));
  lines.push(
    `three-photo GetReport request        ${kb(Buffer.byteLength(body))} ` +
      `(photos ${photoBytes.map(kb).join(' + ')} as JPEG, Base64 adds a third)`,
  );
  lines.push(
    `  on a slow link (400 kbit/s up, 400 ms) ${(side.slowMs / 1000).toFixed(1)} s to its answer (status ${side.status})`,
  );

  const o = { connections: 8, seconds: SECONDS };
  await warmUp(service, body);
  const submit = await load(service, body, o);
  lines.push(row('GetReport, three photos', submit));

  // GetAq as a city's phones ask for it (a steady 2000 a second), alone and while reports pour in; then
  // as fast as it goes, where every millisecond the submissions take is taken from it.
  const aq = envelope('GetAq', {});
  await warmUp(service, aq);
  const steady = () => paced(service, aq, 2000);
  const quiet = await steady();
  const [busy] = await Promise.all([steady(), load(service, body, o)]);
  lines.push(row('GetAq at 2000/s alone', quiet));
  lines.push(row('GetAq at 2000/s during submissions', busy) + `   p99 ${ratio(busy, quiet)}× alone`);
  const flat = { connections: 16, seconds: SECONDS, workers: WORKERS };
  const fullQuiet = await load(service, aq, flat);
  const [fullBusy] = await Promise.all([load(service, aq, flat), load(service, body, o)]);
  lines.push(row('GetAq flat out alone', fullQuiet));
  lines.push(row('GetAq flat out during submissions', fullBusy) + `   p99 ${ratio(fullBusy, fullQuiet)}× alone`);

  const listOptions = { connections: 100, seconds: SECONDS, workers: WORKERS, headers: BROWSER };
  const yardstick = envelope('GetAqBgi', { filename: 'aq_1_day.jpg' });
  await warmUp(bare, yardstick, BROWSER);
  const bareFigure: Figure = await load(bare, yardstick, listOptions);
  const whole = envelope('GetReportWhole', { pageIndex: 1, pageSize: 10 });
  await warmUp(service, whole, BROWSER);
  lines.push(row('bare Node server', bareFigure));
  lines.push(row('GetReportWhole (page 1)', await load(service, whole, listOptions), bareFigure));
  return lines;
}
