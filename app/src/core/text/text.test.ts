import { describe, expect, it } from 'vitest';
import { completeAddress, filterList, frameAddress } from './text';
import { coordinateText } from './coordinates';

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

describe('a coordinate as a form shows it', () => {
  it.each([
    [120.61340332031251, '120.613403'],
    ['36.0712345678901', '36.071235'],
    [120.63, '120.63'],
    ['', ''],
    ['东经120度', '东经120度'],
  ])('%s shows as %s', (v, shown) => expect(coordinateText(v)).toBe(shown));
});
