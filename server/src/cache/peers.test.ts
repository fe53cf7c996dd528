import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../testing';

// One process on SQLite: what the peers tell is what its own table clock sees.
describe('peers of a service alone on its database', () => {
  let t: Awaited<ReturnType<typeof testApp>>;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(async () => t?.close());

  it('tell the subscribers of a table its writes, and no others', async () => {
    const heard: { topics: string[]; any: number; users: number } = { topics: [], any: 0, users: 0 };
    const offs = [
      t.services.peers.onWrite(['suggestion_topics'], (w) => heard.topics.push(...(w === 'all' ? ['*'] : w))),
      t.services.peers.onWrite('any', () => heard.any++),
      t.services.peers.onWrite(['users'], () => heard.users++),
    ];
    await t.db
      .insertInto('suggestion_topics')
      .values({ title: '题目', content: '内容', open: 1, created_at: new Date(0).toISOString() })
      .execute();
    expect(heard.topics).toContain('suggestion_topics');
    expect(heard.any).toBeGreaterThan(0);
    expect(heard.users).toBe(0);
    for (const off of offs) off();
    await t.db.deleteFrom('suggestion_topics').execute();
    expect(heard.users + heard.topics.filter((x) => x !== 'suggestion_topics').length).toBe(0);
  });

  it('drop a named key for its subscribers at once', async () => {
    const heard: string[] = [];
    const off = t.services.peers.onDrop('token', (v) => heard.push(v));
    await t.services.peers.drop('token', 'abc');
    off();
    await t.services.peers.drop('token', 'def');
    expect(heard).toEqual(['abc']);
    expect(t.services.peers.shared).toBe(false);
  });
});
