// A server that takes the connection but never answers it: the client gives up at its
// time-out, reports the database unavailable, and nothing escapes as an error.
import { afterAll, beforeAll, expect, it } from 'vitest';
import net from 'node:net';
import { WebSocket } from 'ws';
import { RemoteDb, type DbSocketCtor } from './remote_db.ts';

let silent: net.Server;
let url = '';
const held: net.Socket[] = [];
beforeAll(async () => {
  silent = net.createServer((s) => held.push(s));
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(silent.address() as net.AddressInfo).port}`;
});
afterAll(async () => {
  for (const s of held) s.destroy();
  await new Promise((r) => silent.close(r));
});

it('fails a call as unavailable when the server never completes the connection', async () => {
  const db = new RemoteDb(url, {
    getToken: () => null,
    onTokenChange: () => () => {},
    WebSocket: WebSocket as unknown as DbSocketCtor,
    connectTimeoutMs: 100,
    backoffMs: 60_000,
    watchNetwork: () => () => {},
    isOnline: () => true,
  });
  await expect(db.getDoc('a/b')).rejects.toMatchObject({ code: 'unavailable' });
  db.close();
});
