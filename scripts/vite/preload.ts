import type { Plugin } from 'vite';

/**
 * Lets the browser fetch the launch window's screen (its script, what it imports and its styles) together
 * with the entry, instead of finding it only after the entry has run.
 */
export function preloadScreen(facade: RegExp): Plugin {
  return {
    name: 'preload-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
        const screen = chunks.find((c) => facade.test(c.facadeModuleId ?? ''));
        const entry = chunks.find((c) => c.isEntry);
        if (!screen || !entry) return;
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const skip = new Set([entry.fileName, ...entry.imports]);
        const scripts: string[] = [];
        const styles = new Set<string>();
        const visit = (name: string) => {
          if (skip.has(name) || scripts.includes(name)) return;
          scripts.push(name);
          const c = byName.get(name);
          if (!c) return;
          c.imports.forEach(visit);
          (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss.forEach((f) =>
            styles.add(f),
          );
        };
        visit(screen.fileName);
        return [
          ...scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
