// Starts a server process for tests and benchmarks, on a free port of 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { DocData } from '@orvanta/cloud';
import { decodeValue } from '@orvanta/cloud/engine/index';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export interface ServerProcess {
  url: string;
  dataDir: string;
  proc: ChildProcess;
  /** Output so far (stdout and stderr). */
  output(): string;
  /** Stops the process (SIGTERM by default) and waits for it. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export function tempDataDir(prefix = 'orvanta-db-'): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

export function removeDataDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Runs `server/src/db/open_server.ts` (every access allowed) or another entry on the data folder;
 * `nodeArgs` go to node before the entry, after the TypeScript loader (a benchmark's own `--import`, say).
 */
export async function startServerProcess(
  dataDir: string,
  entry = 'server/src/db/open_server.ts',
  port = 0,
  nodeArgs: readonly string[] = [],
): Promise<ServerProcess> {
  const proc = spawn(process.execPath, ['--import', 'tsx', ...nodeArgs, entry], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ORVANTA_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout.on('data', (b: Buffer) => (out += b.toString()));
  proc.stderr.on('data', (b: Buffer) => (out += b.toString()));
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
    const onData = () => {
      const m = /Orvanta is running at (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        proc.stdout.off('data', onData);
        resolve(m[1]!);
      }
    };
    proc.stdout.on('data', onData);
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited ${code}: ${out}`));
    });
  });
  return {
    url,
    dataDir,
    proc,
    output: () => out,
    stop: async (signal = 'SIGTERM') => {
      if (proc.exitCode === null && proc.signalCode === null) proc.kill(signal);
      await exited;
    },
  };
}

/**
 * A document as the server holds it, read from its database file beside the running
 * server (tests: what only the server reads, such as a game's hidden word).
 */
export function readStoredDoc(dataDir: string, docPath: string): DocData | undefined {
  const db = new Database(path.join(dataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?').get(docPath);
    return row ? (decodeValue(JSON.parse(row.data)) as DocData) : undefined;
  } finally {
    db.close();
  }
}
