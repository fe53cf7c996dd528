import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentDetail } from '../../../contract/content';
import { freshPostgresSchema, testApp } from '../testing';
import { signedStaff, staffCall } from '../staff/testStaff';

// Runs against a real PostgreSQL when TEST_DATABASE_URL names one (CI starts one); skipped otherwise.
const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('content on PostgreSQL, two instances', () => {
  let a: Awaited<ReturnType<typeof testApp>>;
  let b: Awaited<ReturnType<typeof testApp>>;
  beforeAll(async () => {
    const databaseUrl = await freshPostgresSchema(url!, 'content_test');
    a = await testApp({ settings: { databaseUrl } });
    b = await testApp({ settings: { databaseUrl } });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
  });

  const list = (t: typeof a) =>
    t.result('GetPunishList', { pageIndex: 1, pageSize: 5 }).then((r) => r.map((e) => e.dwmc));

  it('a notice published and withdrawn through one instance shows and goes on the other at once', async () => {
    const before = await list(b); // kept by b from here on
    const editor = staffCall(a.app, await signedStaff(a.app, a.db, 'editor'));
    const dispatcher = staffCall(a.app, await signedStaff(a.app, a.db, 'dispatcher'));
    let item: ContentDetail = (
      await editor('POST', '/content/penalty', {
        draft: {
          unit: '某建材公司',
          decided_on: '2026-12-24',
          decision_no: '澜环罚〔2026〕120号',
          enforcer: '澜湾市生态环境局',
        },
      })
    ).json();
    for (const [who, action] of [
      [editor, 'submit'],
      [dispatcher, 'approve'],
    ] as const) {
      item = (await who('POST', `/content/penalty/${item.id}/actions`, { action, version: item.version })).json();
    }
    expect(item.state).toBe('published');
    expect(await list(b)).toEqual(['某建材公司', ...before].slice(0, 5));
    await dispatcher('POST', `/content/penalty/${item.id}/actions`, { action: 'withdraw', version: item.version });
    expect(await list(b)).toEqual(before);
    expect((await b.call('GetPunishDetailed', { penaltyID: String(item.refId) })).Error).toBe(
      '该公示信息不存在或已撤销',
    );
  });
});
