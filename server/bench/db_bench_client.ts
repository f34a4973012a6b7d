// One client process of the database benchmark; driven by db.bench.ts over IPC.
import { WebSocket } from 'ws';
import { CloudDb, type QuerySnapshot } from '@orvanta/cloud';
import { RemoteDb, type DbSocketCtor } from '@orvanta/cloud/remote/remote_db';

/**
 * Carries out one command from the parent process and reports back in messages: `started` once it
 * can take a command, `ready` from the two listening commands when their first snapshot is in,
 * then a result or an error, after which it exits. Latency spans two processes: the writer stores
 * its clock in `sentAt`, and the listener subtracts that from its own clock when the change
 * arrives. A writer therefore has to start after the listener's `ready`, and `touch` works on the
 * documents `seed` made.
 */
type Command =
  | { cmd: 'listen-doc'; path: string; count: number }
  | { cmd: 'write-doc'; path: string; count: number; gapMs: number }
  | { cmd: 'pipeline'; prefix: string; durationMs: number; window: number }
  | { cmd: 'contend'; connections: number; path: string; durationMs: number }
  | { cmd: 'seed'; collection: string; count: number }
  | { cmd: 'listen-query'; collection: string; changes: number }
  | { cmd: 'touch'; collection: string; count: number; gapMs: number; docs: number };

const url = process.argv[2]!;
// The monotonic clock is one clock for every process of the machine, so times compare across processes.
const now = () => Number(process.hrtime.bigint()) / 1e6;

function connect(): CloudDb {
  return new CloudDb(
    new RemoteDb(url, {
      getToken: () => 'bench',
      // The token is the same for the whole run, so there is no change to announce and the
      // unsubscribe function has nothing to do.
      onTokenChange: () => () => {},
      WebSocket: WebSocket as unknown as DbSocketCtor,
    }),
  );
}

/**
 * A connection that has made one untimed write (to a document nobody listens
 * to), as `pipeline` does: the timed writes then measure writes, not the
 * connection's set-up.
 */
async function connected(): Promise<CloudDb> {
  const db = connect();
  await db.doc('bench_warm/w').set({ warm: true });
  return db;
}

/**
 * `process.send` exists only in a process spawned with an IPC channel; started by hand, the first
 * reply throws.
 */
const reply = (msg: unknown) => process.send!(msg);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function run(c: Command): Promise<unknown> {
  switch (c.cmd) {
    case 'listen-doc': {
      const db = connect();
      const lat: number[] = [];
      let first = true;
      await new Promise<void>((resolve) => {
        db.doc(c.path).onSnapshot((s) => {
          // The first snapshot is the state before the timed writes and may hold an old `sentAt`,
          // so it signals readiness and gives no sample.
          if (first) {
            first = false;
            reply({ ready: true });
            return;
          }
          const sent = s.data?.sentAt;
          if (typeof sent === 'number') lat.push(now() - sent);
          // Ends only after `count` stamped snapshots, so the writer must cause at least that
          // many.
          if (lat.length >= c.count) resolve();
        });
      });
      return { lat };
    }
    case 'write-doc': {
      const db = await connected();
      for (let i = 0; i < c.count; i++) {
        await db.doc(c.path).set({ seq: i, sentAt: now() });
        await sleep(c.gapMs);
      }
      return { done: true };
    }
    case 'pipeline': {
      const db = connect();
      await db.doc(`${c.prefix}/warm`).set({ warm: true });
      let n = 0;
      let inflight = 0;
      const end = now() + c.durationMs;
      const start = now();
      await new Promise<void>((resolve) => {
        const pump = () => {
          // Keeps up to `window` writes unacknowledged. With a window of 100 the first call starts
          // 100, and each acknowledgement before `end` calls `pump` again to refill the free
          // place.
          while (inflight < c.window && now() < end) {
            inflight++;
            const i = n++;
            // Writes cycle over 5,000 documents: write 5,000 goes to `d0` again.
            db.doc(`${c.prefix}/d${i % 5000}`)
              .set({ i, name: `player ${i}`, score: i % 1000 })
              .then(() => {
                inflight--;
                if (now() < end) pump();
                else if (inflight === 0) resolve();
              })
              .catch((e: unknown) => {
                console.error(e);
                inflight--;
              });
          }
        };
        pump();
      });
      // The time runs past `durationMs`, because the writes still in flight at `end` are awaited
      // and counted in `n`.
      return { writes: n, ms: now() - start };
    }
    case 'contend': {
      const dbs = Array.from({ length: c.connections }, () => connect());
      const end = now() + c.durationMs;
      let commits = 0;
      let failures = 0;
      await Promise.all(
        dbs.map(async (db) => {
          // The deadline is checked only between transactions, so one already begun runs to its
          // end and is counted.
          while (now() < end) {
            try {
              await db.runTransaction(async (tx) => {
                const s = await tx.get(db.doc(c.path));
                tx.set(db.doc(c.path), { n: ((s.data?.n as number | undefined) ?? 0) + 1 });
              });
              commits++;
            } catch {
              failures++;
            }
          }
        }),
      );
      return { commits, failures };
    }
    case 'seed': {
      const db = connect();
      for (let i = 0; i < c.count; i += 500) {
        const batch = db.batch();
        // The last batch may be short: a count of 1,200 gives batches of 500, 500 and 200.
        for (let j = i; j < Math.min(c.count, i + 500); j++)
          batch.set(db.collection(c.collection).doc(`d${j}`), { score: j % 997, name: `player ${j}`, on: true });
        await batch.commit();
      }
      return { seeded: c.count };
    }
    case 'listen-query': {
      const db = connect();
      const lat: number[] = [];
      let first = true;
      let initialMs = 0;
      const t0 = now();
      await new Promise<void>((resolve) => {
        db.collection(c.collection)
          .where('on', '==', true)
          .orderBy('score', 'desc')
          .onSnapshot((s: QuerySnapshot) => {
            if (first) {
              first = false;
              // This connection has made no earlier request, so unlike the warmed-up writers its
              // time starts cold.
              initialMs = now() - t0;
              reply({ ready: true, docs: s.docs.length });
              return;
            }
            // One snapshot can bring several changes, each a sample, so `lat` may end up longer
            // than `changes`.
            for (const ch of s.changes) {
              const sent = ch.doc.data?.sentAt;
              if (typeof sent === 'number') lat.push(now() - sent);
            }
            if (lat.length >= c.changes) resolve();
          });
      });
      return { lat, initialMs };
    }
    case 'touch': {
      const db = await connected();
      for (let i = 0; i < c.count; i++) {
        // 7919 is prime, so the steps reach every document before repeating one, unless `docs` is
        // a multiple of it: with 10,000 documents they go to `d0`, `d7919`, `d5838`. The new score
        // also moves the document within the listener's order.
        await db
          .collection(c.collection)
          .doc(`d${(i * 7919) % c.docs}`)
          .update({ score: (i * 31) % 997, sentAt: now() });
        await sleep(c.gapMs);
      }
      return { done: true };
    }
  }
}

process.on('message', (c: Command) => {
  // Whichever way the run ends, the process exits 50 ms later, which leaves the reply time to go
  // out; a process therefore serves one command.
  run(c).then(
    (r) => {
      reply({ result: r });
      // Results are sent; end the process (its sockets would keep it alive).
      setTimeout(() => process.exit(0), 50);
    },
    (e: unknown) => {
      reply({ error: String(e) });
      setTimeout(() => process.exit(1), 50);
    },
  );
});
// Sent after the handler is attached, so a command sent in answer to it finds a listener.
reply({ started: true });
