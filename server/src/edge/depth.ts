/** How deep a parameter may nest: the app's deepest is three levels; anything far deeper is malformed. */
export const MAX_DEPTH = 32;

/**
 * Whether a parsed JSON value nests deeper than `max` objects or lists. Walked without recursion, so that
 * a value some thousands of levels deep is refused rather than overflowing the stack of what reads it.
 */
export function nestsDeeper(value: unknown, max = MAX_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (!v || typeof v !== 'object') continue;
    if (depth >= max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}
