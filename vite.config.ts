import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { compressedCopies } from './scripts/vite/compressed.ts';
import { installable } from './scripts/vite/pwa.ts';
import { preloadScreen } from './scripts/vite/preload.ts';
import { remSizes } from './scripts/vite/remSizes.ts';
import { appDefines, devService, SERVICE_PATHS } from './scripts/vite/settings.ts';

/**
 * Vant inlines its icon font as base64 with a fallback on an outside host. Serve it as a file of our own
 * instead: the first screen's CSS shrinks by the font's size and nothing is loaded from elsewhere.
 */
function localVantIcons(): Plugin {
  const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/;
  const remote = /,\s*url\(\/\/[^)]+\)\s*format\("woff"\)/g;
  return {
    name: 'local-vant-icons',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        let css = String(file.source);
        const m = inline.exec(css);
        if (m) {
          const font = Buffer.from(m[1], 'base64');
          const name = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
          if (!bundle[name]) this.emitFile({ type: 'asset', fileName: name, source: font });
          css = css.replace(inline, `url(/${name}) format("woff2")`);
        }
        file.source = css.replace(remote, '');
      }
    },
  };
}

/**
 * Prints what the first screen loads (the entry, the home window's chunk and everything they import
 * statically, scripts and styles), gzipped, against its budget; above the budget the build fails.
 */
function firstScreenBudget(budgetKb: number): Plugin {
  return {
    name: 'first-screen-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const roots = chunks.filter((c) => c.isEntry || c.facadeModuleId?.endsWith('/screens/home/Main.vue'));
      const files = new Set<string>();
      const visit = (name: string) => {
        if (files.has(name)) return;
        files.add(name);
        const c = byName.get(name);
        if (!c) return;
        c.imports.forEach(visit);
        const css = (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;
        css?.forEach((f) => files.add(f));
      };
      roots.forEach((r) => visit(r.fileName));
      let total = 0;
      for (const f of files) {
        const file = bundle[f];
        if (!file) continue;
        const size = gzipSync(
          file.type === 'chunk' ? file.code : Buffer.from(file.source as string | Uint8Array),
        ).length;
        if (process.env.FIRST_SCREEN_FILES) console.log(`${(size / 1024).toFixed(2).padStart(7)} KB  ${f}`);
        total += size;
      }
      const kb = total / 1024;
      const line = `first screen: ${kb.toFixed(1)} KB gzipped in ${files.size} files (budget ${budgetKb} KB)`;
      if (kb > budgetKb) this.error(`${line}: over budget`);
      else console.log(`\n${line}`);
    },
  };
}

const env = process.env;

/** The console's page, built beside the app by the same build (a second environment, below). */
const staffPage = fileURLToPath(new URL('./app/staff/index.html', import.meta.url));

/**
 * Plugins that concern the residents' app alone: its first screen's budget and preloads, its service
 * worker. The console's page is built as a second environment of the same build, so that it shares no
 * chunk with the app: Vue's parts that only the console's components use never land in the app's entry.
 */
function appOnly(plugins: Plugin | Plugin[]): Plugin[] {
  return [plugins].flat().map((p) => {
    const own = { ...p, applyToEnvironment: (e: { name: string }) => e.name === 'client' };
    // Pages are transformed by every plugin of the build, whichever environment: the console's is skipped.
    const html = p.transformIndexHtml;
    if (html) {
      const handler = typeof html === 'function' ? html : html.handler;
      own.transformIndexHtml = {
        ...(typeof html === 'function' ? {} : html),
        handler(this: unknown, page, ctx) {
          return ctx.filename === staffPage ? undefined : handler.call(this as never, page, ctx);
        },
      } as Plugin['transformIndexHtml'];
    }
    return own;
  });
}

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // Vant's components for the app, Element Plus's for the console: each is imported only where it is used.
    Components({ dts: false, resolvers: [VantResolver(), ElementPlusResolver({ importStyle: 'css' })] }),
    localVantIcons(),
    ...appOnly([firstScreenBudget(70), preloadScreen(/\/screens\/home\/Main\.vue$/), ...installable()]),
    compressedCopies(),
  ],
  css: {
    // The app's and Vant's text sizes in rem; the console and the map library keep their pixels.
    postcss: { plugins: [remSizes(/\/app\/staff\/|\/node_modules\/(element-plus|leaflet)\//)] },
  },
  define: {
    // Every component is written with the composition API; the options API's support is left out.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    ...appDefines(env),
  },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2020',
    // Browsers that know modulepreload fetch the launch screen beside the entry; one that does not loads it
    // when the entry imports it. A polyfill would cost every start its bytes in the first screen.
    modulePreload: { polyfill: false },
    reportCompressedSize: true,
    chunkSizeWarningLimit: 700,
  },
  environments: {
    client: {},
    staff: {
      consumer: 'client',
      build: {
        outDir: '../dist/app',
        emptyOutDir: false,
        target: 'es2020',
        chunkSizeWarningLimit: 700,
        rollupOptions: { input: { staff: staffPage } },
      },
    },
  },
  builder: {
    async buildApp(builder) {
      // The app first: it empties the folder the console's page then joins.
      await builder.build(builder.environments.client);
      await builder.build(builder.environments.staff);
    },
  },
  server: {
    proxy: Object.fromEntries(SERVICE_PATHS.map((p) => [p, devService(env)])),
  },
});
