import { describe, expect, it } from 'vitest';
import { backToTopStep } from './backtop';

describe('back-to-top', () => {
  it('moves 25 pixels in sixteen ticks: 3, 3, then 2s, then nine 1s', () => {
    const steps: number[] = [];
    for (let offset = 25; offset > 0;) {
      const s = backToTopStep(offset);
      steps.push(s);
      offset -= s;
    }
    expect(steps).toEqual([3, 3, 2, 2, 2, 2, 2, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
  });

  it('stops at 0', () => expect(backToTopStep(0)).toBe(0));
});
