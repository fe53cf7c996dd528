import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { method } from '../../contract/schema';
import { MethodError } from './method';
import type { Context } from './services';
import { testApp } from './testing';
import { parseTrustProxy } from './edge/address';
import { seedHome } from './home/seed';
import { ERR } from './http';
import { hashPassword } from './identity/password';

let t: Awaited<ReturnType<typeof testApp>>;
afterEach(async () => t?.close());

const post = (payload: string, contentType = 'application/json; charset=utf-8') =>
  t.app.inject({ method: 'POST', url: '/HbData.ashx', headers: { 'content-type': contentType }, payload });

describe('a malformed address', () => {
  it.each(['/%', '/%zz', '/upload/%E0%A4%A', '/HbData.ashx%'])(
    "%s is refused in the service's own words",
    async (url) => {
      t = await testApp();
      for (const method of ['GET', 'POST'] as const) {
        const res = await t.app.inject({ method, url, payload: method === 'POST' ? '{}' : undefined });
        expect(res.statusCode).toBe(400);
        expect(res.headers['content-type']).toMatch(/^text\/plain/);
        expect(res.body).toBe('请求格式不正确');
      }
      expect((await t.call('GetMenu', {})).Error).toBeUndefined();
    },
  );
});

describe('a parameter nested ten thousand deep', () => {
  it.each(['GetMenu', 'GetAq', 'GetLand', 'GetWebNewList'])(
    '%s: refused as malformed, and the service goes on',
    async (name) => {
      t = await testApp();
      for (const deep of ['{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000), '['.repeat(10_000) + ']'.repeat(10_000)]) {
        for (const parameter of [deep, `{"x":${deep}}`]) {
          const res = await post(`{"head":{"token":""},"method":"${name}","parameter":${parameter}}`);
          expect(res.json()).toEqual({ Error: ERR.parameter });
        }
      }
      expect((await t.call('GetMenu', {})).Error).toBeUndefined();
    },
  );
});

describe('the method endpoint', () => {
  it.each([
    ['a body that is not JSON', '{"method": "GetLand", ', ERR.format],
    ['an empty body', '', ERR.format],
    ['a JSON list', '[1,2]', ERR.format],
    ['no method', '{"parameter": {}}', ERR.format],
    ['an unknown method', '{"method": "DropAll", "parameter": {}}', ERR.method],
    ['a method named after a property of every object', '{"method": "toString", "parameter": {}}', ERR.method],
    [
      'a parameter of the wrong shape',
      '{"method": "GetLand", "parameter": {"iphone": ["x"], "pwd": 1}}',
      ERR.parameter,
    ],
    ['a parameter that is not an object', '{"method": "GetLand", "parameter": "x"}', ERR.parameter],
    [
      'a text holding the NUL character, which PostgreSQL cannot store',
      JSON.stringify({ method: 'GetLand', parameter: { iphone: '138\u0000', pwd: 'x' } }),
      ERR.parameter,
    ],
    [
      'a search word past its limit',
      JSON.stringify({
        method: 'GetSearchList',
        parameter: { keyword: '空'.repeat(50_000), pageIndex: 1, pageSize: 10 },
      }),
      ERR.parameter,
    ],
  ])('answers %s with a Chinese error and keeps serving', async (_what, body, error) => {
    t = await testApp();
    const res = await post(body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ Error: error });
    expect(await t.result('GetLand', { iphone: '1', pwd: '2' })).toEqual({});
  });

  it('answers a body over the limit with an error text', async () => {
    t = await testApp({ settings: { bodyLimit: 1024 } });
    const res = await post(JSON.stringify({ method: 'GetLand', parameter: { iphone: 'x'.repeat(4000), pwd: '' } }));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ Error: ERR.tooLarge });
  });

  it('takes a body sent as plain text', async () => {
    t = await testApp();
    const res = await post(JSON.stringify({ method: 'GetLand', parameter: { iphone: 'a', pwd: 'b' } }), 'text/plain');
    expect(res.json()).toEqual({ result: {} });
  });
});

describe('GetLand', () => {
  async function withUser(phone = '13800000001', password = 'right-pass') {
    t = await testApp();
    await t.db
      .insertInto('users')
      .values({ phone, password_hash: await hashPassword(password), token_hash: null, nickname: null, created_at: '' })
      .execute();
  }

  it('gives a new token at each login and keeps only its hash', async () => {
    await withUser();
    const a = await t.result('GetLand', { iphone: '13800000001', pwd: 'right-pass' });
    const b = await t.result('GetLand', { iphone: '13800000001', pwd: 'right-pass' });
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(b.token).not.toBe(a.token);
    const row = await t.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    expect(row.token_hash).not.toContain(b.token);
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });

  it('refuses a wrong password, an unknown phone and a phone typed with a space, without a token', async () => {
    await withUser();
    for (const p of [
      { iphone: '13800000001', pwd: 'wrong' },
      { iphone: '13900000000', pwd: 'right-pass' },
      { iphone: '13800000001 ', pwd: 'right-pass' },
    ]) {
      expect(await t.call('GetLand', p)).toEqual({ result: {} });
    }
  });
});

describe('methods that need a user', () => {
  it('answer INVALID_TOKEN without a known token', async () => {
    t = await testApp();
    const { contract } = await import('../../contract/index');
    const needing = Object.entries(contract)
      .filter(([, m]) => m.auth === true)
      .map(([n]) => n);
    for (const name of needing) {
      expect(await t.call(name, {}, 'not-a-token')).toEqual({ Error: ERR.token });
    }
  });
});

describe('failed logins arriving together', () => {
  it('are all counted', async () => {
    t = await testApp();
    await Promise.all(Array.from({ length: 4 }, () => t.call('GetLand', { iphone: '13700000000', pwd: 'x' })));
    const row = await t.db.selectFrom('login_failures').selectAll().executeTakeFirstOrThrow();
    expect(row.failures).toBe(4);
  });
});

describe('a method that writes', () => {
  // Writes one entry, then ends as asked; a second entry is written only on success.
  const methods = (writes: boolean) => ({
    contract: {
      Put: method({ parameter: z.object({ end: z.enum(['ok', 'refuse', 'fail']) }), result: z.object({}), writes }),
    },
    handlers: {
      async Put({ end }: { end: string }, ctx: Context) {
        const entry = (id: number) => ({ id, type: '0', url: '', name: `第${id}项`, sort: id });
        await ctx.db.insertInto('menu_entries').values(entry(1)).execute();
        if (end === 'refuse') throw new MethodError('不能这样做');
        if (end === 'fail') throw new Error('disk on fire');
        await ctx.db.insertInto('menu_entries').values(entry(2)).execute();
        return {};
      },
    },
  });

  it.each([
    ['succeeds: both writes kept', true, 'ok', { result: {} }, 2],
    ['refuses: the writes before the refusal kept', true, 'refuse', { Error: '不能这样做' }, 1],
    ['fails: everything undone', true, 'fail', { Error: ERR.internal }, 0],
    ['fails without the flag: the first write stays', false, 'fail', { Error: ERR.internal }, 1],
  ])('%s', async (_what, writes, end, reply, kept) => {
    t = await testApp({ methods: methods(writes) });
    expect(await t.call('Put', { end })).toEqual(reply);
    expect(await t.db.selectFrom('menu_entries').selectAll().execute()).toHaveLength(kept);
  });
});

describe('the addresses an answer hands out', () => {
  const bgi = (headers: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/HbData.ashx',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify({ method: 'GetAqBgi', parameter: { filename: 'aq_2_day.jpg' } }),
    });
  const picture = async (headers: Record<string, string>) => (await bgi(headers)).json().result.imgdata;

  it.each([
    ['the host a phone on the network used', { host: '192.168.1.20:8080' }, 'http://192.168.1.20:8080'],
    ['a name', { host: 'hb.lanwan.test' }, 'http://hb.lanwan.test'],
    ['a forwarded host, from a proxy not believed', { host: 'a.test', 'x-forwarded-host': 'b.test' }, 'http://a.test'],
    ['a host that is no host', { host: 'a.test/"><script>' }, 'http://127.0.0.1'],
  ])('follow %s without PUBLIC_URL', async (_what, headers, base) => {
    t = await testApp({ settings: { publicUrl: null } });
    expect(await picture(headers)).toBe(`${base}/upload/aqbg/aq_2_day.jpg`);
  });

  it('follow a believed proxy, and PUBLIC_URL when it is set', async () => {
    t = await testApp({ settings: { publicUrl: null, trustProxy: parseTrustProxy('1') } });
    const forwarded = { host: 'in.test', 'x-forwarded-host': 'hb.test', 'x-forwarded-proto': 'https' };
    expect(await picture(forwarded)).toBe('https://hb.test/upload/aqbg/aq_2_day.jpg');
    await t.close();
    t = await testApp({ settings: { publicUrl: 'https://hb.lanwan.test' } });
    expect(await picture({ host: '10.0.0.1' })).toBe('https://hb.lanwan.test/upload/aqbg/aq_2_day.jpg');
  });

  it('are kept per host, so one caller never gets another host in a kept answer', async () => {
    t = await testApp({ settings: { publicUrl: null } });
    await seedHome(t.db, new Date('2026-12-23T06:00:00Z'));
    const tips = async (host: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/HbData.ashx',
        headers: { 'content-type': 'application/json', host },
        payload: JSON.stringify({ method: 'GetWebNewList', parameter: { columnid: 2800, pageIndex: 1, pageSize: 3 } }),
      });
      return (res.json().result as { file1: string }[]).map((r) => new URL(r.file1).host);
    };
    expect(await tips('evil.test')).toEqual(['evil.test', 'evil.test', 'evil.test']);
    expect(await tips('hb.test')).toEqual(['hb.test', 'hb.test', 'hb.test']);
  });
});
