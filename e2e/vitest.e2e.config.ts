import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own server and browser; a few files at once.
export default defineConfig({
  test: {
    name: 'e2e',
    root: new URL('..', import.meta.url).pathname,
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 3,
    retry: 0,
  },
});
