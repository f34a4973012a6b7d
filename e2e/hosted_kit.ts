// The app built for the hosted backend and played against the hosted services'
// emulators: both emulators on free loopback ports, the app built into its own
// folder (app/dist-hosted, apart from the local build the other browser tests use)
// with those addresses, and a plain file server for it.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { CloudDb, Timestamp } from '@orvanta/cloud';
import { FirebaseDb } from '@orvanta/cloud/firebase/firebase_db';
import {
  authEmulatorSkipReason,
  emulatorSkipReason,
  startAuthEmulator,
  startFirestoreEmulator,
  type AuthEmulator,
  type FirestoreEmulator,
} from '@orvanta/cloud/firebase/emulator_test_bed';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = 'dist-hosted';

export interface HostedApp {
  url: string;
  firestore: FirestoreEmulator;
  auth: AuthEmulator;
  /**
   * Writes what the local server derives when two players become friends (each
   * one's contact of the other): nothing on the hosted backend writes it yet.
   */
  deriveContacts(emailA: string, emailB: string): Promise<void>;
  stop(): Promise<void>;
}

/** Why the hosted-backend browser tests cannot run here, or null when they can. */
export const hostedSkipReason = (what: string): string | null =>
  emulatorSkipReason(what) ?? authEmulatorSkipReason(what);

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

/** Starts both emulators (the project's rules loaded), builds the hosted app for them and serves it. */
export async function startHostedApp(): Promise<HostedApp> {
  const projectId = `demo-orvanta-e2e-${process.pid}`;
  const [firestore, auth] = await Promise.all([
    startFirestoreEmulator({ projectId }),
    startAuthEmulator({ projectId }),
  ]);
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
          VITE_FIREBASE_EMULATORS: `auth=${auth.hostAndPort},firestore=${firestore.hostAndPort}`,
        },
      },
    );
    if (build.status !== 0) throw new Error(`The hosted build failed:\n${build.stdout}\n${build.stderr}`);
    const { server, url } = await serveFolder(path.join(root, 'app', OUT_DIR));
    const env = await initializeTestEnvironment({
      projectId,
      firestore: { host: firestore.host, port: firestore.port },
    });
    const deriveContacts = (emailA: string, emailB: string) =>
      env.withSecurityRulesDisabled(async (context) => {
        const db = new CloudDb(new FirebaseDb((context.firestore() as unknown as { _delegate: Firestore })._delegate));
        const profileOf = async (email: string) => {
          const found = await db.collection('users').where('emailNormalised', '==', email.toLowerCase()).limit(1).get();
          if (found.docs.length !== 1) throw new Error(`No profile of ${email}`);
          const doc = found.docs[0]!;
          const name = doc.data!.displayName;
          return { uid: doc.id, name: typeof name === 'string' ? name : 'Player' };
        };
        const [a, b] = await Promise.all([profileOf(emailA), profileOf(emailB)]);
        const batch = db.batch();
        for (const [me, other] of [
          [a, b],
          [b, a],
        ] as const)
          batch.set(db.doc(`users/${me.uid}/contacts/${other.uid}`), {
            displayName: other.name,
            linkedUid: other.uid,
            archived: false,
            createdAt: Timestamp.now(),
          });
        await batch.commit();
      });
    return {
      url,
      firestore,
      auth,
      deriveContacts,
      stop: async () => {
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        await closed;
        await env.cleanup();
        await Promise.all([firestore.stop(), auth.stop()]);
      },
    };
  } catch (e) {
    await Promise.all([firestore.stop(), auth.stop()]);
    throw e;
  }
}
