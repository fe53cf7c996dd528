import { describe, expect, it } from 'vitest';
import { completeAddress, filterList, frameAddress } from './text';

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

describe('what an embedded view may load', () => {
  const base = 'http://localhost:8080/';
  it.each([
    ['http://a.example/x', 'http://a.example/x'],
    ['/upload/explain/explain.html', '/upload/explain/explain.html'],
    ['', ''],
    ["javascript:alert('http')", 'about:blank'],
    [' JavaScript:alert(1)', 'about:blank'],
    ['data:text/html,<script>http</script>', 'about:blank'],
    ['http://javascript:alert(1)', 'about:blank'],
  ])('%s → %s', (given, expected) => expect(frameAddress(given, base)).toBe(expected));
});
