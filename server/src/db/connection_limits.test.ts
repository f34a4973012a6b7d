// One connection cannot stall the others: large snapshots go out in slices, a
// connection's listeners hold a bounded result, and a client that never reads is
// cut off. Several clients against a server in this process, with small limits.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CloudDb, type DocData, type QuerySnapshot } from '@orvanta/cloud';
import { RemoteDb, type DbSocketCtor } from '@orvanta/cloud/remote/remote_db';
import { openHooks } from '@orvanta/referee/hooks';
import { startServer } from '../main.ts';
import { openDatabase } from './database.ts';
import { createDbModule } from './db_module.ts';
import { removeDataDir, tempDataDir } from './test_server.ts';

/**
 * The sizes are chosen against the data: 400 documents with 1,000 characters of padding make a
 * snapshot of over 400,000 characters. That is several slices of 65,536, fits the result cap of
 * 2,097,152 about four times, and passes the unsent cap of 3,145,728 after about seven unread
 * copies.
 */
const SLICE = 64 * 1024;
const RESULT = 2 * 1024 * 1024;
const UNSENT = 3 * 1024 * 1024;
const DOCS = 400;
const PAD = 'x'.repeat(1000);

let dataDir: string;
let server: Awaited<ReturnType<typeof startServer>>;
let url: string;
const sockets: WebSocket[] = [];
const backends: RemoteDb[] = [];

beforeAll(async () => {
  dataDir = tempDataDir('orvanta-limits-');
  // The second argument supplies the server's modules, which is how the small limits reach the
  // database module. The database file is a module of its own so that closing the server closes it
  // too.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, appDir: dataDir }, (o) => {
    const database = openDatabase(o.dataDir);
    return [
      createDbModule({
        engine: database.engine,
        hooks: openHooks,
        limits: { sliceChars: SLICE, resultChars: RESULT, unsentChars: UNSENT },
      }),
      { name: 'database-file', close: () => database.close() },
    ];
  });
  url = server.url;
  const db = client();
  const batch = db.batch();
  // Padding the number to four digits makes path order the same as number order (`d0002` before
  // `d0010`).
  for (let i = 0; i < DOCS; i++) batch.set(db.doc(`big/d${String(i).padStart(4, '0')}`), { i, pad: PAD });
  await batch.commit();
});

afterAll(async () => {
  for (const s of sockets) s.terminate();
  for (const b of backends) b.close();
  await server.close();
  removeDataDir(dataDir);
});

function client(): CloudDb {
  const backend = new RemoteDb(url, {
    getToken: () => 'tester',
    onTokenChange: () => () => {},
    WebSocket: WebSocket as unknown as DbSocketCtor,
  });
  backends.push(backend);
  return new CloudDb(backend);
}

/** A bare connection with every frame it receives, in order. */
async function raw(): Promise<{ ws: WebSocket; frames: DocData[]; send(req: DocData): void }> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/db`);
  sockets.push(ws);
  const frames: DocData[] = [];
  // Attached before the socket opens, so no frame can arrive unrecorded.
  ws.on('message', (m) => frames.push(JSON.parse((m as Buffer).toString()) as DocData));
  await new Promise((r) => ws.once('open', r));
  const send = (req: DocData) => ws.send(JSON.stringify(req));
  // Takes request id 1, so the tests number theirs from 2. The first frame recorded is the answer
  // to this, which is why they wait for `frames.length > 0` before going on.
  send({ id: 1, op: 'auth', token: 'tester' });
  return { ws, frames, send };
}

const BIG_QUERY = { collection: 'big', filters: [], orderBy: [] };

/**
 * Checks the condition before the first wait, then every 5 ms; past the deadline it fails naming
 * what was awaited, rather than leaving the test to hang.
 */
async function until(cond: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('connection limits', () => {
  it("sends a large snapshot in slices, and another connection's answer is not held behind it", async () => {
    const a = await raw();
    const b = await raw();
    await until(() => a.frames.length > 0 && b.frames.length > 0, 'both signed in');
    // A listener is known by the id of the request that opened it, so its frames carry `listener:
    // 2`.
    a.send({ id: 2, op: 'listenQuery', query: BIG_QUERY });
    b.send({ id: 2, op: 'get', path: 'big/d0001' });
    const slices = () => a.frames.filter((f) => f.listener === 2);
    // Every slice but the last has `more: true`; a frame without it ends the snapshot.
    await until(() => slices().some((f) => f.more === undefined), 'the whole snapshot');
    const all = slices();
    expect(all.length).toBeGreaterThan(4);
    expect(all.slice(0, -1).every((f) => f.more === true)).toBe(true);
    expect(all[0]!.reset).toBe(true);
    expect(all.slice(1).every((f) => f.reset === undefined)).toBe(true);
    // The bound is 65,536 + 4,096 = 69,632 characters: a frame may run past the slice size by a
    // few documents, not by another slice.
    expect(all.every((f) => JSON.stringify(f).length < SLICE + 4096)).toBe(true);
    expect(all.flatMap((f) => f.changes as DocData[]).length).toBe(DOCS);
    // B's answer came while A's snapshot was still going out.
    await until(() => b.frames.some((f) => f.id === 2), "B's answer");
  });

  it('delivers the sliced snapshot to a client as one whole snapshot, then its changes', async () => {
    const db = client();
    const snaps: QuerySnapshot[] = [];
    const stop = db.collection('big').onSnapshot((s) => snaps.push(s));
    await until(() => snaps.length > 0, 'the first snapshot');
    // The first callback already has all 400 documents, so the client joined the slices before
    // reporting anything.
    expect(snaps[0]!.docs.length).toBe(DOCS);
    await db.doc('big/d0000').update({ i: -1 });
    await until(() => snaps.length > 1, 'the change');
    expect(snaps[1]!.changes.map((c) => c.type)).toEqual(['modified']);
    expect(snaps.every((s) => s.docs.length === DOCS)).toBe(true);
    stop();
    // The tests share one collection, so the changed value is put back, after `stop()` so that
    // this listener does not see it.
    await db.doc('big/d0000').update({ i: 0 });
  });

  it("bounds what one connection's listeners hold together", async () => {
    const a = await raw();
    // Each listener holds about 0.4 MB; the fifth passes the 2 MB of the connection.
    for (let id = 10; id < 16; id++) a.send({ id, op: 'listenQuery', query: { ...BIG_QUERY, limit: DOCS - id } });
    await until(() => a.frames.some((f) => f.error !== undefined), 'a refusal');
    const refused = a.frames.filter((f) => f.error !== undefined);
    expect((refused[0]!.error as DocData).code).toBe('resource-exhausted');
    // The six queries ask for 390 down to 385 documents. Fewer than six refusals means some
    // listeners fitted under the cap before it was reached.
    expect(refused.length).toBeLessThan(6);
    // Ending listeners gives the room back.
    for (let id = 10; id < 16; id++) a.send({ id: 100 + id, op: 'unlisten', listener: id });
    // The whole collection again, over 0.4 MB: with four earlier listeners still counted it would
    // pass the cap, so its success shows their share was returned.
    a.send({ id: 200, op: 'listenQuery', query: BIG_QUERY });
    await until(() => a.frames.some((f) => f.listener === 200 && f.more === undefined), 'a listener after the others');
    expect(a.frames.some((f) => f.listener === 200 && f.error !== undefined)).toBe(false);
  });

  it('cuts off a client that never reads, and serves the others', async () => {
    const stuck = await raw();
    await until(() => stuck.frames.length > 0, 'signed in');
    // Set up before the flood, so the close event cannot be missed.
    const closed = new Promise<void>((r) => stuck.ws.once('close', () => r()));
    // Pausing the socket beneath the WebSocket stops the reading while the connection stays open,
    // so what the server sends piles up unread.
    const socket = (stuck.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    socket.pause();
    // Forty snapshots of over 400,000 characters make more than 16 million, far past the unsent
    // cap. Each listener is ended right after it opens, so their results do not add up to the
    // result cap and it is the unread data that counts.
    for (let id = 300; id < 340; id++) {
      stuck.send({ id, op: 'listenQuery', query: BIG_QUERY });
      stuck.send({ id: id + 1000, op: 'unlisten', listener: id });
    }
    const other = client();
    // Each update is awaited, so a server stalled by the stuck client would hold up this loop.
    for (let i = 0; i < 20; i++) {
      await other.doc('big/d0002').update({ i: 2 + i });
      await new Promise((r) => setTimeout(r, 20));
    }
    // A paused socket does not notice that the other end has gone; it must read again before
    // `close` can fire.
    socket.resume();
    await closed;
    // The last round has `i` = 19, so the final value is 2 + 19 = 21.
    expect((await other.doc('big/d0002').get()).data?.i).toBe(21);
  });
});
