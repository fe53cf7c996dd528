import { describe, expect, it } from 'vitest';
import { spreadLabels, type Pt } from './spread';

const W = 40;
const H = 28;

function overlaps(points: Pt[], offsets: Pt[]): number {
  const c = points.map((p, i) => ({ x: p.x + offsets[i].x, y: p.y + offsets[i].y }));
  let n = 0;
  for (let i = 0; i < c.length; i++)
    for (let j = i + 1; j < c.length; j++) if (Math.abs(c[i].x - c[j].x) < W && Math.abs(c[i].y - c[j].y) < H) n++;
  return n;
}

describe('spreadLabels', () => {
  it('leaves labels that are apart where they are', () => {
    const pts = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 0, y: 100 },
    ];
    expect(spreadLabels(pts, W, H)).toEqual(pts.map(() => ({ x: 0, y: 0 })));
  });

  it.each([
    [
      'two on one spot',
      [
        { x: 50, y: 50 },
        { x: 50, y: 50 },
      ],
    ],
    [
      'a tight cluster',
      Array.from({ length: 9 }, (_, i) => ({ x: 100 + (i % 3) * 6, y: 100 + Math.floor(i / 3) * 5 })),
    ],
    ['a row of near neighbours', Array.from({ length: 6 }, (_, i) => ({ x: 200 + i * 12, y: 80 + (i % 2) * 4 }))],
  ])('parts %s so that none covers another, staying near its point', (_name, pts) => {
    const offsets = spreadLabels(pts, W, H);
    expect(overlaps(pts, offsets)).toBe(0);
    for (const o of offsets) expect(Math.hypot(o.x, o.y)).toBeLessThan(3 * W);
  });

  it('moves a label off a place name when it is free to, and keeps labels apart first', () => {
    const name = { x: 100, y: 100, w: 48, h: 16 };
    const [alone] = spreadLabels([{ x: 104, y: 102 }], W, H, 3, 200, [name]);
    const c = { x: 104 + alone.x, y: 102 + alone.y };
    const clear = Math.abs(c.x - name.x) >= (W + name.w) / 2 || Math.abs(c.y - name.y) >= (H + name.h) / 2;
    expect(clear).toBe(true);
    const pts = [
      { x: 100, y: 100 },
      { x: 102, y: 101 },
    ];
    expect(overlaps(pts, spreadLabels(pts, W, H, 3, 200, [name]))).toBe(0);
  });
});
