// npm run test:e2e: builds the app, then runs the browser tests (e2e/**/*.e2e.ts).
// Extra arguments go to vitest (e.g. `npm run test:e2e -- smoke`).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const build = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', 'app', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
    // The browser tests' own fixture screens are built in, switched on only by the tests that use them.
    env: { ...process.env, ORVANTA_TEST_FIXTURES: '1' },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const r = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules/vitest/vitest.mjs'),
    'run',
    '--config',
    'e2e/vitest.e2e.config.ts',
    ...process.argv.slice(2),
  ],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(r.status ?? 1);
