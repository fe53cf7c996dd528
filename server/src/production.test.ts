import fs from 'node:fs';
import path from 'node:path';
import { builtinModules } from 'node:module';
import { describe, expect, it } from 'vitest';

// A production install (`npm ci --omit=dev`) has only the dependencies: everything the running service
// loads must be one of them.
const root = path.resolve(import.meta.dirname, '../..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  scripts: Record<string, string>;
};

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(ts|mjs)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && e.name !== 'testing.ts' ? [p] : [];
  });
}

/** The packages a file loads at run time: its imports that are not type-only, by package name. */
function packagesOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const found = [
    ...text.matchAll(/^\s*import\s+(?!type\s)(?:[^'"]*?from\s+)?['"]([^'"]+)['"]/gm),
    ...text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1]);
  return found
    .filter((s) => !s.startsWith('.') && !s.startsWith('node:') && !builtinModules.includes(s))
    .map((s) => (s.startsWith('@') ? s.split('/').slice(0, 2).join('/') : s.split('/')[0]));
}

describe('a production install', () => {
  it('has every package the service loads', () => {
    const files = [...sources(path.join(root, 'server/src')), ...sources(path.join(root, 'contract'))];
    const missing = files.flatMap((f) =>
      packagesOf(f)
        .filter((p) => !(p in pkg.dependencies))
        .map((p) => `${path.relative(root, f)}: ${p}`),
    );
    expect(missing).toEqual([]);
  });

  it('starts the service with what it runs, given the built app', () => {
    const [runner] = pkg.scripts.serve.match(/--import (\S+)/)?.slice(1) ?? [];
    expect(pkg.scripts.serve).toMatch(/^node /);
    if (runner) expect(pkg.dependencies).toHaveProperty(runner);
  });
});
