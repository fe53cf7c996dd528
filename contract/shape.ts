import type { z } from 'zod';

/**
 * A parameter schema read as a plain tree: what a field takes and how long it may be. The fuzzer makes
 * requests from it and a test checks that every text is bounded. Not for the app.
 */
export type Shape =
  | { kind: 'object'; fields: Record<string, Shape>; open: boolean }
  | { kind: 'string'; max: number | null }
  | { kind: 'number' }
  | { kind: 'boolean' }
  | { kind: 'enum'; values: (string | number)[] }
  | { kind: 'array'; element: Shape; max: number | null }
  | { kind: 'union'; options: Shape[] }
  | { kind: 'optional'; inner: Shape }
  | { kind: 'other'; type: string };

interface Def {
  type: string;
  checks?: { _zod: { def: { check: string; maximum?: number } } }[];
  shape?: Record<string, z.ZodType>;
  catchall?: z.ZodType;
  element?: z.ZodType;
  options?: z.ZodType[];
  innerType?: z.ZodType;
  in?: z.ZodType;
  entries?: Record<string, string | number>;
  values?: (string | number)[];
}

const defOf = (schema: z.ZodType) => (schema as unknown as { _zod: { def: Def } })._zod.def;

function maxOf(def: Def): number | null {
  const limits = (def.checks ?? []).map((c) => c._zod.def).filter((d) => d.check === 'max_length');
  return limits.length ? Math.min(...limits.map((d) => d.maximum ?? Infinity)) : null;
}

export function shapeOf(schema: z.ZodType): Shape {
  const def = defOf(schema);
  switch (def.type) {
    case 'object':
      return {
        kind: 'object',
        fields: Object.fromEntries(Object.entries(def.shape ?? {}).map(([k, v]) => [k, shapeOf(v)])),
        open: !!def.catchall && defOf(def.catchall).type !== 'never',
      };
    case 'string':
      return { kind: 'string', max: maxOf(def) };
    case 'number':
    case 'int':
      return { kind: 'number' };
    case 'boolean':
      return { kind: 'boolean' };
    case 'enum':
      return { kind: 'enum', values: Object.values(def.entries ?? {}) };
    case 'literal':
      return { kind: 'enum', values: def.values ?? [] };
    case 'array':
      return { kind: 'array', element: shapeOf(def.element!), max: maxOf(def) };
    case 'union':
      return { kind: 'union', options: (def.options ?? []).map(shapeOf) };
    case 'optional':
    case 'default':
    case 'nullable':
    case 'prefault':
      return { kind: 'optional', inner: shapeOf(def.innerType!) };
    // What comes in is checked by the input side; the output side only reshapes it.
    case 'pipe':
      return shapeOf(def.in!);
    default:
      return { kind: 'other', type: def.type };
  }
}

/** Paths of the texts and lists in a shape that have no upper bound, and of parts that take anything. */
export function unbounded(shape: Shape, at = ''): string[] {
  switch (shape.kind) {
    case 'object':
      return Object.entries(shape.fields).flatMap(([k, v]) => unbounded(v, at ? `${at}.${k}` : k));
    case 'string':
      return shape.max === null ? [at] : [];
    case 'array':
      return [...(shape.max === null ? [`${at}[]`] : []), ...unbounded(shape.element, `${at}[]`)];
    case 'union':
      return shape.options.flatMap((o) => unbounded(o, at));
    case 'optional':
      return unbounded(shape.inner, at);
    case 'other':
      return shape.type === 'transform' ? [] : [`${at} (${shape.type})`];
    default:
      return [];
  }
}
