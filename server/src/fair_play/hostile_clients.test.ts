// Players who try to get past the rules, against a real server process: each case
// is an attack that once worked, with the outcome it must have now.
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CloudError, FieldValues, type DocData, type RemoteMessage } from '@orvanta/cloud';
import { postJson, rawConnection, sharedServer, signUp, type RawConnection, type TestPlayer } from './test_players.ts';
import { startConnect4Duel } from './test_games.ts';
import { hubData, refusal } from './test_hostile.ts';
import { onHostedStack } from './test_fair_play_host.ts';

/**
 * Signs up throwaway players on one shared server and sends it requests through their clients, raw
 * sockets and plain HTTP calls. A case usually pairs a forbidden request, which must come back
 * with a given error code, with an honest one that must still work. The cases share the server's
 * data, so player names, room ids and loopback addresses differ from case to case. Cases that
 * depend on a locally started server are declared through onServer, which becomes a skip on the
 * hosted stack. Effects that arrive later are polled for with a limit, and sockets opened directly
 * are collected and dropped after the last case.
 */
const shared = sharedServer('orvanta-hostile-');
// What only the local server has, skipped on the hosted stack: its own sign-in service and
// sessions, pushes, the wire protocol, and fields it leaves out of what a reader gets.
const onServer = onHostedStack() ? it.skip : it;
/**
 * A factory for separate clients: each player gets one, and the push token case calls it again to
 * sign the same account in from a second client.
 */
const client = shared.client;
/**
 * Sockets this file opens itself, by rawDb or by hand. A new case that opens one must add it here,
 * or it stays open after the run.
 */
const sockets: WebSocket[] = [];
// terminate drops the connection without the closing handshake, so a peer that no longer answers
// cannot hold up the end of the run.
afterAll(() => sockets.forEach((s) => s.terminate()));

type Player = TestPlayer;

/**
 * Leaving displayName out uses the name, but an explicit null is passed on as null, since a
 * default parameter replaces undefined alone.
 */
const player = (name: string, displayName: string | null = name): Promise<Player> =>
  signUp(client(), name, displayName);

/** A JSON request from a chosen loopback address (each address is another device). */
const call = (route: string, body: unknown, opts: { from?: string; token?: string } = {}) =>
  postJson(shared.url(), route, body, opts);

/** A bare database connection that speaks the wire protocol, with every frame it receives. */
async function rawDb(token: string | null): Promise<RawConnection> {
  const raw = await rawConnection(shared.url(), token);
  // Registered before the caller gets the connection, so it is closed at the end even when the
  // case fails halfway.
  sockets.push(raw.ws);
  return raw;
}

/**
 * Reads first and waits 20 ms after each miss, up to 300 times, so it gives up after about 6
 * seconds. Only undefined means "not yet": null, false or 0 would be returned as the result. An
 * exception from read ends the wait at once.
 */
const until = async <T>(read: () => T | undefined, what: string): Promise<T> => {
  for (let i = 0; i < 300; i++) {
    const v = read();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
};
/**
 * A fixed pause for what cannot be polled, such as checking that nothing more arrives.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));

describe('hidden fields and refusals', () => {
  onServer(
    "nobody searches by another player's device token, nor gives it up without the owner's session",
    async () => {
      const a = await player('hid-ann');
      const b = await player('hid-ben');
      const token = (await b.cloud.messaging.getToken())!;
      // The profile now holds a value that each filter below would match, so a query that was let
      // through would have B to return.
      await b.cloud.db.doc(`users/${b.uid}`).set({ fcmToken: token, hubOpenAlerts: true }, { merge: true });
      const users = a.cloud.db.collection('users');
      // The first query needs just the token's first character: the token sorts at or after it, so
      // a hit would let a caller extend the prefix and spell the token out. Sorting by the field
      // is refused as well, because it too depends on the hidden value.
      for (const q of [
        users.where('fcmToken', '>=', token.slice(0, 1)).limit(1),
        users.where('fcmToken', '==', token).limit(1),
        users.where('hubOpenAlerts', '==', true).limit(1),
        users.orderBy('fcmToken').limit(1),
      ])
        expect((await refusal(q.get())).code).toBe('permission-denied');
      // The token is tied to B's session: A cannot give it up, even knowing it.
      const revoke = await call('/api/push/token', { previous: token }, { token: a.cloud.auth.getToken()! });
      expect(revoke.json.error?.code).toBe('permission-denied');
      // The same request with no session at all gets the same refusal as one with somebody else's
      // session.
      expect((await call('/api/push/token', { previous: token })).json.error?.code).toBe('permission-denied');
      const got: RemoteMessage[] = [];
      // Subscribed before the notification is written, so that its push cannot arrive unobserved.
      b.cloud.messaging.onMessage((m) => got.push(m));
      await a.cloud.db
        .doc(`users/${b.uid}/notifications/n1`)
        .set({ type: 't', title: 'Hi', isRead: false, senderUid: a.uid, createdAt: FieldValues.serverTimestamp() });
      // This also proves the two refused revocations left B's token working, since the push has to
      // reach it.
      await until(() => got[0], "B's push");
    },
  );

  onServer('a refused query names no document, and is refused alike whatever the hidden data holds', async () => {
    const a = await player('ref-ann');
    const b = await player('ref-ben');
    const c = await player('ref-cid');
    const friends = a.cloud.db.collection(`users/${b.uid}/friends`);
    // Taken while B has no friends at all; the later refusals are compared with it word for word.
    const before = await refusal(friends.get());
    // A friendship is two documents, one under each player, written in one commit.
    const batch = b.cloud.db.batch();
    batch.set(b.cloud.db.doc(`users/${b.uid}/friends/${c.uid}`), { name: 'ref-cid', source: 'email' });
    batch.set(b.cloud.db.doc(`users/${c.uid}/friends/${b.uid}`), { name: 'ref-ben', source: 'email' });
    await batch.commit();
    const after = await refusal(friends.get());
    const filtered = await refusal(friends.where('name', '==', 'ref-cid').get());
    // The two filters differ in whether a matching friend exists, which is the very thing the
    // answer must not give away.
    const missing = await refusal(friends.where('name', '==', 'nobody').get());
    for (const e of [before, after, filtered, missing]) {
      expect(e.code).toBe('permission-denied');
      expect(e.message).toBe(before.message);
      expect(e.message).not.toContain(b.uid);
      expect(e.message).not.toContain(c.uid);
    }
    // A count on another collection gives the same text, so the message reveals neither the
    // collection nor the kind of read.
    const count = await refusal(a.cloud.db.collection(`users/${b.uid}/notifications`).count());
    expect(count.message).toBe(before.message);

    // A hidden fleet answers no probe: a hit and a miss are refused the same way.
    const game = `battleships/g-${a.uid}`;
    const now = Date.now();
    const challenge = { id: `g-${a.uid}`, p1: a.uid, p2: b.uid, gameSize: 0, ai: false, status: 0 };
    await a.cloud.db.doc(game).set({ ...challenge, createdAt: now, updatedAt: now });
    // B takes up the challenge with his own write, moving the status from 0 to 1 before he stores
    // his ships.
    await b.cloud.db.doc(game).update({ status: 1, updatedAt: now });
    await b.cloud.db
      .doc(`${game}/player_ships/${b.uid}`)
      .set({ ships: [{ type: 0, row: 3, col: 4, h: true }], salt: 'ab' });
    const ships = a.cloud.db.collection(`${game}/player_ships`);
    // array-contains compares a whole element, so row 3 matches the stored ship and row 5 does
    // not, with everything else equal. If the two answers differed, trying one square after
    // another would locate the fleet.
    const probe = (row: number) => ships.where('ships', 'array-contains', { type: 0, row, col: 4, h: true }).get();
    const hit = await refusal(probe(3));
    const miss = await refusal(probe(5));
    expect(hit.message).toBe(miss.message);
    expect(hit.message).not.toContain(b.uid);
  });

  it("a sender cannot replace another sender's notification", async () => {
    const a = await player('note-ann');
    const b = await player('note-ben');
    const c = await player('note-cid');
    // One fixed id for all the writes below, so each later one falls on the document already
    // there.
    const path = `users/${b.uid}/notifications/note_g9`;
    const note = (sender: string, title: string) => ({
      type: 'connect4_turn',
      title,
      isRead: false,
      createdAt: FieldValues.serverTimestamp(),
      senderUid: sender,
    });
    // A set without merge replaces the whole document, so the second write by A overwrites his
    // first title.
    await a.cloud.db.doc(path).set(note(a.uid, 'Your turn'));
    // The sender's own next turn notice replaces his earlier one.
    await a.cloud.db.doc(path).set(note(a.uid, 'Your turn again'));
    // C gives his own uid as the sender, so the note is truthful about him; what stands in the way
    // is that the existing one is A's.
    expect((await refusal(c.cloud.db.doc(path).set(note(c.uid, 'Click here')))).code).toBe('permission-denied');
    expect((await b.cloud.db.doc(path).get()).data?.title).toBe('Your turn again');
  });
});

describe('sessions', () => {
  onServer("a session's end stops the listeners opened with it at once", async () => {
    const b = await player('ses-ben');
    const a = await player('ses-ann');
    const token = b.cloud.auth.getToken()!;
    // A second connection using the same session token as B's client, which is why ending that
    // session must reach it.
    const raw = await rawDb(token);
    raw.ws.send(
      JSON.stringify({
        id: 99,
        op: 'listenQuery',
        query: { collection: `users/${b.uid}/notifications`, filters: [], orderBy: [] },
      }),
    );
    // The listener must be running before the sign-out, or the case would only show that a
    // listener cannot be opened afterwards. This connection has one listener, so any frame with a
    // listener field belongs to it.
    await until(() => raw.frames.find((f) => f.listener !== undefined), 'the first snapshot');
    // The stolen token's owner signs out: the thief's listener ends, and sees nothing new.
    expect((await call('/api/auth/sign-out', {}, { token })).status).toBe(200);
    // The end arrives as a frame for the same listener that carries an error, which tells it apart
    // from a snapshot.
    const end = await until(() => raw.frames.find((f) => f.listener !== undefined && f.error !== undefined), 'the end');
    expect((end.error as DocData).code).toBe('unauthenticated');
    // Counted after the end frame has arrived, so any further frame of whatever kind makes the
    // comparison below fail.
    const seen = raw.frames.length;
    // Written into the very collection the listener was watching, so a listener still alive would
    // have something to report.
    await a.cloud.db
      .doc(`users/${b.uid}/notifications/late`)
      .set({ type: 't', isRead: false, senderUid: a.uid, createdAt: FieldValues.serverTimestamp() });
    await settle();
    expect(raw.frames.length).toBe(seen);
  });

  onServer('a password reset stops the listeners of every old session', async () => {
    const b = await player('rst-ben');
    const raw = await rawDb(b.cloud.auth.getToken());
    raw.ws.send(JSON.stringify({ id: 99, op: 'listenDoc', path: `users/${b.uid}` }));
    // Frames for a listener carry the id of the request that opened it, here 99.
    await until(() => raw.frames.find((f) => f.listener === 99), 'the first snapshot');
    // The request needs no session, only the address; nothing ends yet at this point, since the
    // password changes with the form below.
    expect((await call('/api/auth/password-reset', { email: b.email })).status).toBe(200);
    // The reset link is read from the server's own output, which is possible only with a locally
    // started process. The search is by address, because other cases write to the same output.
    const line = await until(
      () =>
        shared
          .output()
          .split('\n')
          .find((l) => l.startsWith(`Password reset link for ${b.email}`)),
      'the reset link',
    );
    // The link runs from "http" to the end of the line, and searchParams.get returns the code
    // already percent-decoded.
    const code = new URL(line.slice(line.indexOf('http'))).searchParams.get('oobCode')!;
    const form = await fetch(`${shared.url()}/api/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode: code, password: 'password2', confirm: 'password2' }).toString(),
    });
    expect(form.status).toBe(200);
    // B's client did not sign out in this case, so the listener's end can only come from the
    // reset.
    const end = await until(() => raw.frames.find((f) => f.listener === 99 && f.error !== undefined), 'the end');
    expect((end.error as DocData).code).toBe('unauthenticated');
  });

  onServer("a device's push token ends with the device's session and leaves the profile", async () => {
    const b = await player('tok-ben');
    const token = (await b.cloud.messaging.getToken())!;
    await b.cloud.db.doc(`users/${b.uid}`).set({ fcmToken: token }, { merge: true });
    await b.cloud.auth.signOut();
    // A new client stands in for another device, as B's first one has just signed out.
    const again = client();
    await again.auth.signInWithEmailAndPassword(b.email, 'password1');
    let profile: DocData | undefined;
    // The token may leave the profile a moment after the sign-out, so the profile is read up to
    // 100 times, 20 ms apart, about 2 seconds in all. The first round always runs because profile
    // starts undefined. If the field stays, the loop simply ends and the check below fails.
    for (let i = 0; i < 100 && (profile === undefined || 'fcmToken' in profile); i++) {
      if (i > 0) await new Promise((r) => setTimeout(r, 20));
      profile = (await again.db.doc(`users/${b.uid}`).get()).data;
    }
    // Checked before the missing field, so that a missing or emptied profile cannot pass for one
    // that merely lost its token.
    expect(profile?.displayName).toBe('tok-ben');
    expect(profile).not.toHaveProperty('fcmToken');
    // The old token no longer opens a push connection.
    const ws = new WebSocket(`${shared.url().replace(/^http/, 'ws')}/api/push`);
    sockets.push(ws);
    // Resolves with the first message the server sends; with no answer at all, the case ends by
    // the runner's timeout.
    const answer = await new Promise<string>((resolve) => {
      ws.on('open', () => ws.send(JSON.stringify({ type: 'hello', token })));
      ws.on('message', (m) => resolve((m as Buffer).toString()));
    });
    expect(JSON.parse(answer)).toEqual({ type: 'invalid-token' });
  });
});

describe('accounts', () => {
  onServer(
    'parallel guesses are limited like sequential ones, and never lock the owner out of his own device',
    async () => {
      const victim = await player('lim-vic');
      // All sixty requests start before any answer is awaited, so a limit that counted a guess
      // only after checking it would let many through.
      const guesses = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          call('/api/auth/sign-in', { email: victim.email, password: `guess-${i}` }, { from: '127.0.0.4' }),
        ),
      );
      const codes = guesses.map((g) => g.json.error?.code);
      // Five free guesses, then a wait of a second that doubles: however slowly the burst
      // arrives on a busy machine, only a few of the sixty are ever checked.
      expect(codes.filter((c) => c === 'invalid-credential').length).toBeLessThanOrEqual(7);
      // 7 and 53 add up to the 60 sent: five free guesses, and room for two more should the burst
      // outlast the waits of 1 and 2 seconds.
      expect(codes.filter((c) => c === 'too-many-requests').length).toBeGreaterThanOrEqual(53);
      // Catches a success, which would carry no error code and so could slip past the two counts.
      expect(guesses.every((g) => g.status !== 200)).toBe(true);
      // The owner's own device signs in at once with the right password.
      const own = await call(
        '/api/auth/sign-in',
        { email: victim.email, password: 'password1' },
        { from: '127.0.0.1' },
      );
      expect(own.status).toBe(200);
    },
  );

  onServer('a burst of sign-ups from one source is throttled', async () => {
    // Each of the 200 uses a different address, so none can be refused as already registered and
    // the source is what they have in common.
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        call('/api/auth/register', { email: `burst${i}@example.test`, password: 'password1' }, { from: '127.0.0.5' }),
      ),
    );
    const made = burst.filter((r) => r.json.error === undefined).length;
    // Without this lower bound, a server that refused every sign-up would pass.
    expect(made).toBeGreaterThan(0);
    expect(made).toBeLessThanOrEqual(30);
    // Accounts made and throttled requests must add up to 200, so no request failed for some other
    // reason.
    expect(burst.filter((r) => r.json.error?.code === 'too-many-requests').length).toBe(200 - made);
    // Another source address registers right after the burst, so the limit belongs to the source
    // and not to the server as a whole.
    const other = await call(
      '/api/auth/register',
      { email: 'calm@example.test', password: 'password1' },
      { from: '127.0.0.6' },
    );
    expect(other.status).toBe(200);
  });

  it("nobody claims another player's address for the add-friend lookup", async () => {
    const a = await player('own-ann');
    const b = await player('own-ben');
    const me = a.cloud.db.doc(`users/${a.uid}`);
    expect((await refusal(me.set({ email: b.email }, { merge: true }))).code).toBe('permission-denied');
    // Each field is tried by itself, since a rule that covered just one would leave the lookup
    // open to the other.
    expect((await refusal(me.set({ emailNormalised: b.email }, { merge: true }))).code).toBe('permission-denied');
    // With a second profile claiming the address, limit(1) could return A in place of B; the
    // result must be B alone.
    const found = await a.cloud.db.collection('users').where('emailNormalised', '==', b.email).limit(1).get();
    expect(found.docs.map((d) => d.id)).toEqual([b.uid]);
  });

  onServer('an address is one account however it is typed; a password of blanks is refused', async () => {
    // Registered with a plain e followed by a combining accent, the decomposed spelling of é.
    const base = await call('/api/auth/register', { email: 'rene\u0301@example.test', password: 'password1' });
    expect(base.status).toBe(200);
    // The same address with é as one character, then with a zero-width space before it, then in
    // capitals behind a byte order mark. Compared character by character all three differ from the
    // first, so a refusal shows that they were brought to one form.
    for (const typed of ['ren\u00E9@example.test', 'ren\u200B\u00E9@example.test', '\uFEFFREN\u00C9@example.test'])
      expect((await call('/api/auth/register', { email: typed, password: 'password1' })).json.error?.code).toBe(
        'email-already-in-use',
      );
    // Sign-in must fold spellings in the same way as registration; here a zero-width joiner sits
    // inside the name.
    expect(
      (await call('/api/auth/sign-in', { email: 'ren\u200D\u00E9@example.test', password: 'password1' })).status,
    ).toBe(200);
    // The blanks are no shorter than "password1", which the server accepts, so length is not what
    // makes this password weak.
    const blank = await call('/api/auth/register', { email: 'blank@example.test', password: '          ' });
    expect(blank.json.error?.code).toBe('weak-password');
  });
});

describe('profiles are no directory', () => {
  onServer('another player finds one profile by its exact address, gets one by id, and lists none', async () => {
    const a = await player('dir-ann');
    const b = await player('dir-ben');
    const users = a.cloud.db.collection('users');
    expect((await refusal(users.get())).code).toBe('permission-denied');
    expect((await refusal(users.limit(1).get())).code).toBe('permission-denied');
    // A range would let a caller walk through the addresses in order, one profile at a time.
    expect((await refusal(users.where('emailNormalised', '>=', 'a').limit(1).get())).code).toBe('permission-denied');
    // The right address, yet still refused for want of limit(1); the same query with the limit
    // succeeds below.
    expect((await refusal(users.where('emailNormalised', '==', b.email).get())).code).toBe('permission-denied');
    // Resolves through the error callback alone, so a listener that was allowed to run would leave
    // the case waiting until it times out.
    const live = await new Promise<CloudError>((resolve) => users.onSnapshot(() => {}, resolve));
    expect(live.code).toBe('permission-denied');
    const found = await users.where('emailNormalised', '==', b.email).limit(1).get();
    expect(found.docs.map((d) => d.id)).toEqual([b.uid]);
    const byId = (await a.cloud.db.doc(`users/${b.uid}`).get()).data!;
    expect(byId.displayName).toBe('dir-ben');
    expect(byId).not.toHaveProperty('email');
    expect(byId).not.toHaveProperty('emailNormalised');
    // The owner still reads his address, so the two fields are held back from other readers and
    // not lost from the document.
    expect((await b.cloud.db.doc(`users/${b.uid}`).get()).data?.email).toBe(b.email);
  });
});

describe('invitations', () => {
  onServer('opening an invite-only room pushes "hub_invite" with the room to each invitee', async () => {
    const host = await player('inv-host');
    const guest = await player('inv-gil');
    const token = (await guest.cloud.messaging.getToken())!;
    await guest.cloud.db.doc(`users/${guest.uid}`).set({ fcmToken: token }, { merge: true });
    const got: RemoteMessage[] = [];
    guest.cloud.messaging.onMessage((m) => got.push(m));
    // Nothing here reports when the push connection is up, so a pause separates subscribing from
    // the write that triggers the push.
    await settle();
    const now = Date.now();
    // The guest is in invitedUids but not in memberUids: the push goes to somebody who has yet to
    // join.
    await host.cloud.db.doc('hubs/inv1').set({
      code: 'INV1',
      name: "inv-host's Hub",
      hostUid: host.uid,
      visibility: 'invite',
      invitedUids: [guest.uid],
      members: { [host.uid]: { name: 'inv-host', joinedAt: now, seenAt: FieldValues.serverTimestamp() } },
      memberUids: [host.uid],
      status: 'open',
      currentMatchId: null,
      createdAt: FieldValues.serverTimestamp(),
      lastActivityAt: now,
    });
    const msg = await until(() => got[0], 'the invitation');
    // Compared as a whole, so an additional field in the payload would fail too.
    expect(msg.data).toEqual({ type: 'hub_invite', gameId: '', hubId: 'inv1' });
    expect(msg.title).toBe('inv-host invited you to a hub');
  });
});

describe('rooms and their matches', () => {
  // The code is the id in capitals, so "lock1" opens under "LOCK1"; the cases must therefore use
  // different ids.
  const openRoom = async (host: Player, id: string, extra: DocData = {}) => {
    await host.cloud.db.doc(`hubs/${id}`).set(hubData(host, id.toUpperCase(), extra));
  };

  it("a room's activity time is a member's, and the server's now", async () => {
    const host = await player('act-host');
    const guest = await player('act-gil');
    const outsider = await player('act-otto');
    await openRoom(host, 'act1', { visibility: 'invite', invitedUids: [guest.uid] });
    const room = (p: Player) => p.cloud.db.doc('hubs/act1');
    // refusal resolves with the error instead of throwing it, which is why the check reads
    // resolves and not rejects.
    await expect(refusal(room(host).update({ lastActivityAt: 0 }))).resolves.toMatchObject({
      code: 'permission-denied',
    });
    // Ten days ahead, in milliseconds. A time in the future would keep a room looking active long
    // after its players had left.
    await expect(refusal(room(host).update({ lastActivityAt: Date.now() + 10 * 86_400_000 }))).resolves.toMatchObject({
      code: 'permission-denied',
    });
    // An invitee who has not joined, and an outsider, keep nothing alive.
    for (const p of [guest, outsider])
      await expect(refusal(room(p).update({ lastActivityAt: Date.now() }))).resolves.toMatchObject({
        code: 'permission-denied',
      });
    // The same member and field as in the two refusals, now with the present time, so it was the
    // values that were turned down.
    await room(host).update({ lastActivityAt: Date.now() });
    // The limit has to hold at creation as well as on update; the time given here lies more than
    // 250 years after 1970.
    await expect(
      refusal(
        host.cloud.db.doc('hubs/act2').set({
          code: 'ACT2',
          name: 'Room',
          hostUid: host.uid,
          visibility: 'friends',
          invitedUids: [],
          members: { [host.uid]: { name: 'Host' } },
          memberUids: [host.uid],
          status: 'open',
          lastActivityAt: 8_000_000_000_000,
        }),
      ),
    ).resolves.toMatchObject({ code: 'permission-denied' });
  });

  onServer('a spectator reads a room in a transaction but holds no lock on it', async () => {
    const host = await player('lock-host');
    const watcher = await player('lock-wat');
    await openRoom(host, 'lock1');
    const spectator = await rawDb(watcher.cloud.auth.getToken());
    // A read that names a tx belongs to a transaction, and this one is deliberately left open.
    const seen = await spectator.ask({ op: 'get', path: 'hubs/lock1', tx: 'spy' });
    expect(seen.ok).toBe(true);
    // The spectator never commits; the host's own transaction still goes through at once.
    const owner = await rawDb(host.cloud.auth.getToken());
    // Without the race, a held lock would leave the case hanging; after 2 seconds null wins,
    // answer?.ok is undefined and the check fails.
    const answer = await Promise.race([
      owner.ask({ op: 'get', path: 'hubs/lock1', tx: 'mine' }),
      new Promise<null>((r) => setTimeout(() => r(null), 2000)),
    ]);
    expect(answer?.ok).toBe(true);
    // Gives the host's transaction up without committing, so it does not stay open on the room.
    owner.ws.send(JSON.stringify({ id: 500, op: 'release', tx: 'mine' }));
  });

  it('only the host finishes a match he played, and only real results reach the records', async () => {
    const host = await player('h2h-host');
    const guest = await player('h2h-gil');
    await openRoom(host, 'h2h1');
    const now = Date.now();
    // The dotted key touches the guest's own entry alone, and arrayUnion adds his uid without
    // rewriting the list, so the host's membership stays as it was.
    await guest.cloud.db.doc('hubs/h2h1').update({
      [`members.${guest.uid}`]: { name: 'Gil', joinedAt: now },
      memberUids: FieldValues.arrayUnion(guest.uid),
      lastActivityAt: now,
    });
    const participants = {
      [host.uid]: { name: 'Host', status: 'joined' },
      [guest.uid]: { name: 'Gil', status: 'pending' },
    };
    const matchDoc = (p: Player, id: string) => p.cloud.db.doc(`hubs/h2h1/matches/${id}`);
    // A shared starting document: m0 overrides its status and winner, and m1 is stored just as it
    // stands.
    const setUp = {
      hostUid: host.uid,
      gameKind: 'duel',
      game: 'connect4',
      difficulty: 'standard',
      format: 'single',
      status: 'inviting',
      participants,
      participantUids: [],
      currentRound: 0,
      rounds: [],
      seriesWins: {},
      createdAt: FieldValues.serverTimestamp(),
      updatedAt: now,
    };
    // Set up already finished, with a winner: refused.
    await expect(
      refusal(matchDoc(host, 'm0').set({ ...setUp, status: 'finished', winnerUid: guest.uid })),
    ).resolves.toMatchObject({ code: 'permission-denied' });
    await matchDoc(host, 'm1').set(setUp);
    // The room names m1 as its current match before the guest joins it.
    await host.cloud.db.doc('hubs/h2h1').update({ currentMatchId: 'm1', lastActivityAt: Date.now() });
    // The guest changes nothing but his own status, from pending to joined, and the update time.
    await matchDoc(guest, 'm1').update({ [`participants.${guest.uid}.status`]: 'joined', updatedAt: now + 1 });
    // The guest cannot start or finish it, nor name himself the winner.
    await expect(
      refusal(matchDoc(guest, 'm1').update({ status: 'finished', winnerUid: guest.uid })),
    ).resolves.toMatchObject({ code: 'permission-denied' });
    // The same host may start the match now that both have joined; this fills participantUids and
    // sets both series scores to 0.
    await matchDoc(host, 'm1').update({
      status: 'playing',
      participantUids: [host.uid, guest.uid],
      currentRound: 1,
      seriesWins: { [host.uid]: 0, [guest.uid]: 0 },
    });
    // The guest tries again because the status is now playing; the refusal must not depend on the
    // match still being set up.
    await expect(
      refusal(matchDoc(guest, 'm1').update({ status: 'finished', winnerUid: guest.uid })),
    ).resolves.toMatchObject({ code: 'permission-denied' });
    await expect(
      refusal(matchDoc(host, 'm1').update({ status: 'finished', winnerUid: 'somebody-else' })),
    ).resolves.toMatchObject({ code: 'permission-denied' });
    // Nor finish it, or count a round, with no game played.
    await expect(
      refusal(
        matchDoc(host, 'm1').update({ status: 'finished', winnerUid: guest.uid, seriesWins: { [guest.uid]: 1 } }),
      ),
    ).resolves.toMatchObject({ code: 'permission-denied' });
    // A real round: a game of the two, which the guest wins; the host records it as his own win.
    const round = { index: 1, seed: 0, status: 'playing', rankingUids: [], startAt: Date.now() };
    const game = await startConnect4Duel(
      { db: host.cloud.db, uid: host.uid },
      { db: guest.cloud.db, uid: guest.uid },
      'h2h1',
    );
    const gameId = game.id;
    // The round is linked to its game through engineDocId while still playing, before a move is
    // made; the finished round below names the same id.
    await matchDoc(host, 'm1').update({ rounds: [{ ...round, engineDocId: gameId }] });
    // The columns alternate between host and guest: the host drops in 0, 0, 0 and 2, the guest in
    // 1 four times. The eighth drop gives the guest four in a column, one move after the host
    // passed up his own fourth in column 0.
    await game.play([0, 1, 0, 1, 0, 1, 2, 1]);
    // The update is accepted, although it names the wrong winner and score.
    await matchDoc(host, 'm1').update({
      rounds: [{ ...round, engineDocId: gameId, status: 'finished', winnerUid: host.uid, rankingUids: [host.uid] }],
      status: 'finished',
      winnerUid: host.uid,
      seriesWins: { [host.uid]: 1 },
    });
    // What is stored follows the game and not the claim: the host wrote 1 for himself, and it
    // reads 0 for him and 1 for the guest.
    expect((await matchDoc(guest, 'm1').get()).data).toMatchObject({
      status: 'finished',
      winnerUid: guest.uid,
      seriesWins: { [host.uid]: 0, [guest.uid]: 1 },
    });
    // Finished matches never move back to count twice.
    await expect(refusal(matchDoc(host, 'm1').update({ status: 'playing' }))).resolves.toMatchObject({
      code: 'permission-denied',
    });
    // Both uids are sorted before joining, so the pair has one record whoever hosts.
    const pair = [host.uid, guest.uid].sort().join('_');
    // The a side is the uid that sorts first. If the host's does, the guest is b and his win
    // counts in bWins; otherwise it counts in aWins.
    const guestWins = host.uid < guest.uid ? 'bWins' : 'aWins';
    let record: DocData | undefined;
    // The record may appear a little after the match is finished, so it is polled for about 2
    // seconds.
    for (let i = 0; i < 100 && record === undefined; i++) {
      if (i > 0) await new Promise((r) => setTimeout(r, 20));
      record = (await guest.cloud.db.doc(`head_to_head/${pair}`).get()).data;
    }
    // An exact match: one win for the guest and no entry for the host, so neither the claimed win
    // nor the refused attempts were counted.
    expect(record?.overall).toEqual({ [guestWins]: 1 });
  });
});
