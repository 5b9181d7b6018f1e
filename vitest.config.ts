import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    // Limits against a hung test, not waits: on a busy machine (two runs at once, a build beside
    // them) a component test with several taps or a server test with a real socket can take
    // longer than the default 5 s without anything being wrong.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          setupFiles: ['src/testing/dom-setup.ts'],
          include: ['src/**/*.test.tsx'],
        },
      },
    ],
  },
});
