// Scale benchmark of the server's store and connections:
//   1M documents   start-up time and idle memory of a server over a million stored
//                  documents (beside an empty one in the same run), and the add-friend
//                  e-mail lookup and the Connect 4 lobby query among them (p50 / p99)
//   8,000 idle     the longest the server's main thread stalls (measured inside it) while
//   connections    8,000 idle connections are kept alive, beside a server with none
//   npm run bench -- scale_store      (ORVANTA_SCALE_DOCS to change the million)
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { Filters } from '@orvanta/cloud';
import { createRemoteCloud, memoryStore, type RemoteCloudOptions } from '@orvanta/cloud/remote/index';
import { SESSION_KEY } from '@orvanta/cloud/remote/stored_session';
import { AccountStore } from '../src/auth/account_store.ts';
import { SqliteStore, storedKeys } from '../src/db/sqlite_store.ts';
import { removeDataDir, startServerProcess, tempDataDir, type ServerProcess } from '../src/db/test_server.ts';
import { pct, rssMb, serverStalls } from './server_figures.ts';

const DOCS = Number(process.env.ORVANTA_SCALE_DOCS ?? 1_000_000);
const IDLE = Number(process.env.ORVANTA_SCALE_IDLE ?? 8_000);
const PROBE_MS = Number(process.env.ORVANTA_SCALE_PROBE_MS ?? 65_000);
/** How long the idle connections are left before the probe starts (opening 8,000 at once is not idle). */
const SETTLE_MS = 5000;
/** Processes holding the idle connections. */
const HOLDERS = 4;
const here = path.dirname(fileURLToPath(import.meta.url));

const ok = (b: boolean) => (b ? 'ok' : 'MISSED');

async function timedStart(dir: string): Promise<{ server: ServerProcess; ms: number }> {
  const t = performance.now();
  const server = await startServerProcess(dir, 'server/src/main.ts');
  return { server, ms: performance.now() - t };
}

/** A data folder holding `n` documents: player profiles and finished Connect 4 games among them. */
async function fill(dir: string, n: number): Promise<{ email: string; uid: string; token: string }> {
  const file = path.join(dir, 'documents.sqlite');
  await new SqliteStore(file).close();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  const putDoc = db.prepare('INSERT INTO docs (path, parent, collection_id, data, version) VALUES (?, ?, ?, ?, ?)');
  const putKey = db.prepare('INSERT INTO doc_keys (parent, field, key, path) VALUES (?, ?, ?, ?)');
  // A document with the keys its queries find it by, as the server's writer stores them.
  const put = (p: string, parent: string, data: string, version: number) => {
    putDoc.run(p, parent, parent, data, version);
    const keys = storedKeys(JSON.parse(data) as Record<string, never>);
    for (let k = 0; k < keys.length; k += 2) putKey.run(parent, keys[k], keys[k + 1], p);
  };
  const players = Math.max(2, Math.floor(n / 5));
  const board = JSON.stringify(Array.from({ length: 6 }, (_, r) => Array.from({ length: 7 }, (_, c) => (r + c) % 3)));
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      if (i < players) {
        const email = `player${i}@bench.test`;
        put(
          `users/u${i}`,
          'users',
          JSON.stringify({ email, emailNormalised: email, displayName: `Player ${i}`, bio: 'x'.repeat(500) }),
          i + 1,
        );
      } else {
        const p1 = `u${i % players}`;
        const p2 = `u${(i * 7 + 1) % players}`;
        put(
          `connect4_games/g${i}`,
          'connect4_games',
          `{"id":"g${i}","p1":"${p1}","p2":"${p2}","ai":false,"status":2,"board":${board},"turn":1,"winner":1,"p1Score":100,"p2Score":0,"moves":[3,3,4,4,5,5,6],"createdAt":1,"updatedAt":2}`,
          i + 1,
        );
      }
    }
  })();
  // The log moved into the file, as the running server's checkpoints keep it: a data folder, not one huge write.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  const accounts = new AccountStore(path.join(dir, 'auth.sqlite'));
  const me = accounts.create('looker@bench.test', 'scrypt:bench', Date.now())!;
  const token = accounts.openSession(me.uid, Date.now());
  accounts.close();
  return { email: `player${players - 1}@bench.test`, uid: me.uid, token };
}

function signedIn(url: string, uid: string, token: string) {
  const store = memoryStore();
  store.setItem(SESSION_KEY, JSON.stringify({ token, user: { uid, email: null, displayName: null, photoURL: null } }));
  return createRemoteCloud(url, {
    store,
    WebSocket: WebSocket as unknown as NonNullable<RemoteCloudOptions['WebSocket']>,
  });
}

async function timed(count: number, fn: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

// ---- a million documents
{
  const empty = tempDataDir('orvanta-scale-empty-');
  const full = tempDataDir('orvanta-scale-full-');
  try {
    const floor = await timedStart(empty);
    await new Promise((r) => setTimeout(r, 2000));
    const floorRss = rssMb(floor.server.proc.pid!);
    await floor.server.stop();
    const t = performance.now();
    const who = await fill(full, DOCS);
    console.log(`${DOCS.toLocaleString()} documents written in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const { server, ms } = await timedStart(full);
    await new Promise((r) => setTimeout(r, 2000));
    const rss = rssMb(server.proc.pid!);
    const cloud = signedIn(server.url, who.uid, who.token);
    await (cloud.auth as unknown as { ready: Promise<void> }).ready;
    const users = cloud.db.collection('users');
    const lookup = await timed(500, () => users.where('emailNormalised', '==', who.email).limit(1).get());
    // The lobby of a player with games, as another account may not list them: the looker's own (none) and a player's.
    const lobby = await timed(500, () =>
      cloud.db
        .collection('connect4_games')
        .where(Filters.or(Filters.where('p1', '==', who.uid), Filters.where('p2', '==', who.uid)))
        .get(),
    );
    const idleRss = rssMb(server.proc.pid!);
    cloud.close();
    await server.stop();
    console.log(
      `start-up: ${ms.toFixed(0)} ms (empty data folder: ${floor.ms.toFixed(0)} ms) — goal ≤ 2000 ms ${ok(ms <= 2000)}`,
    );
    console.log(
      `memory idle: ${Math.max(rss, idleRss).toFixed(0)} MB (empty: ${floorRss.toFixed(0)} MB) — goal ≤ 400 MB ${ok(Math.max(rss, idleRss) <= 400)}`,
    );
    console.log(
      `e-mail lookup: p50 ${pct(lookup, 50).toFixed(2)} ms, p99 ${pct(lookup, 99).toFixed(2)} ms — goal p99 ≤ 5 ms ${ok(pct(lookup, 99) <= 5)}`,
    );
    console.log(
      `lobby query: p50 ${pct(lobby, 50).toFixed(2)} ms, p99 ${pct(lobby, 99).toFixed(2)} ms — goal p99 ≤ 5 ms ${ok(pct(lobby, 99) <= 5)}`,
    );
  } finally {
    removeDataDir(empty);
    removeDataDir(full);
  }
}

// ---- idle connections
/**
 * A server holding `count` idle connections (from other processes) while a probe
 * reads a document every 2 ms for `ms`: the server's longest main-thread stall
 * over that time (see loop_delay.ts) and the probe's round trips.
 */
async function idleRun(count: number, ms: number) {
  const dir = tempDataDir('orvanta-scale-idle-');
  const server = await startServerProcess(dir, 'server/src/main.ts', 0, ['--import', path.join(here, 'loop_delay.ts')]);
  const holders: ChildProcess[] = [];
  try {
    const url = server.url.replace(/^http/, 'ws') + '/api/db';
    const per = Math.ceil(count / HOLDERS);
    const opened = await Promise.all(
      Array.from({ length: HOLDERS }, (_, h) => {
        const c = fork(path.join(here, 'scale_idle_client.ts'), [], {
          execArgv: ['--import', 'tsx'],
          stdio: 'inherit',
        });
        holders.push(c);
        c.send({ url, first: h * per, count: Math.max(0, Math.min(per, count - h * per)) });
        return new Promise<number>((resolve) => c.once('message', (m: { open: number }) => resolve(m.open)));
      }),
    );
    const open = opened.reduce((a, b) => a + b, 0);
    // Idle from here: the garbage of opening them all is collected first.
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    const probe = new WebSocket(url);
    await new Promise((r) => probe.once('open', r));
    const rtt: number[] = [];
    let id = 0;
    const sent = new Map<number, number>();
    probe.on('message', (raw) => {
      const m = JSON.parse((raw as Buffer).toString('utf8')) as { id?: number };
      const t = m.id !== undefined ? sent.get(m.id) : undefined;
      if (t !== undefined) rtt.push(performance.now() - t);
      if (m.id !== undefined) sent.delete(m.id);
    });
    const from = server.output().length;
    const end = performance.now() + ms;
    while (performance.now() < end) {
      sent.set(++id, performance.now());
      probe.send(JSON.stringify({ id, op: 'get', path: 'users/nobody' }));
      await new Promise((r) => setTimeout(r, 2));
    }
    probe.close();
    // The first line may reach back to before the probe began (the connections opening).
    const stalls = serverStalls(server.output().slice(from));
    return { open, stall: Math.max(...stalls), rttP50: pct(rtt, 50), rttMax: Math.max(...rtt) };
  } finally {
    await Promise.all(
      holders.map((c) => {
        const gone = new Promise((resolve) => c.once('exit', resolve));
        c.send('stop');
        return gone;
      }),
    );
    await server.stop();
    removeDataDir(dir);
  }
}

{
  // The same probe against a server with no idle connection: what the machine and the probe cost alone.
  const floor = await idleRun(0, Math.min(PROBE_MS, 20_000));
  const idle = await idleRun(IDLE, PROBE_MS);
  console.log(
    `${idle.open.toLocaleString()} idle connections over ${(PROBE_MS / 1000).toFixed(0)} s: longest main-thread stall ${idle.stall.toFixed(1)} ms (no idle connection: ${floor.stall.toFixed(1)} ms) — goal ≤ 10 ms ${ok(idle.stall <= 10)}`,
  );
  console.log(
    `  probe round trip p50 ${idle.rttP50.toFixed(2)} ms, max ${idle.rttMax.toFixed(1)} ms (no idle connection: p50 ${floor.rttP50.toFixed(2)} ms, max ${floor.rttMax.toFixed(1)} ms; a client's round trip carries its own and the machine's pauses too)`,
  );
}
