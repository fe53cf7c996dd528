import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

// Core's README names each unit folder and the units it may use, in an order where each uses only the ones
// above it. This holds the code to that table, and the table to the folders there are.
const core = new URL('.', import.meta.url).pathname;
const readme = readFileSync(join(core, 'README.md'), 'utf8');

const table = [...readme.matchAll(/^\| `([a-z]+)\/` \|.*\| ([^|]+) \|$/gm)].map(([, unit, uses]) => ({
  unit,
  uses: uses.trim() === 'nothing' ? [] : [...uses.matchAll(/`([a-z]+)\/`/g)].map((m) => m[1]),
}));

const folders = readdirSync(core, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

function unitsUsedBy(unit: string): string[] {
  const used = new Set<string>();
  const walk = (dir: string) => {
    for (const d of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, d.name);
      if (d.isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(d.name) && !d.name.endsWith('.test.ts')) {
        for (const [, other] of readFileSync(path, 'utf8').matchAll(/from '\.\.\/([a-z]+)\//g)) used.add(other);
      }
    }
  };
  walk(join(core, unit));
  return [...used].sort();
}

it('lists every unit folder once, and nothing besides', () => {
  expect(table.map((r) => r.unit).sort()).toEqual([...folders].sort());
});

it.each(table.map((r, i) => [r.unit, r, i] as const))(
  '%s uses only the units its row names, all above it',
  (_, row, i) => {
    const above = table.slice(0, i).map((r) => r.unit);
    expect(row.uses.filter((u) => !above.includes(u))).toEqual([]);
    expect(unitsUsedBy(row.unit).filter((u) => !row.uses.includes(u))).toEqual([]);
  },
);
