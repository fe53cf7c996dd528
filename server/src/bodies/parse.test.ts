import { afterAll, expect, it } from 'vitest';
import { testApp } from '../testing';
import { LARGE_BODY, parseBody, stopParsing } from './parse';

afterAll(stopParsing);

it('reads large bodies on the worker as JSON.parse would, and tells what is not JSON', async () => {
  const photo = 'A'.repeat(LARGE_BODY);
  const envelope = { head: { token: '' }, method: 'GetReport', parameter: { imgBase: [{ Base: photo, t: '澜湾' }] } };
  const text = JSON.stringify(envelope);
  const cases: [string, unknown][] = [
    [text, { ok: true, value: envelope }],
    [text.slice(0, -1), { ok: false }],
    ['{"a":1}', { ok: true, value: { a: 1 } }],
    ['{"a":', { ok: false }],
  ];
  const parsed = await Promise.all(cases.map(([t]) => parseBody(Buffer.from(t))));
  expect(parsed).toEqual(cases.map(([, p]) => p));
});

it('answers a large envelope read off the event loop as it answers a small one', async () => {
  const t = await testApp();
  try {
    const post = async (payload: string) =>
      (await t.app.inject({ method: 'POST', url: '/HbData.ashx', payload })).json();
    const padding = 'x'.repeat(LARGE_BODY);
    expect(await post(JSON.stringify({ method: 'NoSuch', parameter: { padding } }))).toEqual({ Error: '未知的方法' });
    expect(await post(JSON.stringify({ method: 'GetMenu', parameter: {}, padding }))).toHaveProperty('result');
    expect(await post(`{"method":"GetMenu","padding":"${padding}"`)).toEqual({ Error: '请求格式不正确' });
  } finally {
    await t.close();
  }
});
