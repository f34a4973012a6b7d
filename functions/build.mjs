// Builds lib/, the folder that is deployed: the functions bundled into index.js,
// a package.json of its own and the texts the referee reads. The workspace
// packages they import (@orvanta/referee, engines, cloud) are TypeScript sources
// that no registry holds, so they go into the bundle and lib's package.json names
// only the registry's packages, which stay outside it and are installed where the
// functions run. The word lists and puzzle texts the referee reads from disk are
// copied beside it.
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const pkg = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8'));
const WORKSPACE = '@orvanta/';
const registry = Object.fromEntries(
  Object.entries(pkg.dependencies ?? {}).filter(([name]) => !name.startsWith(WORKSPACE)),
);
const installed = Object.keys(registry);
const lib = join(here, 'lib');
const shipped = join(here, '../app/public/assets');
/** What the referee reads of the app's assets: its texts, not its sounds and pictures. */
const NOT_READ = new Set(['sounds', 'images']);

rmSync(lib, { recursive: true, force: true });
cpSync(shipped, join(lib, 'assets'), {
  recursive: true,
  filter: (from) => {
    const rest = from.slice(shipped.length + 1);
    return rest === '' || (!NOT_READ.has(rest.split(/[\\/]/)[0]) && !rest.endsWith('.png'));
  },
});

await build({
  entryPoints: [join(here, 'src/index.ts')],
  outfile: join(lib, 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  sourcemap: true,
  external: installed.flatMap((name) => [name, `${name}/*`]),
  banner: {
    js: [
      // Bundled CommonJS code may call require(); an ES module has none of its own.
      "import { createRequire as __createRequire } from 'node:module';",
      'const require = __createRequire(import.meta.url);',
      // The referee's texts, copied beside the bundle.
      "process.env.ORVANTA_ASSETS ??= new globalThis.URL('./assets', import.meta.url).pathname;",
    ].join('\n'),
  },
  logLevel: 'info',
});

writeFileSync(
  join(lib, 'package.json'),
  JSON.stringify(
    {
      name: 'orvanta-functions',
      private: true,
      type: 'module',
      engines: pkg.engines,
      main: 'index.js',
      dependencies: registry,
    },
    null,
    2,
  ) + '\n',
);
