// The full server under hostile clients: the honest players' latency while one
// griefs, and the server's memory while one account opens many listeners.
//   calm           an honest player's claims (transactions on a shared room), nobody griefing
//   pipelined      ... while the other member pipelines writes to the same room
//   transactions   ... while he opens a new transaction on it 20 times a second from 10 connections
//   held ahead     rooms created under ids an outsider holds transactions on
//   listeners      60 connections × 1,000 listeners of one account on the room, never read:
//                  a bystander's writes, and the server's memory
//   live queries   one connection with 1,000 live queries: a bystander's writes
//   code walking   one account walks room and lobby codes from 4 connections for a minute:
//                  the codes it could look up, beside what its rate allows
//   rename         an account holding 50,000 friends renames itself: a bystander's writes
//                  meanwhile, and how long until the last friend's contact has the name
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { FieldValues, type DocData } from '@orvanta/cloud';
import { createRemoteCloud, memoryStore, type RemoteCloud, type RemoteCloudOptions } from '@orvanta/cloud/remote/index';
import { openDatabase } from '../src/db/database.ts';
import { ACCOUNT_LIMITS } from '../src/db/account_budgets.ts';
import { readStoredDoc, removeDataDir, startServerProcess, tempDataDir } from '../src/db/test_server.ts';
import { rawConnection, signUp, type RawConnection, type TestPlayer } from '../src/fair_play/test_players.ts';

type Row = { measure: string; value: string; goal: string; ok: boolean };
const rows: Row[] = [];

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
}

const dir = tempDataDir('orvanta-hostile-bench-');
const server = await startServerProcess(dir, 'server/src/main.ts');
const url = server.url;
const raws: RawConnection[] = [];
const clouds: RemoteCloud[] = [];

const remote = (): RemoteCloud => {
  const c = createRemoteCloud(url, {
    store: memoryStore(),
    WebSocket: WebSocket as unknown as NonNullable<RemoteCloudOptions['WebSocket']>,
  });
  clouds.push(c);
  return c;
};
let names = 0;
const player = (name: string) => signUp(remote(), `${name}-${++names}`);
const raw = async (p: TestPlayer, keep = false) => {
  const r = await rawConnection(url, p.cloud.auth.getToken(), keep);
  raws.push(r);
  return r;
};
const rssMb = (): number => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${server.proc.pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
};

let codes = 0;
function room(host: TestPlayer, extra: DocData = {}) {
  const now = Date.now();
  const n = codes++;
  return {
    code: [0, 1, 2, 3].map((i) => 'ABCDEFGHJKLMNPQRSTUVWXYZ'[Math.floor(n / 24 ** i) % 24]).join(''),
    name: 'Room',
    hostUid: host.uid,
    visibility: 'friends',
    invitedUids: [],
    members: { [host.uid]: { name: 'Host', joinedAt: now, seenAt: FieldValues.serverTimestamp() } },
    memberUids: [host.uid],
    status: 'open',
    currentMatchId: null,
    createdAt: FieldValues.serverTimestamp(),
    lastActivityAt: now,
    ...extra,
  };
}

async function sharedRoom(host: TestPlayer, guest: TestPlayer): Promise<string> {
  const ref = host.cloud.db.collection('hubs').doc();
  await ref.set(room(host));
  await guest.cloud.db.doc(ref.path).update({
    [`members.${guest.uid}`]: { name: 'Gil', joinedAt: Date.now() },
    memberUids: FieldValues.arrayUnion(guest.uid),
    lastActivityAt: Date.now(),
  });
  return ref.path;
}

/**
 * A player's writes to one document are limited to 20 a second: the honest player
 * claims and writes at a player's pace (a claim every 55 ms, faster than any player).
 */
const PACE_MS = 55;
const pace = () => new Promise((r) => setTimeout(r, PACE_MS));

/** Each claim's time: a transaction on the room, one after the other. */
async function claims(p: TestPlayer, path: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    await pace();
    const t = performance.now();
    await p.cloud.db.runTransaction(async (tx) => {
      await tx.get(p.cloud.db.doc(path));
      tx.update(p.cloud.db.doc(path), { currentMatchId: `c${i}`, lastActivityAt: Date.now() });
    });
    times.push(performance.now() - t);
  }
  return times;
}

/** Each write's time: a player's own profile, one write after the other. */
async function ownWrites(p: TestPlayer, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    await pace();
    const t = performance.now();
    await p.cloud.db.doc(`users/${p.uid}`).set({ displayName: `by ${i}` }, { merge: true });
    times.push(performance.now() - t);
  }
  return times;
}

/** Runs `attack` every `everyMs` while `work` runs; resolves with its result. */
async function under<T>(work: Promise<T>, everyMs: number, attack: () => void): Promise<T> {
  let done = false;
  void work.finally(() => (done = true));
  while (!done) {
    attack();
    await new Promise((r) => setTimeout(r, everyMs));
  }
  return work;
}

/**
 * A flood of writes from a thread of its own (its own event loop, as another device
 * would be), so the honest player's times measure the server, not this process
 * reading the flood's answers.
 */
function floodFrom(token: string | null, path: string): () => Promise<number> {
  const worker = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads');
     const WebSocket = require(workerData.ws);
     const ws = new WebSocket(workerData.url);
     let id = 1;
     let stopped = false;
     let answered = 0;
     parentPort.on('message', () => { stopped = true; ws.terminate(); parentPort.postMessage(answered); parentPort.close(); });
     ws.on('error', () => {});
     ws.on('message', () => answered++);
     ws.on('open', () => {
       ws.send(JSON.stringify({ id: id++, op: 'auth', token: workerData.token }));
       const tick = () => {
         if (stopped) return;
         for (let i = 0; i < 10; i++)
           ws.send(JSON.stringify({ id: id++, op: 'commit',
             writes: [{ kind: 'update', path: workerData.path, data: { lastActivityAt: Date.now() } }] }));
         setTimeout(tick, 1);
       };
       tick();
     });`,
    {
      eval: true,
      workerData: {
        ws: createRequire(import.meta.url).resolve('ws'),
        url: `${url.replace(/^http/, 'ws')}/api/db`,
        token,
        path,
      },
    },
  );
  /** Stops the flood; resolves with how many answers it had. */
  return async () => {
    const answered = new Promise<number>((r) => worker.once('message', r));
    worker.postMessage('stop');
    await new Promise((r) => worker.once('exit', r));
    return answered;
  };
}

/** One account walks codes from four connections for a minute, as fast as the answers come. */
async function codeWalk(): Promise<void> {
  const walker = await player('walker');
  const conns = await Promise.all(Array.from({ length: 4 }, () => raw(walker)));
  const WALK_MS = 60_000;
  const end = performance.now() + WALK_MS;
  let asked = 0;
  let found = 0;
  await Promise.all(
    conns.map(async (c, k) => {
      for (let i = k; performance.now() < end; i += 4) {
        const collection = i % 2 ? 'hubs' : 'competitions';
        const answer = await c.ask({
          op: 'query',
          query: {
            collection,
            filters: [
              { kind: 'field', field: 'code', op: '==', value: `W${i}` },
              { kind: 'field', field: 'status', op: '==', value: collection === 'hubs' ? 'open' : 0 },
            ],
            orderBy: [],
            limit: 1,
          },
        });
        asked++;
        if (!answer.error) found++;
      }
    }),
  );
  const allowed = ACCOUNT_LIMITS.lookupBurst + (ACCOUNT_LIMITS.lookupsPerSecond * WALK_MS) / 1000;
  rows.push({
    measure: `code walking, 1 account × 4 connections, 1 min (${asked} lookups sent): codes looked up`,
    value: `${found}`,
    goal: `≤ ${allowed}`,
    ok: found <= allowed,
  });
}

/**
 * An account with 50,000 friends (stored before the server starts: the friend limit
 * keeps a player from making them) renames itself while a bystander writes.
 */
async function renameWithManyFriends(): Promise<void> {
  const FRIENDS = 50_000;
  const home = tempDataDir('orvanta-rename-bench-');
  let srv = await startServerProcess(home, 'server/src/main.ts');
  const signIn = (cloudUrl: string) =>
    createRemoteCloud(cloudUrl, {
      store: memoryStore(),
      WebSocket: WebSocket as unknown as NonNullable<RemoteCloudOptions['WebSocket']>,
    });
  const first = signIn(srv.url);
  const star = await signUp(first, 'star');
  first.close();
  await srv.stop();
  const seeded = openDatabase(home);
  for (let i = 0; i < FRIENDS; i += 1000) {
    const writes = [];
    for (let k = i; k < i + 1000; k++) {
      const f = `fan${String(k).padStart(5, '0')}`;
      writes.push({
        kind: 'set' as const,
        path: `users/${star.uid}/friends/${f}`,
        data: { name: `Fan ${k}`, source: 'email' },
      });
      writes.push({
        kind: 'set' as const,
        path: `users/${f}/contacts/${star.uid}`,
        data: { displayName: 'star', linkedUid: star.uid, archived: false },
      });
    }
    seeded.engine.commit(writes);
  }
  await seeded.close();
  srv = await startServerProcess(home, 'server/src/main.ts');
  const starCloud = signIn(srv.url);
  const byCloud = signIn(srv.url);
  try {
    await starCloud.auth.signInWithEmailAndPassword(star.email, 'password1');
    const by = await signUp(byCloud, 'rename-by');
    await ownWrites(by, 10);
    const last = `users/fan${String(FRIENDS - 1).padStart(5, '0')}/contacts/${star.uid}`;
    const start = performance.now();
    const renamed = starCloud.db.doc(`users/${star.uid}`).set({ displayName: 'Star renamed' }, { merge: true });
    const writes = ownWrites(by, 300);
    await renamed;
    const own = performance.now() - start;
    let reached = NaN;
    for (;;) {
      if (readStoredDoc(home, last)?.displayName === 'Star renamed') {
        reached = performance.now() - start;
        break;
      }
      if (performance.now() - start > 120_000) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    p99Row(`rename of an account with ${FRIENDS.toLocaleString('en')} friends: a bystander's writes`, await writes);
    rows.push({
      measure: '... the rename itself, until acknowledged',
      value: `${own.toFixed(1)} ms`,
      goal: '—',
      ok: true,
    });
    rows.push({
      measure: "... until the last friend's contact has the new name",
      value: `${(reached / 1000).toFixed(1)} s`,
      goal: '< 120 s',
      ok: reached < 120_000,
    });
  } finally {
    starCloud.close();
    byCloud.close();
    await srv.stop();
    removeDataDir(home);
  }
}

/** A moment between the scenarios, so one's after-effects (closing connections, collecting garbage) stay its own. */
const settle = () => new Promise((r) => setTimeout(r, 2000));

const p99Row = (measure: string, times: number[], goalMs = 50) => {
  const v = pct(times, 99);
  rows.push({
    measure: `${measure}, p99 (${times.length})`,
    value: `${v.toFixed(2)} ms`,
    goal: `≤ ${goalMs} ms`,
    ok: v <= goalMs,
  });
};

try {
  const host = await player('host');
  const griefer = await player('mal');
  const path = await sharedRoom(host, griefer);
  await claims(host, path, 10);
  p99Row('calm: honest claims', await claims(host, path, 150), 20);

  await settle();
  const stopFlood = floodFrom(griefer.cloud.auth.getToken(), path);
  const flooded = await claims(host, path, 150);
  const answered = await stopFlood();
  p99Row(`pipelined writes to the room (${answered} answered meanwhile): honest claims`, flooded);

  await settle();
  const txConns = await Promise.all(Array.from({ length: 10 }, () => raw(griefer)));
  let t = 0;
  p99Row(
    'transactions opened 20/s from 10 connections, never committed: honest claims',
    await under(claims(host, path, 150), 50, () => txConns.forEach((c) => c.send({ op: 'get', path, tx: `t${t++}` }))),
  );

  await settle();
  const outsider = await player('otto');
  const held = await raw(outsider);
  const created: number[] = [];
  for (let i = 0; i < 100; i++) {
    const ref = host.cloud.db.collection('hubs').doc();
    held.send({ op: 'get', path: ref.path, tx: `h${i}` });
    await held.ask({ op: 'get', path: ref.path });
    const start = performance.now();
    await ref.set(room(host));
    created.push(performance.now() - start);
    await host.cloud.db.doc(ref.path).update({ status: 'closed', lastActivityAt: Date.now() });
  }
  p99Row("an outsider's transactions held on documents before they exist: their creation", created);

  await settle();
  const bystander = await player('by');
  const memBefore = rssMb();
  const token = griefer.cloud.auth.getToken();
  const listeners = await Promise.all(
    Array.from({ length: 60 }, async () => {
      const c = await rawConnection(url, null, false);
      raws.push(c);
      await c.ask({ op: 'auth', token });
      return c;
    }),
  );
  await Promise.all(
    listeners.map((c) => Promise.all(Array.from({ length: 1000 }, () => c.ask({ op: 'listenDoc', path })))),
  );
  listeners.forEach((c) => c.ws.pause());
  const pad = 'p'.repeat(2000);
  let peak = rssMb();
  const byTimes = await under(ownWrites(bystander, 150), 5, () => {
    void host.cloud.db
      .doc(path)
      .update({ name: `Room ${pad.slice(0, 1 + (t++ % 300))}` })
      .catch(() => {});
    peak = Math.max(peak, rssMb());
  });
  p99Row("60 connections × 1,000 listeners of one account, never read: a bystander's writes", byTimes);
  rows.push({
    measure: `... server memory at its peak (${memBefore.toFixed(0)} MB before)`,
    value: `${peak.toFixed(0)} MB`,
    goal: '< 512 MB',
    ok: peak < 512,
  });
  listeners.forEach((c) => c.ws.terminate());

  await settle();
  const greedy = await raw(griefer);
  await Promise.all(
    Array.from({ length: 1000 }, (_, i) =>
      greedy.ask({
        op: 'listenQuery',
        query: {
          collection: `users/${griefer.uid}/game_data`,
          filters: [{ kind: 'field', field: '_ts', op: '>=', value: i }],
          orderBy: [],
        },
      }),
    ),
  );
  p99Row("1,000 live queries on one connection: a bystander's writes", await ownWrites(bystander, 150));

  await settle();
  await codeWalk();
} finally {
  for (const r of raws) r.ws.terminate();
  for (const c of clouds) c.close();
  await server.stop();
  removeDataDir(dir);
}

await renameWithManyFriends();

const w = Math.max(...rows.map((r) => r.measure.length));
console.log(`\n${'measure'.padEnd(w)}  ${'value'.padStart(14)}  ${'goal'.padEnd(13)}  met`);
for (const r of rows)
  console.log(`${r.measure.padEnd(w)}  ${r.value.padStart(14)}  ${r.goal.padEnd(13)}  ${r.ok ? 'yes' : 'NO'}`);
