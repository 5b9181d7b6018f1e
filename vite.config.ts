import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server forwards the REST calls and the backend's web pages to a locally running
// reference backend, so that `npm run dev` behaves like the served build.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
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
