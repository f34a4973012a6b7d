import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit tests: *.test.ts run under Node, *.test.tsx under jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    // A poll waits as long as a loaded machine needs (the default is a second).
    expect: { poll: { timeout: 15000 } },
    // Published without file extensions on some relative imports: let Vite resolve it.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'packages/*/src/**/*.test.ts',
            'app/src/**/*.test.ts',
            'server/src/**/*.test.ts',
            'functions/src/**/*.test.ts',
            'tools/**/*.test.ts',
          ],
          testTimeout: 20000,
          // Starting or clearing an emulator or a server takes a while on a loaded machine.
          hookTimeout: 90000,
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['packages/*/src/**/*.test.tsx', 'app/src/**/*.test.tsx'],
          setupFiles: ['app/src/test_setup.ts'],
          testTimeout: 20000,
          hookTimeout: 90000,
        },
      },
    ],
  },
});
