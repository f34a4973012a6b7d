// A client against a real server process: it reads the server's clock from the
// answers even when the device's clock is hours off, says when the connection is
// lost, and is connected again soon after the server comes back on the same port.
import { afterAll, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { RemoteDb, type DbSocketCtor } from '@orvanta/cloud/remote/remote_db';
import { removeDataDir, startServerProcess, tempDataDir, type ServerProcess } from './test_server.ts';

/**
 * Every server process of this test runs on this one folder, so the restarted server finds what
 * the first one left there.
 */
const dir = tempDataDir();
let server: ServerProcess | null = null;
let db: RemoteDb | null = null;
afterAll(async () => {
  db?.close();
  await server?.stop();
  removeDataDir(dir);
});

/**
 * Looks every 10 ms and rejects once `ms` has passed. The limit is a difference of two
 * `Date.now()` readings, so the constant shift the test puts on that clock cancels out.
 */
function waitFor(pred: () => boolean, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const start = Date.now();
    const tick = setInterval(() => {
      if (pred()) {
        clearInterval(tick);
        resolve();
      } else if (Date.now() - start > ms) {
        clearInterval(tick);
        reject(new Error('timed out'));
      }
    }, 10);
  });
}

it('reads the server clock through a device clock 3 h fast, and reconnects within a second of a restart', async () => {
  server = await startServerProcess(dir);
  const port = Number(new URL(server.url).port);
  // Bound before the spy goes in, so the mock can call the real clock without calling itself.
  const realNow = Date.now.bind(Date);
  const fast = 3 * 3600_000;
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + fast);
  db = new RemoteDb(server.url, {
    getToken: () => null,
    onTokenChange: () => () => {},
    WebSocket: WebSocket as unknown as DbSocketCtor,
    watchNetwork: () => () => {},
    isOnline: () => true,
  });
  const seen: boolean[] = [];
  db.onConnectionChange((up) => seen.push(up));
  const stop = db.listenDoc('clock/probe', () => {});
  await db.getDoc('clock/probe');
  expect(db.isConnected()).toBe(true);
  // The offset is the server's clock minus the device's: about -10,800,000 ms with a device 3 h
  // ahead, so adding `fast` must leave nearly nothing.
  expect(Math.abs(db.serverOffsetMillis()! + fast)).toBeLessThan(250);

  await server.stop();
  await waitFor(() => db!.isConnected() === false, 5_000);
  // The client holds the URL it was built with and can find the new process only on the same port.
  server = await startServerProcess(dir, undefined, port);
  const back = realNow();
  await waitFor(() => db!.isConnected() === true, 5_000);
  expect(realNow() - back).toBeLessThan(1_000);
  expect(seen).toEqual([true, false, true]);
  await db.getDoc('clock/probe');
  expect(Math.abs(db.serverOffsetMillis()! + fast)).toBeLessThan(250);
  stop();
  vi.restoreAllMocks();
}, 60_000);
