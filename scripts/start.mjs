// npm start: builds the web app when its build is missing or older than its
// sources, then runs the local cloud server.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const built = path.join(root, 'app/dist/index.html');

function newest(dir) {
  let t = 0;
  if (!existsSync(dir)) return t;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const p = path.join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const sources = Math.max(
  newest(path.join(root, 'app/src')),
  newest(path.join(root, 'app/public')),
  newest(path.join(root, 'packages')),
  statSync(path.join(root, 'app/index.html')).mtimeMs,
  statSync(path.join(root, 'app/vite.config.ts')).mtimeMs,
  statSync(path.join(root, 'app/precompress.ts')).mtimeMs,
  statSync(path.join(root, 'app/gate_preload.ts')).mtimeMs,
  statSync(path.join(root, 'app/build_stamp.ts')).mtimeMs,
);
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the app…');
  const r = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', 'app', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
  // Its own process group: a terminal's Ctrl-C reaches this script alone, which passes it on once.
  detached: true,
});
// The server stops itself cleanly on these (a terminal's Ctrl-C reaches it as well); npm start
// ends with the server's own status, or 128 + the signal's number when a signal ended it.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0)));
