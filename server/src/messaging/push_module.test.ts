/*
 * Runs the push module inside a real server on a free local port and connects WebSocket clients to
 * it as devices. A device first gets a token over HTTP, then proves it on the socket, and from
 * then on collects the messages sent to it. The tests hand document changes to `push.trigger`
 * directly and compare what each device received. The server and the in-memory database are shared
 * by all tests, so each uses user ids of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { CloudDb, type RemoteMessage } from '@orvanta/cloud';
import { DbEngine, EngineBackend, MapStore } from '@orvanta/cloud/engine/index';
import { startServer } from '../main.ts';
import { createPushService, messageFor, type PushService } from './push_module.ts';

let dataDir: string;
let server: Awaited<ReturnType<typeof startServer>>;
let push: PushService;
const db = new CloudDb(new EngineBackend(new DbEngine(new MapStore())));

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'orvanta-push-'));
  // A session token here is "session-<uid>".
  push = createPushService({
    dataDir,
    db: () => db,
    authenticate: (t) => (t.startsWith('session-') ? { uid: t.slice('session-'.length) } : null),
  });
  // Port 0 lets the system pick a free port, which is why the tests build addresses from
  // `server.url`. The temporary folder also serves as the app folder, as no built app is needed
  // here.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, appDir: dataDir }, () => [push.module]);
});
afterAll(async () => {
  // The server closes first, so that its modules are done with the data folder before it is
  // removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * With a session the token is requested as that account; without one the request names no account,
 * and a user is tied to the device just through the `fcmToken` in his profile.
 */
async function device(session?: string): Promise<{ token: string; got: RemoteMessage[]; ws: WebSocket }> {
  const headers = session ? { authorization: `Bearer ${session}` } : undefined;
  const res = await fetch(`${server.url}/api/push/token`, { method: 'POST', body: '{}', headers });
  const { token } = (await res.json()) as { token: string };
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/push`);
  const got: RemoteMessage[] = [];
  // Resolves on `ready`, so a caller never triggers a push before the server has accepted the
  // socket. Any frame other than `ready` or `push`, such as `invalid-token`, fails the setup
  // instead of leaving it to hang.
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => ws.send(JSON.stringify({ type: 'hello', token })));
    ws.on('message', (raw: Buffer) => {
      const f = JSON.parse(raw.toString()) as { type: string; message?: RemoteMessage };
      if (f.type === 'ready') resolve();
      else if (f.type === 'push') got.push(f.message!);
      else reject(new Error(f.type));
    });
  });
  return { token, got, ws };
}

/**
 * `push.idle()` waits on the server's side; this short pause gives the frames time to reach the
 * clients in the same process.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

// Missing fields become empty strings and a numeric `gameId` becomes text, so 7 arrives as '7'.
// Data keys outside `type`, `gameId` and `hubId`, like `matchId`, are dropped.
describe('messageFor', () => {
  it.each([
    [
      { type: 'hub_match_invite', title: 'T', body: 'B', data: { hubId: 'h1', matchId: 'm1' } },
      { title: 'T', body: 'B', data: { type: 'hub_match_invite', gameId: '', hubId: 'h1' } },
    ],
    [
      { type: 'connect4_turn', data: { gameId: 7 } },
      { title: '', body: '', data: { type: 'connect4_turn', gameId: '7', hubId: '' } },
    ],
    [{}, { title: '', body: '', data: { type: '', gameId: '', hubId: '' } }],
  ])('%j', (doc, msg) => expect(messageFor(doc)).toEqual(msg));
});

describe('the push socket', () => {
  it('refuses a socket that does not prove a token', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/push`);
    const frames: string[] = [];
    const code = await new Promise<number>((resolve) => {
      ws.on('open', () => ws.send(JSON.stringify({ type: 'hello', token: 'never-issued' })));
      ws.on('message', (raw: Buffer) => frames.push(raw.toString()));
      ws.on('close', (c) => resolve(c));
    });
    // The refusal comes in two parts: one frame giving the reason, then a close with code 4003.
    expect(code).toBe(4003);
    expect(frames).toEqual([JSON.stringify({ type: 'invalid-token' })]);
  });

  it('a replaced token stops receiving', async () => {
    const d = await device();
    // Asking for a new token while naming the previous one retires the old token, and the server
    // closes the socket that was using it.
    await fetch(`${server.url}/api/push/token`, { method: 'POST', body: JSON.stringify({ previous: d.token }) });
    await settle();
    expect(d.ws.readyState).toBe(WebSocket.CLOSED);
  });
});

describe('notifications', () => {
  it("reach every device of the player, not only the one his profile names, and nobody else's", async () => {
    const [phone, tablet, other] = [
      await device('session-pat'),
      await device('session-pat'),
      await device('session-lee'),
    ];
    // The tablet signed in last: the profile names it.
    await db.doc('users/pat').set({ fcmToken: tablet.token });
    const note = {
      type: 'tarn_realtime_invite',
      title: 'Live race',
      body: 'Lee challenges you',
      data: { gameId: 'g1' },
    };
    // An undefined `before` marks the notification as newly created. The change is handed over
    // directly; the note is not stored in `db`.
    push.trigger([{ path: 'users/pat/notifications/n1', before: undefined, after: note }]);
    await push.idle();
    await settle();
    expect(phone.got).toHaveLength(1);
    // The tablet is known both by its session and by the profile, yet it gets the message once,
    // just like the phone.
    expect(tablet.got).toEqual(phone.got);
    expect(phone.got[0]!.data).toMatchObject({ type: 'tarn_realtime_invite', gameId: 'g1' });
    expect(other.got).toEqual([]);
    for (const d of [phone, tablet, other]) d.ws.close();
  });
});

describe('room alerts', () => {
  it("alerts the host's friends who asked for it when he opens a room for all friends", async () => {
    const [keen, quiet, stranger] = [await device(), await device(), await device()];
    await db.doc('users/keen').set({ fcmToken: keen.token, hubOpenAlerts: true });
    await db.doc('users/quiet').set({ fcmToken: quiet.token, hubOpenAlerts: false });
    // The stranger wants alerts but is missing from the host's friends, while Quiet is a friend
    // with alerts off. Each fails one of the two conditions that Keen meets.
    await db.doc('users/stranger').set({ fcmToken: stranger.token, hubOpenAlerts: true });
    await db.doc('users/host/friends/keen').set({ name: 'Keen' });
    await db.doc('users/host/friends/quiet').set({ name: 'Quiet' });
    const hub = {
      code: 'ABCD',
      name: "Host's Hub",
      hostUid: 'host',
      visibility: 'friends',
      status: 'open',
      members: { host: { name: 'Host' } },
    };
    // Of these three changes only the first should alert: the second room is open to invited
    // players alone, and the third is an update of a room that already existed.
    push.trigger([{ path: 'hubs/h1', before: undefined, after: hub }]);
    push.trigger([{ path: 'hubs/h2', before: undefined, after: { ...hub, visibility: 'invite' } }]);
    push.trigger([{ path: 'hubs/h1', before: hub, after: { ...hub, lastActivityAt: 5 } }]);
    await push.idle();
    await settle();
    // Comparing the whole list also shows that the other two changes sent Keen nothing.
    expect(keen.got).toEqual([
      {
        title: 'Host opened a hub',
        body: "Join Host's Hub with the code ABCD.",
        data: { type: 'hub_open_alert', gameId: '', hubId: 'h1' },
      },
    ]);
    expect(quiet.got).toEqual([]);
    expect(stranger.got).toEqual([]);
    for (const d of [keen, quiet, stranger]) d.ws.close();
  });
});
