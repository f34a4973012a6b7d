// A test bed of the hosted services: the database emulator this machine's cloud
// tools ship (a Java program), started on free loopback ports with the project's
// rules, its data cleared between tests, and stopped by the test that started it;
// and the sign-in emulator of the firebase-tools dev dependency (plain Node).
// Nothing is downloaded: where the emulator's jar is missing, `firestoreEmulatorJar`
// answers null and the tests that need it skip, saying so in one line.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the Debian package `google-cloud-cli-firestore-emulator` puts the jar. */
const PACKAGED_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/** The repository's root folder (the one holding `firestore.rules`). */
export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../../..');

/** The project's own rules for the hosted database. */
export const projectRules = (): string => readFileSync(join(REPO_ROOT, 'firestore.rules'), 'utf8');

/** Rules that let every request through: for tests of the database itself. */
export const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}
`;

let jarAnswer: { jar: string | null; why: string } | undefined;

/** The emulator's jar (`FIRESTORE_EMULATOR_JAR`, or the packaged one) when it and Java are here. */
function findJar(): { jar: string | null; why: string } {
  if (jarAnswer) return jarAnswer;
  const jar = process.env.FIRESTORE_EMULATOR_JAR || PACKAGED_JAR;
  if (!existsSync(jar)) jarAnswer = { jar: null, why: `no emulator jar at ${jar}` };
  else if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0)
    jarAnswer = { jar: null, why: 'no java on the PATH' };
  else jarAnswer = { jar, why: '' };
  return jarAnswer;
}

export const firestoreEmulatorJar = (): string | null => findJar().jar;

/**
 * Null when the emulator can run here; otherwise logs (once per test file) and
 * returns the line that says why the tests of `what` skip.
 */
export function emulatorSkipReason(what: string): string | null {
  const { jar, why } = findJar();
  if (jar) return null;
  const line = `${what}: skipped, the hosted database's emulator cannot run here (${why}; set FIRESTORE_EMULATOR_JAR).`;
  console.warn(line);
  return line;
}

/** A free loopback port (free when asked: the emulator binds it right after). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (addr && typeof addr === 'object' ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** `host:port`, as FIRESTORE_EMULATOR_HOST takes it. */
  readonly hostAndPort: string;
  /** Replaces the rules every request is checked against. */
  loadRules(rules: string): Promise<void>;
  /** Removes every document of the project. */
  clearData(): Promise<void>;
  /** The latest of what the emulator printed (where a refused request's rule error shows). */
  output(): string;
  stop(): Promise<void>;
}

export interface EmulatorOptions {
  /** A `demo-` project id keeps every client away from real projects. */
  projectId?: string;
  /** The rules to load (the project's own when left out). */
  rules?: string;
  /** How long the emulator may take to answer (a loaded machine takes a while). */
  startTimeoutMs?: number;
}

const running = new Set<ChildProcess>();
let exitHooked = false;

/** Spawns an emulator process that is killed with this one should a test not stop it. */
function spawnEmulator(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}) {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  if (!exitHooked) {
    exitHooked = true;
    process.once('exit', () => running.forEach((c) => c.kill('SIGKILL')));
  }
  let log = '';
  const keep = (b: Buffer) => {
    log = (log + b.toString()).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let gone = false;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      gone = true;
      running.delete(child);
      resolve();
    }),
  );
  return {
    output: () => log,
    gone: () => gone,
    /** Resolves once `url` answers, or throws with what the process printed. */
    ready: async (url: string, timeoutMs: number, what: string) => {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        if (gone) throw new Error(`${what} stopped while starting:\n${log}`);
        try {
          if ((await fetch(url)).ok) return;
        } catch {
          // not listening yet
        }
        if (Date.now() > deadline) {
          child.kill('SIGKILL');
          throw new Error(`${what} did not answer on ${url} in time:\n${log}`);
        }
        await new Promise((r) => setTimeout(r, 150));
      }
    },
    stop: async () => {
      if (gone) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

async function request(url: string, init: RequestInit, what: string): Promise<string> {
  const res = await fetch(url, init);
  const text = await res.text();
  if (!res.ok) throw new Error(`${what} failed (${res.status}): ${text.slice(0, 2000)}`);
  return text;
}

/** Starts the emulator; resolves once it answers, with its rules loaded. */
export async function startFirestoreEmulator(options: EmulatorOptions = {}): Promise<FirestoreEmulator> {
  const jar = firestoreEmulatorJar();
  if (!jar) throw new Error(emulatorSkipReason('the emulator') ?? 'no emulator');
  const host = '127.0.0.1';
  const projectId = options.projectId ?? `demo-orvanta-${process.pid}`;
  const [port, wsPort] = [await freePort(), await freePort()];
  const proc = spawnEmulator('java', [
    '-cp',
    jar,
    MAIN_CLASS,
    '--host',
    host,
    '--port',
    String(port),
    '--websocket_port',
    String(wsPort),
    '--project_id',
    projectId,
  ]);
  const base = `http://${host}:${port}`;
  await proc.ready(base, options.startTimeoutMs ?? 60_000, 'The database emulator');

  const emulator: FirestoreEmulator = {
    host,
    port,
    projectId,
    hostAndPort: `${host}:${port}`,
    output: proc.output,
    async loadRules(rules) {
      await request(
        `${base}/emulator/v1/projects/${projectId}:securityRules`,
        {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
        },
        'Loading the rules',
      );
    },
    async clearData() {
      await request(
        `${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
        { method: 'DELETE' },
        'Clearing the data',
      );
    },
    stop: proc.stop,
  };
  try {
    await emulator.loadRules(options.rules ?? projectRules());
  } catch (e) {
    await emulator.stop();
    throw e;
  }
  return emulator;
}

export interface AuthEmulator {
  /** `host:port`, as the SDK's connectAuthEmulator takes it after `http://`. */
  readonly hostAndPort: string;
  readonly projectId: string;
  /** Removes every account. */
  clearAccounts(): Promise<void>;
  output(): string;
  stop(): Promise<void>;
}

/** The firebase-tools command line, when the dev dependency is installed. */
function firebaseToolsCli(): string | null {
  try {
    const pkg = createRequire(import.meta.url).resolve('firebase-tools/package.json');
    const cli = join(dirname(pkg), 'lib/bin/firebase.js');
    return existsSync(cli) ? cli : null;
  } catch {
    return null;
  }
}

/** Null when the sign-in emulator can run here; otherwise the line that says why `what` skips. */
export function authEmulatorSkipReason(what: string): string | null {
  if (firebaseToolsCli()) return null;
  const line = `${what}: skipped, the sign-in emulator (npm firebase-tools) is not installed.`;
  console.warn(line);
  return line;
}

/** Starts the sign-in emulator alone on free loopback ports (its hub and log ports too). */
export async function startAuthEmulator(options: {
  projectId: string;
  startTimeoutMs?: number;
}): Promise<AuthEmulator> {
  const cli = firebaseToolsCli();
  if (!cli) throw new Error(authEmulatorSkipReason('the sign-in emulator') ?? 'no sign-in emulator');
  const host = '127.0.0.1';
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const proc = spawnEmulator(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', options.projectId],
    {
      cwd: dir,
      env: { ...process.env, HOME: dir, XDG_CONFIG_HOME: dir, CI: '1' },
    },
  );
  const base = `http://${host}:${port}`;
  try {
    await proc.ready(base, options.startTimeoutMs ?? 60_000, 'The sign-in emulator');
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return {
    hostAndPort: `${host}:${port}`,
    projectId: options.projectId,
    output: proc.output,
    async clearAccounts() {
      await request(
        `${base}/emulator/v1/projects/${options.projectId}/accounts`,
        { method: 'DELETE' },
        'Clearing the accounts',
      );
    },
    async stop() {
      await proc.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
