import { describe, expect, it } from 'vitest';
import { completeAddress, filterList } from './text';

describe('completing an address', () => {
  it.each([
    ['www.lanwan.gov.cn/news', 'http://www.lanwan.gov.cn/news'],
    ['https://a.example/x', 'https://a.example/x'],
    ['a.example/go?to=http', 'a.example/go?to=http'],
  ])('%s → %s', (given, expected) => expect(completeAddress(given)).toBe(expected));
});

it('the list filter keeps matching items in order', () => {
  expect(filterList([5, 1, 4, 2], (x) => x > 1)).toEqual([5, 4, 2]);
});
