/// <reference types="vite/client" />
import { describe, expect, it } from 'vitest';
import { contract } from '../../../contract/index';
import { handlerModules, handlers } from './index';

// A method defined in two modules compiles: the spread that joins them keeps the last one silently.

/** Every module of the contract that declares methods (not the index, which joins them), by file and export. */
const contractModules = Object.entries(
  import.meta.glob<Record<string, unknown>>(
    ['../../../contract/*.ts', '!../../../contract/index.ts', '!../../../contract/*.test.ts'],
    {
      eager: true,
    },
  ),
).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([, v]) => isMethodModule(v))
    .map(([name, v]) => [`${file.replace(/^.*\//, '')}:${name}`, v as object] as const),
);

function isMethodModule(v: unknown): boolean {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const specs = Object.values(v);
  return (
    specs.length > 0 &&
    specs.every((s) => s && typeof s === 'object' && 'parameter' in s && 'result' in s && 'auth' in s)
  );
}

function definedTwice(modules: ReadonlyArray<readonly [string, object]>): Record<string, string[]> {
  const where = new Map<string, string[]>();
  for (const [module, methods] of modules)
    for (const m of Object.keys(methods)) where.set(m, [...(where.get(m) ?? []), module]);
  return Object.fromEntries([...where].filter(([, ms]) => ms.length > 1));
}

describe('method names', () => {
  it.each([
    ['the contract', contractModules],
    ['the handlers', Object.entries(handlerModules)],
  ])('no method is defined twice in %s, and all reach the table', (_, modules) => {
    expect(definedTwice(modules)).toEqual({});
    const all = modules.flatMap(([, methods]) => Object.keys(methods)).sort();
    expect(all).toEqual(Object.keys(contract).sort());
  });

  it('the table answers exactly the contract', () => {
    expect(Object.keys(handlers).sort()).toEqual(Object.keys(contract).sort());
  });

  it('finds a name defined twice', () => {
    expect(
      definedTwice([
        ['a', { GetX: 1, GetY: 1 }],
        ['b', { GetY: 1 }],
      ]),
    ).toEqual({ GetY: ['a', 'b'] });
  });
});
