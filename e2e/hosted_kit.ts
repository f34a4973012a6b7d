// The app built for the hosted backend and played against the hosted services'
// emulators: both emulators and the functions' callable host (the referee) on free
// loopback ports, the app built into its own folder (app/dist-hosted, apart from the
// local build the other browser tests use) with those addresses, and a plain file
// server for it.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostedStackSkipReason, startHostedStack, type HostedStack } from '@orvanta/functions/test_hosted_stack';
import type { AuthEmulator, FirestoreEmulator } from '@orvanta/cloud/firebase/emulator_test_bed';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = 'dist-hosted';

export interface HostedApp {
  url: string;
  firestore: FirestoreEmulator;
  auth: AuthEmulator;
  /** The emulators and the callable host the build talks to. */
  stack: HostedStack;
  /** The documents each commit the referee accepted changed, in order. */
  refereed: string[][];
  stop(): Promise<void>;
}

/** Why the hosted-backend browser tests cannot run here, or null when they can. */
export const hostedSkipReason = (what: string): string | null => hostedStackSkipReason(what);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};

/** Serves `dir` as a static site: a path that names no file gets index.html (the app routes itself). */
function serveFolder(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      if (addr && typeof addr === 'object') resolve({ server, url: `http://127.0.0.1:${addr.port}` });
      else reject(new Error('no address'));
    });
  });
}

/**
 * Starts both emulators (the project's rules loaded) and the callable host, builds the
 * hosted app for them and serves it.
 */
export async function startHostedApp(): Promise<HostedApp> {
  const refereed: string[][] = [];
  const stack = await startHostedStack({ onRefereed: (outcome) => refereed.push(outcome.changes.map((c) => c.path)) });
  const { firestore, auth, projectId } = stack;
  try {
    const build = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        'app',
        '--outDir',
        OUT_DIR,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      {
        cwd: root,
        encoding: 'utf8',
        env: {
          ...process.env,
          VITE_CLOUD_BACKEND: 'firebase',
          VITE_FIREBASE_PROJECT_ID: projectId,
          VITE_FIREBASE_API_KEY: 'demo-key',
          VITE_FIREBASE_APP_ID: 'demo-app',
          VITE_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
          VITE_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
          VITE_FIREBASE_EMULATORS: `auth=${auth.hostAndPort},firestore=${firestore.hostAndPort},functions=${stack.functions.hostAndPort}`,
        },
      },
    );
    if (build.status !== 0) throw new Error(`The hosted build failed:\n${build.stdout}\n${build.stderr}`);
    const { server, url } = await serveFolder(path.join(root, 'app', OUT_DIR));
    return {
      url,
      firestore,
      auth,
      stack,
      refereed,
      stop: async () => {
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        await closed;
        await stack.stop();
      },
    };
  } catch (e) {
    await stack.stop();
    throw e;
  }
}
