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
      // Our own service worker (src/sw/sw.ts): the shell's caching and the delivery of kept
      // submissions while the page does not run.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,mp3}'],
        // The engine's proxy serves a file system the app does not use; the code reader's
        // WebAssembly is needed only where the browser has no reader of its own (cached by the
        // service worker once fetched).
        globIgnores: ['**/sqlite3-opfs-async-proxy-*.js', '**/zxing_reader-*.wasm'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Registered as a classic script.
        rollupFormat: 'iife',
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
