// npm run bench: runs every benchmark (bench/*.bench.ts and **/*.bench.ts files listed below).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Runs each benchmark file as its own Node process, one after another, so a failing one doesn't
 * stop the rest but still makes the final exit code 1.
 */
const root = path.resolve(import.meta.dirname, '..');
const dirs = ['packages/cloud/bench', 'server/bench', 'app/bench'];
const only = process.argv[2];
let failed = 0;
let ran = 0;
for (const dir of dirs) {
  let files = [];
  try {
    files = readdirSync(path.join(root, dir)).filter((f) => f.endsWith('.bench.ts'));
  } catch {
    // A directory that can't be read is passed over without counting as a failure.
    continue;
  }
  for (const f of files) {
    if (only && !f.includes(only)) continue;
    ran++;
    console.log(`\n== ${dir}/${f}`);
    const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, dir, f)], {
      cwd: root,
      stdio: 'inherit',
    });
    if (r.status !== 0) failed++;
  }
}
if (ran === 0) console.log('No benchmarks yet.');
process.exit(failed ? 1 : 0);
