import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openDatabase, migrate, type OpenedDb } from '../db/database';
import { testApp } from '../testing';
import { seedHome } from '../home/seed';
import { AnswerCache, KEPT_ANSWER_MS, encodingFor } from './answers';
import { clockOf } from '../db/writeClock';

let opened: OpenedDb | undefined;
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

async function fixture() {
  opened = await openDatabase({ dataDir: ':memory:' });
  await migrate(opened.db);
  const db = opened.db;
  const cache = new AnswerCache(clockOf(db)!);
  let made = 0;
  const titles = () =>
    cache.answer('Titles', { column: 1 }, async () => {
      made++;
      return (await db.selectFrom('articles').select('title').orderBy('id').execute()).map((r) => r.title);
    });
  const addArticle = (title: string) =>
    db
      .insertInto('articles')
      .values({ column_id: 1, kind: 1, title, body: '', picture: '', publisher: '', url: null, published_at: '' })
      .execute();
  const text = async () => JSON.parse((await titles()).text).result as string[];
  return { db, cache, titles, text, addArticle, made: () => made };
}

describe('kept answers', () => {
  it('are made once, kept over writes to other tables and made again after a write to their own', async () => {
    const f = await fixture();
    await f.addArticle('一');
    expect(await f.text()).toEqual(['一']);
    expect(await f.text()).toEqual(['一']);
    expect(f.made()).toBe(1);

    await f.db.insertInto('menu_entries').values({ id: 9, sort: 1, type: '1', url: 'x', name: 'x' }).execute();
    await f.text();
    expect(f.made()).toBe(1);

    await f.db.updateTable('articles').set({ title: '二' }).execute();
    expect(await f.text()).toEqual(['二']);
    await f.db.deleteFrom('articles').execute();
    expect(await f.text()).toEqual([]);
    await f.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('articles')
        .values({
          column_id: 1,
          kind: 1,
          title: '三',
          body: '',
          picture: '',
          publisher: '',
          url: null,
          published_at: '',
        })
        .execute();
    });
    expect(await f.text()).toEqual(['三']);
    await sql`update articles set title = '四'`.execute(f.db);
    expect(await f.text()).toEqual(['四']);
    expect(f.made()).toBe(5);
  });

  it('are not kept when their tables are written while they are being made', async () => {
    const f = await fixture();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = f.cache.answer('Slow', {}, async () => {
      const before = await f.db.selectFrom('articles').select('title').execute();
      await gate;
      return before.length;
    });
    await f.addArticle('新');
    release();
    expect(JSON.parse((await slow).text).result).toBe(0);
    let again = 0;
    await f.cache.answer('Slow', {}, async () => {
      again++;
      return (await f.db.selectFrom('articles').select('title').execute()).length;
    });
    expect(again).toBe(1);
  });

  it('share one making between requests arriving together, and keep nothing that read no table', async () => {
    const f = await fixture();
    await Promise.all([f.titles(), f.titles(), f.titles()]);
    expect(f.made()).toBe(1);
    let n = 0;
    const plain = () => f.cache.answer('Plain', {}, async () => ++n);
    await plain();
    await plain();
    expect(n).toBe(2);
    expect(f.cache.size).toBe(1);
  });
  it('keep no more than their bound of characters, the oldest going first', async () => {
    const f = await fixture();
    await f.addArticle('一');
    const cache = new AnswerCache(clockOf(f.db)!, 5000, 512 * 1024, KEPT_ANSWER_MS, Date.now, 100);
    const read = (n: number) =>
      cache.answer('Padded', { n }, async () => {
        const rows = await f.db.selectFrom('articles').select('title').execute();
        return `${rows[0].title}${'x'.repeat(30)}`;
      });
    for (let n = 0; n < 10; n++) await read(n);
    expect(cache.size).toBe(2);
    expect(cache.total).toBeLessThanOrEqual(100);
  });
  it('show writes made outside this process once they have been kept a minute', async () => {
    // The bureau's own tools write the same database file from another process: this clock never ticks for them.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kept-answers-'));
    const ours = await openDatabase({ dataDir: dir });
    const theirs = await openDatabase({ dataDir: dir });
    try {
      await migrate(ours.db);
      let now = 1_000_000;
      const cache = new AnswerCache(clockOf(ours.db)!, 5000, 512 * 1024, KEPT_ANSWER_MS, () => now);
      const titles = async () =>
        JSON.parse(
          (await cache.answer('Titles', {}, async () => ours.db.selectFrom('articles').select('title').execute())).text,
        ).result as { title: string }[];
      expect(await titles()).toEqual([]);
      await theirs.db
        .insertInto('articles')
        .values({
          column_id: 1,
          kind: 1,
          title: '新',
          body: '',
          picture: '',
          publisher: '',
          url: null,
          published_at: '',
        })
        .execute();
      now += KEPT_ANSWER_MS - 1;
      expect(await titles()).toEqual([]);
      now += 1;
      expect(await titles()).toEqual([{ title: '新' }]);
    } finally {
      await theirs.close();
      await ours.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('compressed replies', () => {
  it.each([
    ['br, gzip', 2000, 'br'],
    ['gzip, deflate', 2000, 'gzip'],
    ['gzip;q=1, br;q=0', 2000, 'gzip'],
    ['*', 2000, 'br'],
    ['identity', 2000, 'identity'],
    [undefined, 2000, 'identity'],
    ['br, gzip', 1024, 'identity'],
  ] as const)('accept-encoding %s for %i bytes → %s', (accept, size, want) => {
    expect(encodingFor(accept, size)).toBe(want);
  });

  it('send long method replies compressed as the client accepts, short ones as they are', async () => {
    const t = await testApp();
    try {
      await seedHome(t.db, new Date('2026-03-10T04:00:00Z'));
      const post = (method: string, parameter: unknown, accept?: string) =>
        t.app.inject({
          method: 'POST',
          url: '/HbData.ashx',
          headers: { 'content-type': 'application/json', ...(accept ? { 'accept-encoding': accept } : {}) },
          payload: JSON.stringify({ method, parameter }),
        });
      const list = { columnid: '300', pageIndex: '1', pageSize: '20', titlenumber: '40', contentnumber: '80' };
      const plain = await post('GetWebNewList', list);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      const br = await post('GetWebNewList', list, 'gzip, deflate, br');
      expect(br.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
      const gz = await post('GetWebNewList', list, 'gzip');
      expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
      expect(gz.headers.vary).toMatch(/accept-encoding/i);
      const small = await post('GetAqBgi', { filename: 'aq_1_day.jpg' }, 'br');
      expect(small.headers['content-encoding']).toBeUndefined();
      expect(small.json().result).toBeTruthy();
    } finally {
      await t.close();
    }
  });
});
