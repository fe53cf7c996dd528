import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { cityGazetteer } from './index';

let t: Awaited<ReturnType<typeof testApp>> | undefined;
afterEach(async () => t?.close());

describe('the city gazetteer', () => {
  it.each([
    [120.63, 36.45, '澜湾市滨江区人民路附近'],
    [120.95, 36.6, '澜湾市望川市望川高速附近'],
    [121.3, 36.2, '澜湾市东澜海水域'],
    [118, 35, null],
    [Number.NaN, 36.4, null],
  ])('names %f, %f as %s', (lng, lat, address) => {
    expect(cityGazetteer().reverse({ lng, lat })).toBe(address);
  });
});

describe('GET /geocode/reverse', () => {
  const get = (q: string) => t!.app.inject({ method: 'GET', url: `/geocode/reverse?${q}` });

  it('answers the address and point, or an error with a code and a Chinese message', async () => {
    t = await testApp();
    expect((await get('lng=120.63&lat=36.45')).json()).toEqual({
      address: '澜湾市滨江区人民路附近',
      lng: 120.63,
      lat: 36.45,
    });
    const outside = await get('lng=116.4&lat=39.9');
    expect([outside.statusCode, outside.json().error.message]).toEqual([404, '该位置不在澜湾市范围内']);
    for (const q of ['lng=&lat=', 'lng=abc&lat=36', 'lng=120.6', 'lng=999&lat=36', 'lng=1e2&lat=36']) {
      expect((await get(q)).json().error.code, q).toBe('INVALID_POINT');
    }
  });

  it('asks an outside geocoder when one is set, and says so when it fails', async () => {
    let asked = '';
    const outside = http.createServer((req, res) => {
      asked = req.url ?? '';
      if (asked.includes('lat=1')) return void res.writeHead(500).end();
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ address: '外部地址' }));
    });
    await new Promise<void>((r) => outside.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(outside.address() as AddressInfo).port}/rev`;
    try {
      t = await testApp({ settings: { geocoderUrl: url } });
      expect((await get('lng=120.63&lat=36.45')).json().address).toBe('外部地址');
      expect(asked).toBe('/rev?lng=120.63&lat=36.45');
      expect((await get('lng=120.63&lat=1')).json().error.code).toBe('GEOCODER_FAILED');
    } finally {
      outside.close();
    }
  });
});
