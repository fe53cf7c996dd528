import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { remSizes } from './remSizes';

const run = (css: string, from = '/app/src/styles.css') => postcss([remSizes(/\/staff\//)]).process(css, { from }).css;

describe('rem sizes', () => {
  it.each([
    ['a{font-size:15px}', 'a{font-size:0.9375rem}'],
    ['a{font:15px/22px sans-serif}', 'a{font:0.9375rem/1.375rem sans-serif}'],
    ['a{min-height:44px;height:44px;width:30px}', 'a{min-height:2.75rem;height:44px;width:30px}'],
    ['a{border:1px solid #000;font-size:1px}', 'a{border:1px solid #000;font-size:1px}'],
    [
      ':root{--van-nav-bar-height:46px;--van-cell-font-size:14px;--van-padding-md:16px}',
      ':root{--van-nav-bar-height:2.875rem;--van-cell-font-size:0.875rem;--van-padding-md:16px}',
    ],
    [
      ':root{--van-font-size-md:14px;--van-line-height-lg:24px}',
      ':root{--van-font-size-md:0.875rem;--van-line-height-lg:1.5rem}',
    ],
    ['a{letter-spacing:-0.5px;line-height:1.5}', 'a{letter-spacing:-0.5px;line-height:1.5}'],
  ])('%s', (css, out) => expect(run(css)).toBe(out));

  it('leaves the skipped files in pixels', () => {
    expect(run('a{font-size:15px}', '/app/staff/src/console.css')).toBe('a{font-size:15px}');
  });
});
