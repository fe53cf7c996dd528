import { expect, it } from 'vitest';
import { pollutantMarkup } from './richText';

it.each([
  ['PM<sub>2.5</sub>', 'PM<sub>2.5</sub>'],
  ['O<SUB>3</SUB>', 'O<SUB>3</SUB>'],
  ['<img src=x onerror=alert(1)>PM10', '&lt;img src=x onerror=alert(1)&gt;PM10'],
  ['<sub onclick="x">2</sub>', '&lt;sub onclick=&quot;x&quot;&gt;2</sub>'],
  [undefined, ''],
])('%j → %s', (given, shown) => expect(pollutantMarkup(given)).toBe(shown));
