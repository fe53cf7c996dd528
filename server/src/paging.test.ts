import { describe, expect, it } from 'vitest';
import { pageOf, type PageRule } from './paging';

describe('pageOf', () => {
  const lists: PageRule = { max: 100 };
  const reports: PageRule = { max: 50, least: 1, lastIndex: 100_000 };
  it.each([
    ['first page', '1', '10', lists, { limit: 10, offset: 0 }],
    ['third page', '3', '10', lists, { limit: 10, offset: 20 }],
    ['index 0 is the first page', '0', '10', lists, { limit: 10, offset: 0 }],
    ['size cut to the largest page', '2', '500', lists, { limit: 100, offset: 100 }],
    ['size 0 answers an empty page', '4', '0', lists, { limit: 0, offset: 0 }],
    ['size 0 answers one row where the least page is 1', '4', '0', reports, { limit: 1, offset: 3 }],
    ['an index past the last is the last', '999999999', '50', reports, { limit: 50, offset: 99_999 * 50 }],
    ['padded texts', ' 2 ', ' 5 ', lists, { limit: 5, offset: 5 }],
  ] as const)('%s', (_, index, size, rule, page) => {
    expect(pageOf(index, size, rule)).toEqual(page);
  });
});
