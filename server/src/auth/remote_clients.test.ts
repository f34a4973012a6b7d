// The browser clients of auth, storage and push against a running server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import {
  CloudDb,
  CloudError,
  Timestamp,
  type AuthUser,
  type CloudDbBackend,
  type DocData,
  type RemoteMessage,
} from '@orvanta/cloud';
import { RemoteAuth } from '@orvanta/cloud/remote/remote_auth';
import { RemoteStorage } from '@orvanta/cloud/remote/remote_storage';
import { RemoteMessaging, type WebSocketCtor } from '@orvanta/cloud/remote/remote_messaging';
import { memoryStore } from '@orvanta/cloud/remote/http';
import { startServer } from '../main.ts';
import { createAuthService } from './auth_module.ts';
import { createStorageModule } from '../storage/storage_module.ts';
import { createPushService, type PushService } from '../messaging/push_module.ts';

/**
 * One server, one data folder and one push service serve every test here. Accounts stay on the
 * server from one test to the next, so each test that registers somebody uses an e-mail address of
 * its own.
 */
let dataDir: string;
let server: Awaited<ReturnType<typeof startServer>>;
let push: PushService;
const profiles = new Map<string, DocData>();

// The push relay reads the recipient's profile; a stand-in database holds it here.
const profileDb = new CloudDb({
  // The map is read at the moment of the call, so a test can add a profile after the push service
  // was built. A path that is not in the map comes back with exists false and data undefined. Only
  // getDoc is there: the cast hides that any other backend method would be undefined.
  getDoc: (p: string) =>
    Promise.resolve({ path: p, id: p.split('/').pop()!, exists: profiles.has(p), data: profiles.get(p), version: 1 }),
} as unknown as CloudDbBackend);

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'orvanta-clients-'));
  const auth = createAuthService({ dataDir, log: () => {} });
  push = createPushService({ dataDir, db: () => profileDb });
  const storage = createStorageModule({ dataDir, authenticate: auth.authenticate });
  // Port 0 lets the system pick a free port, so tests must build addresses from server.url, which
  // is known only once this has resolved.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, appDir: dataDir }, () => [
    auth.module,
    storage,
    push.module,
  ]);
});
// The server is closed before its data folder is removed, because the modules were given that
// folder to work in.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Checks before each 10 ms sleep, so a condition that already holds costs no wait; after 200
 * rounds, about two seconds, it throws with the name of what was missing.
 */
const until = async (cond: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!cond()) throw new Error(`timed out waiting for ${what}`);
};

describe('RemoteAuth', () => {
  it('registers, reports state current-first, persists the session, and signs out', async () => {
    const store = memoryStore();
    const auth = new RemoteAuth(server.url, { store });
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u));
    // The listener has already been called, with null, before any await: subscribing reports the
    // current state synchronously.
    expect(seen).toEqual([null]);
    const user = await auth.createUserWithEmailAndPassword('client@example.com', 'password1');
    expect(seen.at(-1)?.uid).toBe(user.uid);
    await auth.updateProfile({ displayName: 'Client' });
    await auth.reload();
    expect(auth.currentUser?.displayName).toBe('Client');

    // A second client on the same store (a page reload) is signed in at once.
    const again = new RemoteAuth(server.url, { store });
    // Checked before ready is awaited, so this user can only come from the shared store; the
    // display name is checked after ready.
    expect(again.currentUser?.uid).toBe(user.uid);
    await again.ready;
    expect(again.currentUser?.displayName).toBe('Client');

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    // signOut clears the local user, but the end of the session on the server is awaited
    // separately. Without this wait the third client could present the token while it was still
    // valid.
    await auth.whenRevoked();
    // The revoked session signs the other page out when it checks.
    const third = new RemoteAuth(server.url, {
      store: (() => {
        const s = memoryStore();
        // The old session is written by hand into a fresh store, so the third client starts out
        // signed in and must learn from the server that its token is dead.
        s.setItem('orvanta.auth.session', JSON.stringify({ token: again.getToken(), user }));
        return s;
      })(),
    });
    await third.ready;
    expect(third.currentUser).toBeNull();
  });

  // Each row holds a function instead of a promise: the table is built while tests are collected,
  // before beforeAll has set server, so server.url may be read only when the test runs.
  it.each([
    [
      'wrong password',
      () =>
        new RemoteAuth(server.url, { store: memoryStore() }).signInWithEmailAndPassword(
          'client@example.com',
          'nope nope',
        ),
      'invalid-credential',
    ],
    [
      'Google',
      () => new RemoteAuth(server.url, { store: memoryStore() }).signInWithGoogleIdToken('x'),
      'operation-not-allowed',
    ],
    [
      'server unreachable',
      () =>
        new RemoteAuth('http://127.0.0.1:1', { store: memoryStore() }).signInWithEmailAndPassword(
          'a@b.co',
          'password1',
        ),
      'network-request-failed',
    ],
  ])('%s fails with its code', async (_name, run, code) => {
    await expect(run()).rejects.toSatisfy((e) => e instanceof CloudError && e.code === code);
  });

  it('every tab on one store follows a sign-out and a sign-in made in another', async () => {
    const store = memoryStore();
    const watchers = new Set<(key: string | null) => void>();
    const tab = () =>
      new RemoteAuth(server.url, {
        store,
        watchStore: (cb) => {
          watchers.add(cb);
          return () => watchers.delete(cb);
        },
      });
    // The browser tells the other tabs, not the one that wrote.
    const changed = (from: RemoteAuth, key: string) => {
      // Matching by index works because a Set keeps insertion order and each tab registers one
      // callback as it is constructed: tabs[0] owns the first callback, tabs[1] the second. A
      // second callback per tab would shift the pairing.
      for (const [i, cb] of [...watchers].entries()) if (tabs[i] !== from) cb(key);
    };
    const tabs = [tab(), tab()];
    const [a, b] = tabs as [RemoteAuth, RemoteAuth];
    const user = await a.createUserWithEmailAndPassword('tabs@example.com', 'password1');
    changed(a, 'orvanta.auth.session');
    expect(b.currentUser?.uid).toBe(user.uid);
    const seen: (string | null)[] = [];
    b.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // A change of some other key must not reach the listener; an extra call would show up in the
    // exact list compared at the end.
    changed(a, 'unrelated.key');
    await a.signOut();
    changed(a, 'orvanta.auth.session');
    expect(b.currentUser).toBeNull();
    expect(b.getToken()).toBeNull();
    // The first entry is the state reported on subscribing, since b was already signed in by then;
    // the null comes from the sign-out in a.
    expect(seen).toEqual([user.uid, null]);
  });

  it('signs out at once while offline and ends the session when the connection returns', async () => {
    const store = memoryStore();
    let offline = false;
    const online = new Set<() => void>();
    // The flag is read on every request, so the test can cut and restore the connection of a
    // client that already exists. The rejection is a TypeError, as fetch gives for a network
    // failure.
    const fetchFn: typeof fetch = (input, init) =>
      offline ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init);
    const auth = new RemoteAuth(server.url, {
      store,
      fetch: fetchFn,
      watchOnline: (cb) => {
        online.add(cb);
        return () => online.delete(cb);
      },
    });
    await auth.createUserWithEmailAndPassword('offline.out@example.com', 'password1');
    // Taken before the sign-out, since the test needs it afterwards to ask the server about the
    // session directly.
    const token = auth.getToken()!;
    offline = true;
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    await auth.whenRevoked();
    // Uses the real fetch, not fetchFn, so it reaches the server even while the client is offline.
    // The 200 shows that whenRevoked settles offline although the session is still alive.
    const me = () => fetch(`${server.url}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } });
    expect((await me()).status).toBe(200);
    // The flag must change before the callbacks run, or the retried request would fail again.
    offline = false;
    for (const cb of online) cb();
    await auth.whenRevoked();
    expect((await me()).status).toBe(401);
    expect(store.getItem('orvanta.auth.revoke')).toBeNull();
  });

  it('keeps the stored session when the server cannot be reached', async () => {
    const store = memoryStore();
    store.setItem(
      'orvanta.auth.session',
      JSON.stringify({ token: 't', user: { uid: 'u1', email: 'a@b.co', displayName: null, photoURL: null } }),
    );
    const auth = new RemoteAuth('http://127.0.0.1:1', { store });
    await auth.ready;
    // An unreachable server proves nothing about the session, so the user stays; in the first test
    // the server itself rejected the token, and the user was dropped.
    expect(auth.currentUser?.uid).toBe('u1');
  });
});

describe('RemoteStorage', () => {
  it('uploads a profile photo and gives an absolute download address', async () => {
    const auth = new RemoteAuth(server.url, { store: memoryStore() });
    const user = await auth.createUserWithEmailAndPassword('photo@example.com', 'password1');
    const storage = new RemoteStorage(server.url, { getToken: () => auth.getToken() });
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 7]);
    await storage.upload(`profile_photos/${user.uid}/avatar.jpg`, bytes, 'image/jpeg');
    const url = await storage.getDownloadUrl(`profile_photos/${user.uid}/avatar.jpg`);
    expect(url.startsWith(`${server.url}/v0/b/`)).toBe(true);
    // Fetched without an authorization header: the download address is enough by itself.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
    await expect(storage.upload('profile_photos/someone/avatar.jpg', bytes, 'image/jpeg')).rejects.toSatisfy(
      (e) => e instanceof CloudError && e.code === 'permission-denied',
    );
    // Only the text of the address is compared, nothing is fetched. The slashes of the object path
    // become %2F, so the whole path stays one segment.
    expect(storage.publicUrl('bucket', 'releases/orvanta/version.json')).toBe(
      `${server.url}/v0/b/bucket/o/releases%2Forvanta%2Fversion.json?alt=media`,
    );
  });
});

describe('RemoteMessaging', () => {
  const notification = (senderUid: string, title: string, createdAt: number): DocData => ({
    type: 'connect4_turn',
    title,
    body: 'Your move',
    isRead: false,
    createdAt: Timestamp.fromMillis(createdAt),
    data: { gameId: 'g1' },
    senderUid,
  });

  it('delivers a notification written for a player to the device his profile names, and only there', async () => {
    const bob = new RemoteMessaging(server.url, {
      store: memoryStore(),
      WebSocket: WebSocket as unknown as WebSocketCtor,
    });
    const eve = new RemoteMessaging(server.url, {
      store: memoryStore(),
      WebSocket: WebSocket as unknown as WebSocketCtor,
    });
    expect(await bob.requestPermission()).toBe('unsupported');
    const bobToken = (await bob.getToken())!;
    const eveToken = (await eve.getToken())!;
    expect(bobToken).not.toBe(eveToken);
    // Only Bob's token is put in a profile. Eve is connected in the same way but named nowhere, so
    // anything she receives would be a misdirected push.
    profiles.set('users/bob', { fcmToken: bobToken });
    const got: RemoteMessage[] = [];
    const eveGot: RemoteMessage[] = [];
    bob.onMessage((m) => got.push(m));
    eve.onMessage((m) => eveGot.push(m));
    await new Promise((r) => setTimeout(r, 100)); // sockets say hello

    push.trigger([
      { path: 'users/bob/notifications/connect4_g1', before: undefined, after: notification('alice', 'Turn 1', 1) },
    ]);
    // idle waits for the push service's own work; the message then still has to cross the socket,
    // hence the polling after it.
    await push.idle();
    await until(() => got.length === 1, 'the push');
    // The type moves into data beside gameId, and hubId is an empty string because the
    // notification has none. isRead and senderUid are not passed on.
    expect(got[0]).toEqual({
      title: 'Turn 1',
      body: 'Your move',
      data: { type: 'connect4_turn', gameId: 'g1', hubId: '' },
    });

    // Marking read is no new notification; a replacement (new creation time) is.
    const first = notification('alice', 'Turn 1', 1);
    // Here createdAt is 1 before and after, so nothing may be sent; the next trigger goes from 1
    // to 2 and must be. If the read mark were pushed too, got[1] would carry the title Turn 1 and
    // the check below would fail.
    push.trigger([{ path: 'users/bob/notifications/connect4_g1', before: first, after: { ...first, isRead: true } }]);
    push.trigger([
      { path: 'users/bob/notifications/connect4_g1', before: first, after: notification('alice', 'Turn 2', 2) },
    ]);
    await push.idle();
    await until(() => got.length === 2, 'the second push');
    expect(got[1]!.title).toBe('Turn 2');
    expect(eveGot).toEqual([]);
    bob.close();
    eve.close();
  });

  it('a socket with a token the server never issued gets a new one (token refresh)', async () => {
    const store = memoryStore();
    store.setItem('orvanta.push.token', 'made-up-token');
    const m = new RemoteMessaging(server.url, { store, WebSocket: WebSocket as unknown as WebSocketCtor });
    const refreshed: string[] = [];
    m.onTokenRefresh((t) => refreshed.push(t));
    // The stored token is handed out as it stands; the replacement arrives later through
    // onTokenRefresh, and by then the store holds it too.
    expect(await m.getToken()).toBe('made-up-token');
    await until(() => refreshed.length === 1, 'the refresh');
    expect(refreshed[0]).not.toBe('made-up-token');
    expect(store.getItem('orvanta.push.token')).toBe(refreshed[0]);
    m.close();
  });

  it('gives the stored tapped message once', async () => {
    const store = memoryStore();
    store.setItem('orvanta.push.tapped', JSON.stringify({ title: 'T', data: { type: 'hub_invite', hubId: 'h1' } }));
    const m = new RemoteMessaging(server.url, { store });
    expect(await m.getInitialMessage()).toEqual({ title: 'T', data: { type: 'hub_invite', hubId: 'h1' } });
    // The first call used the message up, so a second one does not act on the same tap again.
    expect(await m.getInitialMessage()).toBeNull();
  });
});
