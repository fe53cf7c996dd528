import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The screens of a start: the home window and what opens over it as the app launches; the message boxes. */
const SHELL_SCREENS =
  /\/screens\/(home\/Main|launch\/(ActiveDisplay|Guide)|air\/IndexFull)\.vue$|\/platform\/dialog\.ts$/;
/** Pictures of those screens (pictures of other screens are cached as they are used). */
const SHELL_PICTURES = /^images\/(?!accounts\/|login_bg|guide)|^icons\/apple/;

/**
 * The installable app: its manifest and a service worker that precaches the shell (the entry, the
 * launch screens and everything they import, the icon font, their pictures), caches other screens' code,
 * the maps and pictures as they are used, and never answers a data request. A new build's worker takes
 * over as soon as it is installed, so the next start runs the new version.
 */
export function installable(): Plugin[] {
  const shell = new Set<string>();
  const collect: Plugin = {
    name: 'shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell.clear();
      const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const visit = (name: string) => {
        if (shell.has(name)) return;
        shell.add(name);
        const c = byName.get(name);
        if (!c) return;
        c.imports.forEach(visit);
        const meta = (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
        meta?.importedCss.forEach((f) => shell.add(f));
      };
      for (const c of chunks) if (c.isEntry || SHELL_SCREENS.test(c.facadeModuleId ?? '')) visit(c.fileName);
      for (const f of Object.keys(bundle)) if (/^assets\/vant-icon-.*\.woff2$/.test(f)) shell.add(f);
    },
  };
  const pwa = VitePWA({
    injectRegister: false,
    manifest: {
      id: '/',
      name: '澜湾环保',
      short_name: '澜湾环保',
      description: '澜湾市生态环境局：实时空气质量、有奖举报、环保资讯与政务公开',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#15803d',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,svg,png,jpg,webmanifest}'],
      manifestTransforms: [
        (entries) => ({
          manifest: entries.filter((e) => e.url === 'index.html' || shell.has(e.url) || SHELL_PICTURES.test(e.url)),
          warnings: [],
        }),
      ],
      // The app is one page; other addresses of the service (the demo outbox, content files) are its own.
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      // The push handler lives in a file of its own beside the generated worker.
      importScripts: ['/push-sw.js'],
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'screens', expiration: { maxEntries: 150 } },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/geo/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'maps', expiration: { maxEntries: 10 } },
        },
        {
          urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
          },
        },
      ],
    },
  });
  return [collect, ...pwa];
}
