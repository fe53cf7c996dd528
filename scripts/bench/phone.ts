/// <reference lib="dom" />
// The home window on a phone, at a later launch (the guide already seen) in both of its states, the
// start-up advert due (as after an ordinary run) or not (as after a refresh): cold loads (empty cache)
// unthrottled, at 4× CPU slowdown and on Slow 4G with 4× CPU, and the second start with the service worker
// in place. For each, the median of five: when the banner shows the AQI, the bytes transferred by then
// (compressed, as sent), and the largest contentful paint and layout shift of the load.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumPath } from '../../tests/e2e/chromium';
import { median } from './tools';

const LOADS = Number(process.env.BENCH_PHONE_LOADS ?? 5);

interface Profile {
  name: string;
  cpu: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  /** Measure the start after one that installed the service worker. */
  second?: boolean;
  /** The start-up advert is due: it opens over the home window as the app starts. */
  advert?: boolean;
}

const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const PROFILES: Profile[] = [
  { name: 'unthrottled', cpu: 1 },
  { name: '4× CPU', cpu: 4 },
  { name: '4× CPU, advert due', cpu: 4, advert: true },
  { name: 'Slow 4G, 4× CPU', cpu: 4, network: SLOW_4G },
  { name: 'second start, 4× CPU', cpu: 4, second: true },
  { name: 'second start, 4× CPU, advert due', cpu: 4, second: true, advert: true },
  { name: 'second start, Slow 4G, 4× CPU', cpu: 4, network: SLOW_4G, second: true },
];

interface Load {
  banner: number;
  bytes: number;
  lcp: number;
  cls: number;
}

async function newContext(browser: Browser, advert = false): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'allow',
  });
  await context.addInitScript((due) => {
    localStorage.setItem('@app/lauchFlag', 'true');
    localStorage.setItem('$refresh', due ? '"1"' : '"2"');
    const vitals = { lcp: 0, cls: 0 };
    (window as unknown as { __vitals: typeof vitals }).__vitals = vitals;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) vitals.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) vitals.cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  }, advert);
  return context;
}

async function oneLoad(context: BrowserContext, url: string, p: Profile): Promise<Load> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu });
  if (p.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...p.network });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
  await page.goto(url + '/', { waitUntil: 'commit' });
  // The page's own clock: milliseconds from the start of the navigation to the frame with the digits.
  const at = await page.waitForFunction(
    () => /\d/.test(document.querySelector('[data-testid="banner-aqi"]')?.textContent ?? '') && performance.now(),
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const banner = Number(await at.jsonValue());
  const sent = bytes;
  // The splash lifts at 2 s; what moves after it counts too.
  await page.waitForTimeout(Math.max(0, 3000 - banner) + 500);
  const vitals = await page.evaluate(() => (window as unknown as { __vitals: { lcp: number; cls: number } }).__vitals);
  await cdp.detach();
  await page.close();
  return { banner, bytes: sent, ...vitals };
}

async function measure(browser: Browser, url: string, p: Profile): Promise<Load[]> {
  const loads: Load[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await newContext(browser, p.advert);
    try {
      if (p.second) {
        const first = await context.newPage();
        await first.goto(url + '/');
        await first.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await first.close();
      }
      loads.push(await oneLoad(context, url, p));
    } finally {
      await context.close();
    }
  }
  return loads;
}

export async function measurePhone(url: string): Promise<string[]> {
  const exe = chromiumPath();
  if (!exe) return ['(no Chromium found: phone figures skipped)'];
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const lines = [`home window, median of ${LOADS} loads each`];
  try {
    for (const p of PROFILES) {
      const loads = await measure(browser, url, p);
      const m = (k: keyof Load) => median(loads.map((l) => l[k]));
      lines.push(
        `${p.name.padEnd(32)} AQI on screen ${(m('banner') / 1000).toFixed(2).padStart(5)} s` +
          `   ${(m('bytes') / 1024).toFixed(1).padStart(6)} KB sent by then` +
          `   LCP ${(m('lcp') / 1000).toFixed(2)} s   CLS ${m('cls').toFixed(3)}`,
      );
    }
  } finally {
    await browser.close();
  }
  return lines;
}
