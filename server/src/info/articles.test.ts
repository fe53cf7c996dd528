import { afterEach, expect, it } from 'vitest';
import { migrate, openDatabase, type OpenedDb } from '../db/database';
import { countRead, pruneReads } from './articles';

let opened: OpenedDb | undefined;
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

it('reads are counted once per reader and day, and the days before today are dropped', async () => {
  opened = await openDatabase({ dataDir: ':memory:' });
  await migrate(opened.db);
  const db = opened.db;
  const { id } = await db
    .insertInto('articles')
    .values({ column_id: 1, kind: 1, title: '一', body: '', picture: '', publisher: '', url: null, published_at: '' })
    .returning('id')
    .executeTakeFirstOrThrow();
  expect(await countRead(db, id, 'd甲', '2026-12-23')).toBe(true);
  expect(await countRead(db, id, 'd乙', '2026-12-23')).toBe(true);
  expect(await countRead(db, id, 'd甲', '2026-12-24')).toBe(true);
  expect(await countRead(db, id, 'd甲', '2026-12-24')).toBe(false);

  await pruneReads(db, '2026-12-24');
  const left = await db.selectFrom('article_reads').select(['reader', 'day']).execute();
  expect(left).toEqual([{ reader: 'd甲', day: '2026-12-24' }]);
  // Today's read still counts once, and the counter keeps every read counted.
  expect(await countRead(db, id, 'd甲', '2026-12-24')).toBe(false);
  const stats = await db.selectFrom('article_stats').select('reads').where('article_id', '=', id).executeTakeFirst();
  expect(stats?.reads).toBe(3);
});
