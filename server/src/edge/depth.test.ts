import { describe, expect, it } from 'vitest';
import { nestsDeeper } from './depth';

const nested = (n: number, list = false) =>
  JSON.parse(list ? '['.repeat(n) + ']'.repeat(n) : '{"a":'.repeat(n) + '1' + '}'.repeat(n));

describe('nestsDeeper', () => {
  // The values are made inside each case: the runner prints a case's arguments, and a value thousands of
  // levels deep would overflow its printer before the case ran.
  it.each([
    ['{}', (): unknown => ({}), 1, false],
    ['a list in an object', (): unknown => ({ a: [1, { b: 2 }] }), 3, false],
    ['a list in an object', (): unknown => ({ a: [1, { b: 2 }] }), 2, true],
    ['32 objects', (): unknown => nested(32), 32, false],
    ['33 objects', (): unknown => nested(33), 32, true],
    ['20,000 objects', (): unknown => nested(20_000), 32, true],
    ['20,000 lists', (): unknown => nested(20_000, true), 32, true],
    ['a text', (): unknown => 'text', 0, false],
  ] as const)('%s, deeper than %i: %s', (_name, make, max, deeper) => {
    expect(nestsDeeper(make(), max)).toBe(deeper);
  });
});
