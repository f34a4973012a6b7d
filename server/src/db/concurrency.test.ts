// Many clients racing on one document through a real server process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CloudDb } from '@orvanta/cloud';
import { RemoteDb, type DbSocketCtor } from '@orvanta/cloud/remote/remote_db';
import { removeDataDir, startServerProcess, tempDataDir, type ServerProcess } from './test_server.ts';

let server: ServerProcess;
const clients: RemoteDb[] = [];

/**
 * Each call opens a connection of its own, so the clients race on the server and not inside one
 * shared client. All of them are kept in `clients` for closing at the end.
 */
function client(): CloudDb {
  const c = new RemoteDb(server.url, {
    getToken: () => 'tester',
    onTokenChange: () => () => {},
    WebSocket: WebSocket as unknown as DbSocketCtor,
  });
  clients.push(c);
  return new CloudDb(c);
}

beforeAll(async () => {
  server = await startServerProcess(tempDataDir());
}, 30_000);

// The clients close first, and the folder goes only once the process using it has stopped.
afterAll(async () => {
  for (const c of clients) c.close();
  await server.stop();
  removeDataDir(server.dataDir);
});

describe('racing clients', () => {
  it('20 clients × 50 transactional increments of one counter end at exactly 1000', async () => {
    const dbs = Array.from({ length: 20 }, () => client());
    await dbs[0]!.doc('race/counter').set({ n: 0 });
    await Promise.all(
      dbs.map(async (db) => {
        // One client's 50 increments run one after another, so up to 20 transactions, one per
        // client, compete at any moment.
        for (let i = 0; i < 50; i++) {
          await db.runTransaction(async (tx) => {
            const snap = await tx.get(db.doc('race/counter'));
            // The new value is computed from the value read, so two transactions reading the same
            // `n` would lose an increment and the total would end below 20 × 50 = 1000.
            tx.update(db.doc('race/counter'), { n: (snap.data!.n as number) + 1 });
          });
        }
      }),
    );
    expect((await dbs[0]!.doc('race/counter').get()).data).toEqual({ n: 1000 });
  }, 60_000);

  it('two clients claiming one word: exactly one wins, and both see the same owner', async () => {
    for (let round = 0; round < 10; round++) {
      const [a, b] = [client(), client()];
      const path = `claims/game${round}`;
      await a.doc(path).set({ claimed: {} });
      const claim = (db: CloudDb, uid: string) =>
        db.runTransaction(async (tx) => {
          // The check must rest on a read inside the transaction: a value read before it could
          // miss the other client's claim.
          const snap = await tx.get(db.doc(path));
          const claimed = snap.data!.claimed as Record<string, string>;
          if (claimed.apple) return false;
          // The dotted key sets `apple` inside `claimed` and leaves the map's other entries alone.
          tx.update(db.doc(path), { 'claimed.apple': uid });
          return true;
        });
      const results = await Promise.all([claim(a, 'alice'), claim(b, 'bob')]);
      expect(results.filter(Boolean)).toHaveLength(1);
      // Read through `b` whoever won, so when `alice` wins this shows the loser seeing the
      // winner's claim.
      const owner = ((await b.doc(path).get()).data!.claimed as Record<string, string>).apple;
      expect(owner).toBe(results[0] ? 'alice' : 'bob');
    }
  });
});
