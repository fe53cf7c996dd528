import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type OpenedDb } from '../db/database';
import { freshPostgresSchema } from '../testing';
import { AddressLimiter, SharedAddressLimiter, pruneAddressHits, type Limiter } from './throttle';

// Runs against a real PostgreSQL when TEST_DATABASE_URL names one (CI starts one); skipped otherwise.
const url = process.env.TEST_DATABASE_URL;

// [step, address, time (ms), expected answer of take; undefined for a give]
const STEPS: ['take' | 'give', string, number, boolean?][] = [
  ['take', 'a', 0, true],
  ['take', 'a', 10, true],
  ['take', 'a', 20, false],
  ['take', 'b', 20, true],
  ['give', 'a', 30],
  ['take', 'a', 40, true],
  ['take', 'a', 50, false],
  // The window began at 0 and is over at 1000: counting starts afresh.
  ['take', 'a', 1000, true],
  ['take', 'a', 1500, true],
  ['take', 'a', 1900, false],
  ['give', 'c', 1900],
  ['take', 'c', 1900, true],
];

describe.skipIf(!url)('the shared address limiter', () => {
  let opened: OpenedDb;
  beforeAll(async () => {
    opened = await openDatabase({ dataDir: '', databaseUrl: await freshPostgresSchema(url!, 'limiter_test') });
    await migrate(opened.db);
  });
  afterAll(async () => opened?.close());

  it('answers every attempt as the one in memory does', async () => {
    const limiters: Limiter[] = [new AddressLimiter(2, 1000), new SharedAddressLimiter(opened.db, 't', 2, 1000)];
    for (const limiter of limiters) {
      const answers = [];
      for (const [step, address, at] of STEPS) {
        answers.push(step === 'take' ? await limiter.take(address, at) : (await limiter.give(address), undefined));
      }
      expect(answers).toEqual(STEPS.map((s) => s[3]));
    }
  });

  it('counts attempts arriving together once each, and keeps scopes apart', async () => {
    const one = new SharedAddressLimiter(opened.db, 'x', 5);
    const other = new SharedAddressLimiter(opened.db, 'y', 5);
    const taken = await Promise.all(Array.from({ length: 12 }, () => one.take('203.0.113.1', 5000)));
    expect(taken.filter(Boolean)).toHaveLength(5);
    expect(await other.take('203.0.113.1', 5000)).toBe(true);
    await pruneAddressHits(opened.db, 5000 + 10 * 60_000);
    expect(await one.take('203.0.113.1', 5001)).toBe(true);
  });
});
