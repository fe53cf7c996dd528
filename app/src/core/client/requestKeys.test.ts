import { describe, expect, it } from 'vitest';
import { RequestKeys, newRequestKey, sentPercent } from './requestKeys';

describe('request keys', () => {
  it('are 128 random bits as hexadecimal', () => {
    const keys = new Set(Array.from({ length: 50 }, newRequestKey));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/);
  });

  it('stay with the same content until a reply came, and change with the content', () => {
    const keys = new RequestKeys();
    const a = keys.keyFor({ Title: '油烟', imgBase: [] });
    expect(keys.keyFor({ Title: '油烟', imgBase: [] })).toBe(a);
    const b = keys.keyFor({ Title: '油烟扰民', imgBase: [] });
    expect(b).not.toBe(a);
    keys.answered();
    expect(keys.keyFor({ Title: '油烟扰民', imgBase: [] })).not.toBe(b);
  });
});

describe('the share of an upload gone', () => {
  it.each([
    [0, 600_000, 0],
    [299_999, 600_000, 49],
    [600_000, 600_000, 100],
    [700, 0, null],
  ])('%i of %i is %s %', (sent, total, percent) => expect(sentPercent(sent, total)).toBe(percent));
});
