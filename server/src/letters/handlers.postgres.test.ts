import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgresSchema, testApp } from '../testing';
import { loggedInUser } from '../account/testUsers';
import { seedLetters } from './seed';
import { HANDLE_MS } from './handlers';

// Runs against a real PostgreSQL when TEST_DATABASE_URL names one (CI starts one); skipped otherwise.
const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('letters on PostgreSQL', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  let at = Date.now();

  beforeAll(async () => {
    t = await testApp({
      settings: { databaseUrl: await freshPostgresSchema(url!, 'letters_test') },
      now: () => new Date(at),
    });
    await loggedInUser(t.db, '13800000001');
    await seedLetters(t.db, new Date(), 'Asia/Shanghai');
  }, 60_000);
  afterAll(async () => t?.close());

  it("keeps a writer's letter, finds it by its code and by its writer, and lets the handle run out", async () => {
    const me = await loggedInUser(t.db, '13700000001');
    const letter = {
      Title: '夜间施工',
      username: '林',
      sex: '1',
      mobile: '13712345678',
      IsSecret: '0',
      Questyle: '2',
      AreaRange: '4',
      Content: '凌晨打桩',
    };
    const { code, type } = await t.result('GetComplaintAdd', letter, me.token);
    expect(type).toBe('ok');
    const [found] = await t.result('GetComplaintQuery', { SeekCode: code });
    expect(found).toMatchObject({ Title: '夜间施工', Questyle: '水污染', IsSecret: 0, State: '已受理' });
    expect((await t.result('GetComplaintDetailed', { id: found.ID })).Content).toBe('凌晨打桩');
    const mine = await t.result('GetComplaintList', { str: '', type: 1, pageIndex: 1, pageSize: 9 }, me.token);
    expect(mine.map((i) => i.Title)).toEqual(['夜间施工']);
    const answers = await t.result('GetComplaintList', { str: '', type: 2, pageIndex: 1, pageSize: 9 });
    expect(answers).toHaveLength(9);
    expect(answers.every((i) => i.State === '已答复' && i.IsSecret === 1)).toBe(true);
    // A handle opens its letter for one to two hours.
    at += 2 * HANDLE_MS + 1000;
    expect((await t.call('GetComplaintDetailed', { id: found.ID })).Error).toBe('信件不存在或无权查看');
  });
});
