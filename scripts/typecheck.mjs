// Type-checks the whole tree in one program.
import { spawnSync } from 'node:child_process';
const r = spawnSync(process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json'], { stdio: 'inherit' });
process.exit(r.status ?? 1);
