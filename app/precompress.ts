// Build step: writes a brotli (.br) and a gzip (.gz) copy beside every
// compressible file of the build, so the server sends compressed files
// without compressing anything per request.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds of file that shrink when compressed (code, styles, word data, markup, sounds). */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|txt|svg|webmanifest|map|wav|ico)$/i;
/** Smaller files gain less than the extra header costs. */
const MIN_BYTES = 1024;
/** A copy is kept only when it saves at least this share of the file. */
const MIN_SAVING = 0.1;

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(p);
    else if (entry.isFile()) yield p;
  }
}

/** Writes `<file>.br` and `<file>.gz` for each compressible file under `dir`; returns how many files got copies. */
export async function precompressDir(dir: string): Promise<number> {
  const jobs: Promise<boolean>[] = [];
  for await (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    jobs.push(
      (async () => {
        const data = await fs.readFile(file);
        if (data.length < MIN_BYTES) return false;
        const text = !/\.(?:wav|ico)$/i.test(file);
        const [br, gzipped] = await Promise.all([
          brotli(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gz(data, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        const worth = (b: Buffer) => b.length <= data.length * (1 - MIN_SAVING);
        await Promise.all([
          worth(br) ? fs.writeFile(`${file}.br`, br) : null,
          worth(gzipped) ? fs.writeFile(`${file}.gz`, gzipped) : null,
        ]);
        return worth(br) || worth(gzipped);
      })(),
    );
  }
  return (await Promise.all(jobs)).filter(Boolean).length;
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orvanta-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
