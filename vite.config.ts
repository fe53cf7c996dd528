import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { createHash } from 'node:crypto';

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

const env = process.env;

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), Components({ dts: false, resolvers: [VantResolver()] }), localVantIcons()],
  define: {
    __BASE_URL__: JSON.stringify((env.APP_BASE_URL ?? '').replace(/\/+$/, '')),
    __UPDATE_URL__: JSON.stringify(env.APP_UPDATE_URL ?? ''),
    __TILE_URL__: JSON.stringify(env.APP_TILE_URL ?? ''),
    __SITE_URL__: JSON.stringify(env.APP_SITE_URL ?? 'http://www.lanwan-hb.gov.cn'),
    __WEIXIN_ACCOUNT__: JSON.stringify(env.APP_WEIXIN_ACCOUNT ?? 'sorvanet'),
    __WEIBO_URL__: JSON.stringify(env.APP_WEIBO_URL ?? 'http://weibo.com/lanwanhb'),
    __PARTNER_WEIXIN__: JSON.stringify(env.APP_PARTNER_WEIXIN ?? 'lanwan-telecom'),
  },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2020',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 700,
  },
  server: {
    proxy: {
      '/HbData.ashx': 'http://localhost:8080',
      '/AutoUpdate.aspx': 'http://localhost:8080',
      '/upload': 'http://localhost:8080',
    },
  },
});
