import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own server and browser; files run side by side,
// about one for every two cores (each holds a server and a Chromium).
export default defineConfig({
  test: {
    name: 'e2e',
    root: new URL('..', import.meta.url).pathname,
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A poll waits for what the player would see as long as a loaded machine needs.
    expect: { poll: { timeout: 20_000 } },
    fileParallelism: true,
    maxWorkers: Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
    retry: 0,
  },
});
