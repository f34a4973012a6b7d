// Browser-test harness: a local cloud server process with a fresh data folder,
// and Chromium pages for several players, each in a context of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface TestServer {
  url: string;
  dataDir: string;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/** A server that can be killed and started again on its port and data (the connection faults' tests). */
export interface RestartableServer extends TestServer {
  /** Kills the process at once (SIGKILL), keeping its data. */
  kill(): Promise<void>;
  /** Starts it again on the same port and data folder (with these settings changed). */
  restart(env?: Record<string, string>): Promise<void>;
}

/** Starts `server/src/main.ts` on a free port with an empty data folder. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  return startServerIn(mkdtempSync(path.join(tmpdir(), 'orvanta-e2e-')), env);
}

export async function startRestartableServer(env: Record<string, string> = {}): Promise<RestartableServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvanta-e2e-'));
  let current = await startServerIn(dataDir, env, undefined, false);
  const port = new URL(current.url).port;
  return {
    url: current.url,
    dataDir,
    output: () => current.output(),
    stop: async () => {
      await current.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    kill: () => current.stop('SIGKILL'),
    restart: async (changed: Record<string, string> = {}) => {
      current = await startServerIn(dataDir, { ...env, ...changed }, port, false);
    },
  };
}

async function startServerIn(
  dataDir: string,
  env: Record<string, string>,
  port = '0',
  removeData = true,
): Promise<TestServer & { stop(signal?: NodeJS.Signals): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: port, HOST: '127.0.0.1', ORVANTA_DATA: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.setEncoding('utf8');
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (d: string) => (out += d));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server did not start in time:\n${out}`)), 60_000);
    child.stdout!.on('data', (d: string) => {
      out += d;
      const m = /Orvanta is running at (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited (${code}) before it started:\n${out}`));
    });
  });
  let stopped = false;
  return {
    url,
    dataDir,
    output: () => out,
    stop: async (signal: NodeJS.Signals = 'SIGTERM') => {
      if (stopped) return;
      stopped = true;
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill(signal);
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      if (removeData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The Chromium binary: CHROME_PATH, or the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROME_PATH to a Chromium or Chrome binary.');
}

let browserPromise: Promise<Browser> | null = null;

/** One browser per test file, shared by its players (each gets its own context). */
export function launchBrowser(): Promise<Browser> {
  browserPromise ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browserPromise;
}

export async function closeBrowser(): Promise<void> {
  const p = browserPromise;
  browserPromise = null;
  if (p) await (await p).close();
}

export interface Player {
  page: Page;
  context: BrowserContext;
  /** Console messages of type error, and uncaught page errors. */
  errors: string[];
}

export const MOBILE_VIEWPORT = { width: 390, height: 844 };

export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

/**
 * `n` players, each a page in a browser context of its own (no shared
 * storage): a touch phone (of a phone's size unless told), or a desktop with
 * a mouse.
 */
export async function openPlayers(
  n: number,
  baseURL?: string,
  viewport: { width: number; height: number } = MOBILE_VIEWPORT,
  device: 'phone' | 'desktop' = 'phone',
): Promise<Player[]> {
  const browser = await launchBrowser();
  const players: Player[] = [];
  const screen =
    device === 'phone'
      ? { viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
      : { viewport, deviceScaleFactor: 1, isMobile: false, hasTouch: false };
  for (let i = 0; i < n; i++) {
    const context = await browser.newContext({
      ...screen,
      ...(baseURL ? { baseURL } : {}),
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      const where = m.location().url;
      errors.push(`console: ${m.text()} (${where})`);
    });
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
    players.push({ page, context, errors });
  }
  return players;
}

export async function closePlayers(players: Player[]): Promise<void> {
  for (const p of players) await p.context.close();
}
