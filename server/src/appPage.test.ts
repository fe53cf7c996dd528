import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { buildApp } from './http';
import { createLogger } from './log';
import { readSettings } from './settings';
import { openServices } from './services';
import { seedAirPlaces } from './air/seed';
import { catchUp } from './air/backfill';
import { readingBlock } from './appPage';

const NOW = new Date('2026-12-23T06:20:00Z'); // 14:20 in the city: 13:00 is the newest hour over
// Longer than a kilobyte, as the built page is: shorter answers go out uncompressed.
const PAGE = `<!doctype html><html><head><title>澜湾环保</title></head><body><div id="app"></div><p>${'澜湾环保'.repeat(200)}</p></body></html>`;
const BLOCK = /<script type="application\/json" id="aq-now">([\s\S]*?)<\/script>/;

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

async function served(withReadings: boolean) {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-page-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), PAGE);
  const settings = { ...readSettings({}), dataDir: ':memory:', logLevel: 'silent' };
  const { services, database } = await openServices(settings, { log: createLogger('silent'), now: () => NOW });
  if (withReadings) {
    await seedAirPlaces(database.db);
    await catchUp(database.db, { now: NOW, since: '2026-12-21', timeZone: 'Asia/Shanghai' });
  }
  const app = buildApp({ services, appDir });
  close = async () => {
    await app.close();
    await database.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  };
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
  const getAq = async () =>
    (
      await app.inject({
        method: 'POST',
        url: '/HbData.ashx',
        payload: JSON.stringify({ head: { token: '' }, method: 'GetAq', parameter: {} }),
      })
    ).json().result;
  return { get, getAq };
}

it('the app page carries the current reading until the next hour is due, compressed as the client takes it', async () => {
  const s = await served(true);
  const aq = await s.getAq();
  expect(aq.Date_Time).toBe('2026/12/23 13:00:00');
  for (const url of ['/', '/index.html', '/index.html?__WB_REVISION__=1']) {
    const res = await s.get(url);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toContain("script-src 'self';");
    const data = JSON.parse(BLOCK.exec(res.body)![1]);
    // 13:00 city time is 05:00 UTC; the 14:00 reading is due at 15:00 city time.
    expect(data).toEqual({ until: Date.parse('2026-12-23T07:00:00Z'), result: aq });
    expect(res.body.replace(BLOCK, '')).toBe(PAGE);
  }
  const br = await s.get('/', { 'accept-encoding': 'br' });
  expect(br.headers['content-encoding']).toBe('br');
  expect(brotliDecompressSync(br.rawPayload).toString()).toBe((await s.get('/')).body);
});

it('the app page without a reading is the built page as it stands', async () => {
  const s = await served(false);
  expect((await s.get('/')).body).toBe(PAGE);
});

it('no text of the reading can close the data block', () => {
  const evil = '</script><script>alert(1)</script>';
  const block = readingBlock({ AQIWrw: evil } as never, 0);
  expect(block.match(/<\/script>/g)).toHaveLength(1);
  expect(JSON.parse(BLOCK.exec(block)![1]).result.AQIWrw).toBe(evil);
});
