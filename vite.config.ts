import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { earlyStartPlugin } from './scripts/early-start.ts';
import { inlineLogoPlugin } from './scripts/inline-logo.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { SERVER_PATHS } from './server/src/server-paths.ts';

// The dev server proxies the REST interface to the stand-in server (`npm run dev` starts both).
const apiTarget = process.env.DEV_API_TARGET ?? `http://127.0.0.1:${process.env.DEV_API_PORT ?? '8081'}`;

export default defineConfig({
  root: 'client',
  plugins: [preact(), inlineLogoPlugin(), earlyStartPlugin(), serviceWorker(), precompressPlugin()],
  envPrefix: ['API_HOST', 'IMG_HOST', 'WEB_HOST', 'SIGNIN_INSTALLED_APPS', 'MAP_TILE_URL'],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
    // A module fetch that failed stays failed in the browser for the page's life, and a preload link
    // that fails offline would doom every piece that shares the module. Pieces fetch their own
    // modules when loaded (core/piece.ts asks again for one that failed); styles still come first.
    // With no preload links there is nothing for the preload polyfill to do: it stays out of the entry.
    modulePreload: { polyfill: false, resolveDependencies: () => [] },
  },
  server: {
    proxy: {
      '/api': apiTarget,
      '/gateway': apiTarget,
      '/provider': apiTarget,
      '/uploads': apiTarget,
      '/media': apiTarget,
      '/tiles': apiTarget,
    },
  },
  test: {
    globals: true,
    root: '.',
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['client/src/**/*.test.{ts,tsx}'],
        },
      },
      {
        test: {
          name: 'server',
          globals: true,
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'scripts',
          globals: true,
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
    ],
  },
});

/**
 * The service worker of the built client (none in `npm run dev`): it keeps the shell and every
 * screen's code and styles, opens the client's own addresses with the kept page, and keeps pictures.
 * It takes no request of the REST interface: those reach the network exactly as without it.
 * The client registers it itself (`host/web/offline-shell.ts`), once the first screen is up; a new
 * version waits for the next start (no skipWaiting, no claiming of open pages), so a screen never
 * runs on code of two versions, and the old page and its chunks stay kept together until then.
 */
function serviceWorker() {
  const asPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return VitePWA({
    strategies: 'generateSW',
    injectRegister: false,
    registerType: 'prompt',
    // The manifest is a file of its own in client/public.
    manifest: false,
    workbox: {
      // Every chunk and stylesheet, the page and our own static files; the compressed copies the
      // build writes beside them are the server's business. The scanner's decoder is large and
      // only for the scanner: it is kept once used (below).
      globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      inlineWorkboxRuntime: true,
      navigateFallback: 'index.html',
      // As the server: its own paths, and a file's address (a last part with a dot), are never the page.
      navigateFallbackDenylist: [
        ...SERVER_PATHS.map((prefix) => new RegExp(`^${asPattern(prefix)}(?:/|$)`)),
        /^[^?]*\/[^/?]*\.[^/?]*(?:\?|$)/,
      ],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/.+\.wasm$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'decoder', expiration: { maxEntries: 2 } },
        },
        {
          // The demo pictures, uploaded avatars and map tiles; the first answer of each is kept.
          urlPattern: ({ url, sameOrigin, request }) =>
            sameOrigin && request.destination === 'image' && /^\/(?:uploads|tiles)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
