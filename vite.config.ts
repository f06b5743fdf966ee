import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { precompressPlugin } from './scripts/precompress.ts';

// The dev server proxies the REST interface to the stand-in server (`npm run dev` starts both).
const apiTarget = process.env.DEV_API_TARGET ?? `http://127.0.0.1:${process.env.DEV_API_PORT ?? '8081'}`;

export default defineConfig({
  root: 'client',
  plugins: [preact(), precompressPlugin()],
  envPrefix: ['API_HOST', 'IMG_HOST', 'WEB_HOST', 'SIGNIN_INSTALLED_APPS', 'MAP_TILE_URL'],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
    // A module fetch that failed stays failed in the browser for the page's life, and a preload link
    // that fails offline would doom every piece that shares the module. Pieces fetch their own
    // modules when loaded (core/piece.ts asks again for one that failed); styles still come first.
    modulePreload: { resolveDependencies: () => [] },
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
