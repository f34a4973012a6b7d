// What the server acknowledged survives a killed process.
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CloudDb, FieldValues } from '@orvanta/cloud';
import { RemoteDb, type DbSocketCtor } from '@orvanta/cloud/remote/remote_db';
import { removeDataDir, startServerProcess, tempDataDir } from './test_server.ts';

const dirs: string[] = [];
afterAll(() => dirs.forEach(removeDataDir));

/**
 * Each call opens a backend of its own, so the caller has to close it; the token is the same fixed
 * one every time and its changes are never reported.
 */
function connect(url: string): { db: CloudDb; close: () => void } {
  const backend = new RemoteDb(url, {
    getToken: () => 'tester',
    onTokenChange: () => () => {},
    WebSocket: WebSocket as unknown as DbSocketCtor,
  });
  return { db: new CloudDb(backend), close: () => backend.close() };
}

describe('durability', () => {
  it('keeps every acknowledged write after kill -9 and a restart on the same data folder', async () => {
    const dir = tempDataDir();
    dirs.push(dir);
    const first = await startServerProcess(dir);
    const a = connect(first.url);
    const acked = new Map<string, number>();
    for (let i = 0; i < 30; i++) {
      await a.db.doc(`dur/s${i}`).set({ i });
      acked.set(`dur/s${i}`, i);
    }
    await a.db.doc('dur/counter').set({ n: 0 });
    let increments = 0;
    // The sets are started without waiting for one another, so the kill finds many unanswered.
    // Only an answered one enters `acked`; the catch lets the rest fail without rejecting the
    // `Promise.all` below.
    const pipelined = Array.from({ length: 600 }, (_, i) =>
      a.db
        .doc(`dur/p${i}`)
        .set({ i, pad: 'x'.repeat(200) })
        .then(() => acked.set(`dur/p${i}`, i))
        .catch(() => {}),
    );
    // Each update waits for the last, so at most one increment is unanswered at any moment. The
    // first failure ends the loop.
    const counting = (async () => {
      for (;;) {
        try {
          await a.db.doc('dur/counter').update({ n: FieldValues.increment(1) });
          increments++;
        } catch {
          return;
        }
      }
    })();
    // The 30 sets above count too, so at least 170 of the 600 pipelined ones are answered before
    // the kill.
    while (acked.size < 200) await new Promise((r) => setTimeout(r, 1));
    first.proc.kill('SIGKILL');
    await first.stop();
    // Nothing may still add to `acked` or `increments` once they are compared with the restarted
    // server.
    await Promise.all([...pipelined, counting]);
    a.close();
    const lastVersion = acked.size;

    const second = await startServerProcess(dir);
    const b = connect(second.url);
    try {
      for (const [path, i] of acked) expect((await b.db.doc(path).get()).data?.i, path).toBe(i);
      const n = (await b.db.doc('dur/counter').get()).data!.n as number;
      expect(n).toBeGreaterThanOrEqual(increments);
      // The kill can fall between storing an increment and answering it: with 57 acknowledged, 57
      // or 58 are both right.
      expect(n).toBeLessThanOrEqual(increments + 1);
      // Versions carry on upwards after the restart: a transaction's precondition can never match an older state.
      const before = (await b.db.doc('dur/s0').get()).version;
      await b.db.doc('dur/s0').set({ i: -1 });
      expect((await b.db.doc('dur/s0').get()).version).toBeGreaterThan(Math.max(before, lastVersion));
    } finally {
      b.close();
      await second.stop();
    }
  }, 60_000);
});
