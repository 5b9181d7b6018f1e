import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import { startUpHints } from './scripts/start-up-hints.ts';
import { AppColors } from './src/ui/theme/app-colors.ts';

// The dev server forwards the REST calls and the backend's web pages to a locally running
// reference backend, so that `npm run dev` behaves like the served build.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    react(),
    // Installable, and starts without a network: the service worker keeps the app shell (the
    // database's WebAssembly included, the code reader's once fetched). Backend calls always go
    // to the network.
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app once the first screen is up, so the download waits for the start.
      injectRegister: false,
      manifest: {
        name: 'Orvix TK70',
        short_name: 'Orvix TK70',
        description: 'Orvix TK70 shop-floor client',
        lang: 'en',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: AppColors.accent,
        background_color: AppColors.accent,
        icons: [192, 512].flatMap((size) => [
          {
            src: `icons/icon-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: 'any',
          },
          {
            src: `icons/icon-maskable-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: 'maskable',
          },
        ]),
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,mp3}'],
        // The engine's proxy serves a file system the app does not use; the code reader's
        // WebAssembly is needed only where the browser has no reader of its own (cached below).
        globIgnores: ['**/sqlite3-opfs-async-proxy-*.js', '**/zxing_reader-*.wasm'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The first visit is already served by the worker, so the app starts offline next time.
        clientsClaim: true,
        skipWaiting: true,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/RackVisual/, /^\/PrintModule/],
        // A query string must not miss the cached shell.
        ignoreURLParametersMatching: [/.*/],
        // config.json names the plant's backend: always the network's copy, the last one offline.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'app-config' },
          },
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/zxing_reader-[\w-]+\.wasm$/.test(url.pathname),
            handler: 'CacheFirst',
            // One copy: a new build's file replaces the old one.
            options: { cacheName: 'code-reader', expiration: { maxEntries: 1 } },
          },
        ],
      },
    }),
    startUpHints({
      // The sign-in screen's and the menu's weights.
      fonts: ['poppins-latin-400-normal.woff2', 'poppins-latin-700-normal.woff2'],
      modules: ['src/ui/app/start-app.tsx'],
    }),
    // Brotli and gzip copies beside the built files, for the backend to send as they are.
    precompress(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
  server: {
    proxy: {
      '/api': backend,
      '/RackVisual': backend,
      '/PrintModule': backend,
    },
  },
});
