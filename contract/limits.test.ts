import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { contract } from './index';
import { shapeOf, unbounded } from './shape';
import { text } from './schema';

describe('the parameters of every method', () => {
  it('bound every text and every list', () => {
    const open = Object.entries(contract).flatMap(([name, spec]) =>
      unbounded(shapeOf(spec.parameter)).map((path) => `${name}: ${path}`),
    );
    expect(open).toEqual([]);
  });

  it('the check finds what is left open', () => {
    const loose = z.object({ a: z.string(), b: z.array(text(5)), c: text(5).optional(), d: z.any() });
    expect(unbounded(shapeOf(loose))).toEqual(['a', 'b[]', 'd (any)']);
  });
});
