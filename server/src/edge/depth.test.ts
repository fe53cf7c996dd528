import { describe, expect, it } from 'vitest';
import { nestsDeeper } from './depth';

const nested = (n: number, list = false) =>
  JSON.parse(list ? '['.repeat(n) + ']'.repeat(n) : '{"a":'.repeat(n) + '1' + '}'.repeat(n));

describe('nestsDeeper', () => {
  it.each([
    [{}, 1, false],
    [{ a: [1, { b: 2 }] }, 3, false],
    [{ a: [1, { b: 2 }] }, 2, true],
    [nested(32), 32, false],
    [nested(33), 32, true],
    [nested(20_000), 32, true],
    [nested(20_000, true), 32, true],
    ['text', 0, false],
  ])('%#: deeper than %i → %s', (value, max, deeper) => {
    expect(nestsDeeper(value, max)).toBe(deeper);
  });
});
