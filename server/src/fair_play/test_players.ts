// One server process per test file, and remote clients of it: the frame of the
// tests in which several players meet on a real server.
import { afterAll, beforeAll } from 'vitest';
import http from 'node:http';
import { WebSocket } from 'ws';
import { FieldValues, type DocData } from '@orvanta/cloud';
import { createRemoteCloud, memoryStore, type RemoteCloud, type RemoteCloudOptions } from '@orvanta/cloud/remote/index';
import { removeDataDir, startServerProcess, tempDataDir, type ServerProcess } from '../db/test_server.ts';
import { hostedCloud, hostedStack, onHostedStack } from './test_fair_play_host.ts';
import type { HostedStack } from '@orvanta/functions/test_hosted_stack';

export interface SharedServer {
  /** The server's address, once it runs. */
  url(): string;
  /** A new client with a store of its own (another device), closed after the file. */
  client(): RemoteCloud;
  /** What the server printed so far (password-reset links among it). */
  output(): string;
  /** The server's data folder (tests that look at what only the server reads). */
  dataDir(): string;
}

/**
 * Starts the full server before the file's tests and stops it after them; on the
 * hosted stack (see test_fair_play_host.ts), its clients are the hosted stack's.
 */
export function sharedServer(prefix: string): SharedServer {
  if (onHostedStack()) return sharedHostedStack();
  let dataDir = '';
  let server: ServerProcess | null = null;
  const clouds: RemoteCloud[] = [];
  beforeAll(async () => {
    dataDir = tempDataDir(prefix);
    server = await startServerProcess(dataDir, 'server/src/main.ts');
  }, 30_000);
  afterAll(async () => {
    for (const c of clouds) c.close();
    await server?.stop();
    removeDataDir(dataDir);
  });
  return {
    url: () => server!.url,
    output: () => server?.output() ?? '',
    dataDir: () => dataDir,
    client: () => {
      const c = createRemoteCloud(server!.url, {
        store: memoryStore(),
        WebSocket: WebSocket as unknown as NonNullable<RemoteCloudOptions['WebSocket']>,
      });
      clouds.push(c);
      return c;
    },
  };
}

/** The hosted stack in place of the server: only clients (it has no address, output or data folder). */
function sharedHostedStack(): SharedServer {
  const life = hostedStack();
  let stack: HostedStack | null = null;
  beforeAll(async () => {
    stack = await life.start();
  }, 120_000);
  afterAll(() => life.stop(), 30_000);
  const none = (what: string) => () => {
    throw new Error(`The hosted stack has no ${what}.`);
  };
  return {
    url: none('address'),
    output: none('output'),
    dataDir: none('data folder'),
    client: () => hostedCloud(stack!),
  };
}

export interface TestPlayer {
  cloud: RemoteCloud;
  uid: string;
  email: string;
}

/**
 * A new account on its own client, with a profile holding its name (as the app writes
 * it). With `from`, the account is registered from that loopback address (sign-ups are
 * limited per address) and the client then signs in to it.
 */
export async function signUp(
  cloud: RemoteCloud,
  name: string,
  displayName: string | null = name,
  from?: { url: string; address: string },
): Promise<TestPlayer> {
  const email = `${name}@example.test`;
  if (from) {
    const made = await postJson(
      from.url,
      '/api/auth/register',
      { email, password: 'password1' },
      { from: from.address },
    );
    if (made.status !== 200) throw new Error(`sign-up of ${email} failed: ${JSON.stringify(made.json)}`);
  }
  const user = from
    ? await cloud.auth.signInWithEmailAndPassword(email, 'password1')
    : await cloud.auth.createUserWithEmailAndPassword(email, 'password1');
  const profile: DocData = { email, emailNormalised: email, updatedAt: FieldValues.serverTimestamp() as never };
  if (displayName) profile.displayName = displayName;
  await cloud.db.doc(`users/${user.uid}`).set(profile, { merge: true });
  return { cloud, uid: user.uid, email };
}

export interface RawConnection {
  ws: WebSocket;
  /** Every frame received so far. */
  frames: DocData[];
  /** Sends a request with the next id; resolves with its answer. */
  ask(req: DocData): Promise<DocData>;
  /** Sends a request with the next id and no wait; returns the id. */
  send(req: DocData): number;
}

/** A bare database connection that speaks the wire protocol, signed in with `token`. */
export async function rawConnection(url: string, token: string | null, keep = true): Promise<RawConnection> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/db`);
  const frames: DocData[] = [];
  const waiting = new Map<number, (m: DocData) => void>();
  ws.on('message', (raw) => {
    const m = JSON.parse((raw as Buffer).toString()) as DocData;
    if (keep) frames.push(m);
    // A request's answer, or a listener's first frame (its snapshot or its refusal).
    const key = typeof m.id === 'number' ? m.id : typeof m.listener === 'number' ? m.listener : null;
    if (key !== null) {
      waiting.get(key)?.(m);
      waiting.delete(key);
    }
  });
  ws.on('error', () => {});
  await new Promise((r, reject) => {
    ws.once('open', r);
    ws.once('error', reject);
  });
  let next = 1;
  const send = (req: DocData) => {
    const id = next++;
    ws.send(JSON.stringify({ ...req, id }));
    return id;
  };
  const ask = (req: DocData) =>
    new Promise<DocData>((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ ...req, id }));
    });
  await ask({ op: 'auth', token });
  return { ws, frames, ask, send };
}

/** A JSON request to the server from a chosen loopback address (each address is another device). */
export function postJson(
  url: string,
  route: string,
  body: unknown,
  opts: { from?: string; token?: string } = {},
): Promise<{ status: number; json: { token?: string; error?: { code: string; message: string } } }> {
  const target = new URL(route, url);
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress: opts.from ?? '127.0.0.1',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(data),
          ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: (text ? JSON.parse(text) : {}) as never }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}
