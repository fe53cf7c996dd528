import { afterEach, expect, it, vi } from 'vitest';
import { baseUrl } from '../config/config';
import { reverseGeocode } from './geocode';

afterEach(() => vi.unstubAllGlobals());

/** A fetch stand-in answering `status` with `body` (text), or failing when body is an Error. */
function serve(status: number, body: string | Error) {
  const f = vi.fn(async () => {
    if (body instanceof Error) throw body;
    return new Response(body, { status });
  });
  vi.stubGlobal('fetch', f);
  return f;
}

const point = { lng: 120.12345678901234, lat: 36.98765432109876 };

it('asks the data server for the point as the phone has it and answers its address and point', async () => {
  const f = serve(200, JSON.stringify({ address: '澜湾市东湖区湖滨路1号', lng: 120.1235, lat: 36.9877 }));
  expect(await reverseGeocode(point)).toEqual({
    address: '澜湾市东湖区湖滨路1号',
    point: { lng: 120.1235, lat: 36.9877 },
  });
  expect(f).toHaveBeenCalledWith(`${baseUrl}/geocode/reverse?lng=${point.lng}&lat=${point.lat}`, expect.anything());
});

it('keeps the point asked for when the answer has none', async () => {
  serve(200, JSON.stringify({ address: '湖滨路' }));
  expect(await reverseGeocode(point)).toEqual({ address: '湖滨路', point });
});

it.each<[string, number, string | Error, { code: string }]>([
  ['no network', 0, new TypeError('Failed to fetch'), { code: 'NETWORK' }],
  [
    "the server's own error",
    502,
    JSON.stringify({ error: { code: 'UPSTREAM', message: '上游不可用' } }),
    { code: 'UPSTREAM' },
  ],
  ['an answer that is not JSON', 200, '<html>', { code: 'FAILED' }],
  ['an answer without an address', 200, JSON.stringify({ lng: 1, lat: 2 }), { code: 'FAILED' }],
  ['a failure status with an address', 500, JSON.stringify({ address: 'x' }), { code: 'FAILED' }],
])('fails with a code: %s', async (_, status, body, error) => {
  serve(status, body);
  await expect(reverseGeocode(point)).rejects.toMatchObject(error);
});

it('refuses a point that is no number without asking', async () => {
  const f = serve(200, '{}');
  for (const p of [
    { lng: Number.NaN, lat: 1 },
    { lng: 1, lat: Number.POSITIVE_INFINITY },
  ]) {
    await expect(reverseGeocode(p)).rejects.toMatchObject({ code: 'INVALID_POINT' });
  }
  expect(f).not.toHaveBeenCalled();
});
