import type { Shape } from '../../contract/shape';

/** A small seeded generator, so that a run can be repeated with its seed. */
export class Rng {
  constructor(private state: number) {}
  next(): number {
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(n: number): number {
    return Math.floor(this.next() * n);
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(xs: readonly T[]): T {
    return xs[this.int(xs.length)];
  }
}

/** Texts that have broken services before: markup, SQL, paths, odd Unicode, lookalikes of numbers. */
export const ODD_TEXTS = [
  '',
  ' ',
  '\u0000',
  '\ud800',
  '\udfff\ud800',
  '\u202e\u0645\u0631\u062d\u0628\u0627',
  '\u200b\u200d\ufeff',
  'e\u0301\u0301\u0301\u0301\u0301',
  '👨‍👩‍👧‍👦🏳️‍🌈',
  '𠜎𠜱𠝹',
  "' or 1=1 --",
  '"; drop table users; --',
  '%',
  '_',
  '%_%\\',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '/upload/../../server/src/main.ts',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '${7*7}{{7*7}}',
  'NaN',
  'Infinity',
  '-0',
  '1e309',
  '0x1f',
  '00000000000000000000000001',
  '9'.repeat(40),
  '-1',
  '2026-02-30',
  '2026/13/01',
  'null',
  'undefined',
  'true',
  '__proto__',
  'constructor',
  'toString',
  '\r\n\r\nHTTP/1.1 200 OK',
  '\t\v\f',
];

const PROTO_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty'];

export function randomText(rng: Rng, length: number): string {
  const alphabets = ['abcXYZ019', '澜湾环保空气质量举报', '\u0300\u0301\u200b\ufeff', '🌫️🏭🚗'];
  const a = rng.pick(alphabets);
  // A random run, repeated: long texts cost the sender next to nothing.
  let run = '';
  while (run.length < Math.min(length, 64)) run += a[rng.int(a.length)];
  return run.repeat(Math.ceil(length / run.length)).slice(0, length);
}

/** An object carrying a key that would be special on a plain object. */
export function withKey(base: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  Object.defineProperty(base, key, { value, enumerable: true, configurable: true, writable: true });
  return base;
}

/** Something of a type the field does not take; huge ones only at the top of a parameter. */
export function wrongValue(rng: Rng, depth = 0): unknown {
  switch (rng.int(10)) {
    case 0:
      return null;
    case 1:
      return rng.chance(0.5);
    case 2:
      return rng.pick([1e308, -1e308, 2 ** 53 + 1, -0, 0.1, 123456789012]);
    case 3:
      return [];
    case 4:
      return {};
    case 5:
      return [rng.pick(ODD_TEXTS), 1, null];
    case 6:
      return withKey({}, rng.pick(PROTO_KEYS), { polluted: true });
    case 7:
      return { length: 1e9 };
    case 8:
      return rng.pick(ODD_TEXTS);
    default:
      return randomText(rng, depth ? 2000 : 100_000);
  }
}

function textValue(rng: Rng, max: number | null, depth: number): string {
  const r = rng.int(10);
  if (r < 3) return rng.pick(ODD_TEXTS);
  if (r === 3 && max !== null) return randomText(rng, max + 1);
  if (r === 4) return randomText(rng, max === null ? 60_000 : Math.min(max, 60_000));
  if (r === 5) return randomText(rng, depth ? 2000 : 60_000);
  return randomText(rng, 1 + rng.int(Math.min(max ?? 40, 40)));
}

/** A value of the shape, most often one it takes, else one it refuses. */
export function valueFor(shape: Shape, rng: Rng, depth = 0): unknown {
  if (rng.chance(0.12)) return wrongValue(rng, depth);
  switch (shape.kind) {
    case 'object':
      return objectFor(shape, rng, depth);
    case 'string':
      return textValue(rng, shape.max, depth);
    case 'number':
      return rng.pick([0, 1, -1, 7, 1e9, 3.5]);
    case 'boolean':
      return rng.chance(0.5);
    case 'enum':
      return rng.chance(0.85) ? rng.pick(shape.values) : rng.pick(ODD_TEXTS);
    case 'array': {
      const n = rng.chance(0.1) ? (shape.max ?? 10) + 1 : rng.int(Math.min(shape.max ?? 3, 3) + 1);
      return Array.from({ length: n }, () => (depth > 4 ? null : valueFor(shape.element, rng, depth + 1)));
    }
    case 'union':
      return valueFor(rng.pick(shape.options), rng, depth);
    case 'optional':
      return rng.chance(0.3) ? undefined : valueFor(shape.inner, rng, depth);
    default:
      return rng.pick(ODD_TEXTS);
  }
}

function objectFor(shape: Extract<Shape, { kind: 'object' }>, rng: Rng, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(shape.fields)) {
    if (rng.chance(0.08)) continue;
    const value = depth > 4 ? null : valueFor(v, rng, depth + 1);
    if (value !== undefined) out[k] = value;
  }
  if (rng.chance(0.1)) withKey(out, rng.pick(PROTO_KEYS), wrongValue(rng, depth + 1));
  if (rng.chance(0.05)) out[randomText(rng, 8)] = wrongValue(rng, depth + 1);
  return out;
}

/** A JSON text nested `depth` levels deep. */
export function nested(depth: number, open = '[', close = ']'): string {
  return open.repeat(depth) + '1' + close.repeat(depth);
}
