// Hostile clients against a real server process, one row per attack: what the
// attacker did, and what the server must answer now (refused, bounded, or the
// honest players' work still done).
import { describe, expect, it } from 'vitest';
import { CloudError, FieldValues, type DocData } from '@orvanta/cloud';
import { WebSocket } from 'ws';
import { createRemoteCloud, memoryStore, type RemoteCloud, type RemoteCloudOptions } from '@orvanta/cloud/remote/index';
import { C4Game, C4Status } from '@orvanta/engines/connect4/c4_game';
import { playStep } from '@orvanta/engines/connect4/c4_step';
import { removeDataDir, startServerProcess, tempDataDir } from '../db/test_server.ts';
import { postJson, rawConnection, sharedServer, signUp, type TestPlayer } from './test_players.ts';
import { codeMaker, errorCode, hostilePlayers, hubData, lobbyData, refusal } from './test_hostile.ts';

/**
 * Runs a table of hostile scenarios as separate tests, each signing up its own players and
 * checking the error codes they get and that honest work beside them still goes through. The stall
 * rows start honest transactions or writes and keep interfering while these run. Most rows share
 * one server, so join codes come from one generator and fixed document ids are not reused between
 * rows. The last row starts server processes of its own, one after another over a single data
 * directory, kills them and checks what a later one still knows.
 */
const shared = sharedServer('orvanta-rows-');
/**
 * The address prefix is distinct from 127.0.1 and 127.0.2, which the password row uses for its
 * guessers and the unknown device.
 */
const { player, raw, raws } = hostilePlayers(shared, '127.0.3');

/**
 * One generator for the whole file, because a code already used by an open room or lobby is
 * refused to a second host, as the decoy row shows.
 */
const freshCode = codeMaker();

/** The app's lookup of an open room by its code. */
const roomByCode = (p: TestPlayer, code: string) =>
  p.cloud.db.collection('hubs').where('code', '==', code).where('status', '==', 'open').limit(1).get();
/**
 * The counterpart for competitions, whose open status is the number 0 and not a word. The exact
 * code, the open status and limit(1) belong together: the first row shows variants of it being
 * refused.
 */
const lobbyByCode = (p: TestPlayer, code: string) =>
  p.cloud.db.collection('competitions').where('code', '==', code).where('status', '==', 0).limit(1).get();

/**
 * Each client gets a new memory store, so two players in this process do not share a stored
 * session. The cast is needed because the ws class and the option's type do not match for the
 * compiler.
 */
const remote = (url: string): RemoteCloud =>
  createRemoteCloud(url, {
    store: memoryStore(),
    WebSocket: WebSocket as unknown as NonNullable<RemoteCloudOptions['WebSocket']>,
  });

/**
 * A room match played to its end and a friendship made, both acknowledged, by
 * two new players on the server at `url`; resolves once both are acknowledged.
 */
async function matchAndFriendship(
  url: string,
  run: number,
): Promise<{ host: TestPlayer; guest: TestPlayer; hub: string }> {
  // The run number goes into the names and the room id, because all ten runs leave their accounts
  // and rooms in the same data directory.
  const host = await signUp(remote(url), `loss-host-${run}`);
  const guest = await signUp(remote(url), `loss-gil-${run}`);
  const hub = `loss${run}`;
  await host.cloud.db.doc(`hubs/${hub}`).set(hubData(host, freshCode()));
  const now = Date.now();
  // The guest adds himself with a dotted key and arrayUnion, leaving the host's entry untouched.
  await guest.cloud.db.doc(`hubs/${hub}`).update({
    [`members.${guest.uid}`]: { name: 'Gil', joinedAt: now },
    memberUids: FieldValues.arrayUnion(guest.uid),
    lastActivityAt: now,
  });
  const match = (p: TestPlayer) => p.cloud.db.doc(`hubs/${hub}/matches/m1`);
  await match(host).set({
    hostUid: host.uid,
    gameKind: 'duel',
    game: 'connect4',
    difficulty: 'standard',
    format: 'single',
    status: 'inviting',
    participants: { [host.uid]: { name: 'Host', status: 'joined' }, [guest.uid]: { name: 'Gil', status: 'pending' } },
    participantUids: [],
    currentRound: 0,
    rounds: [],
    seriesWins: {},
    createdAt: FieldValues.serverTimestamp(),
    updatedAt: now,
  });
  await host.cloud.db.doc(`hubs/${hub}`).update({ currentMatchId: 'm1', lastActivityAt: Date.now() });
  await match(guest).update({ [`participants.${guest.uid}.status`]: 'joined', updatedAt: now + 1 });
  // Both players are joined by now, so the host can start the match and name them as its
  // participants.
  await match(host).update({
    status: 'playing',
    participantUids: [host.uid, guest.uid],
    currentRound: 1,
    seriesWins: { [host.uid]: 0, [guest.uid]: 0 },
    updatedAt: Date.now(),
  });
  // The round: a refereed Connect 4 game of the two, which the guest wins down the second column.
  const gameId = `c4-${hub}`;
  const game = (p: TestPlayer) => p.cloud.db.doc(`connect4_games/${gameId}`);
  // A local copy of the game, advanced move by move and sent whole each time. The host is player 1
  // and currentPlayer is 1, so the host has to drop first.
  let stored = C4Game.create({
    id: gameId,
    player1: host.uid,
    player2: guest.uid,
    vsAi: false,
    status: C4Status.playing,
    currentPlayer: 1,
    now: Date.now(),
  });
  await game(host).set({ ...(stored.toJson() as DocData), hub });
  // The round is tied to the game while it is still empty, before the first move.
  await match(host).update({
    rounds: [{ index: 1, seed: 0, engineDocId: gameId, status: 'playing', rankingUids: [] }],
    updatedAt: Date.now(),
  });
  // Host and guest take turns. The host ends up with three discs in column 0 and one in column 2,
  // the guest with four in column 1, which wins on the eighth drop.
  for (const [p, column] of [
    [host, 0],
    [guest, 1],
    [host, 0],
    [guest, 1],
    [host, 2],
    [guest, 1],
    [host, 0],
    [guest, 1],
  ] as const) {
    // The non-null assertion relies on each drop being legal in this order; changing the list so
    // that a player moves twice running would break it.
    stored = playStep(stored, { kind: 'drop', column }, Date.now())!;
    // Awaited one at a time, so each move is acknowledged before the other player builds on it.
    // The step names the column next to the resulting position.
    await game(p).set({ ...(stored.toJson() as DocData), hub, step: { col: column } });
  }
  // Checks the scripted moves against the engine, so that a wrong list fails here and not later as
  // a missing record.
  expect(stored.status).toBe(C4Status.finished);
  // Not awaited yet, so it is under way together with the friendship below. It names no winner;
  // the record checked after the restart has to come from the game.
  const recorded = match(host).update({
    rounds: [{ index: 1, seed: 0, engineDocId: gameId, status: 'finished', rankingUids: [] }],
    updatedAt: Date.now(),
  });
  // The joiner's side of the room: the friendship (both halves at once, as the app writes it) and the result.
  const friends = guest.cloud.db.batch();
  // Both halves go into one batch, so the friendship exists for both players or for neither.
  friends.set(guest.cloud.db.doc(`users/${guest.uid}/friends/${host.uid}`), { name: 'Host', source: 'hub_join' });
  friends.set(guest.cloud.db.doc(`users/${host.uid}/friends/${guest.uid}`), { name: 'Gil', source: 'hub_join' });
  // Returning means the server confirmed both writes, which is what entitles the last row to
  // demand them after a kill.
  await Promise.all([friends.commit(), recorded]);
  return { host, guest, hub };
}

/** A room of `host` with `guest` in it: the shared document of the stall rows. */
async function sharedRoom(host: TestPlayer, guest: TestPlayer): Promise<string> {
  // doc() without a name picks a new id, so rows can each have a room without agreeing on names.
  const ref = host.cloud.db.collection('hubs').doc();
  await ref.set(hubData(host, freshCode()));
  const now = Date.now();
  await guest.cloud.db.doc(ref.path).update({
    [`members.${guest.uid}`]: { name: 'Gil', joinedAt: now },
    memberUids: FieldValues.arrayUnion(guest.uid),
    lastActivityAt: now,
  });
  // The path is returned and not the reference, because each player must reach the room through
  // his own client.
  return ref.path;
}

/** The honest player's claims: transactions on `path`, one after the other, each of which must go through. */
async function honestClaims(p: TestPlayer, path: string, count: number): Promise<void> {
  // One claim starts after the previous one has gone through. There is no time limit here, so a
  // starved transaction shows up as the row's timeout.
  for (let i = 0; i < count; i++)
    await p.cloud.db.runTransaction(async (tx) => {
      const snap = await tx.get(p.cloud.db.doc(path));
      expect(snap.exists).toBe(true);
      // Each claim writes a different value, so the final read can tell that the last one arrived:
      // with a count of 30 it expects claim-29. The count must be at least 1.
      tx.update(p.cloud.db.doc(path), { currentMatchId: `claim-${i}`, lastActivityAt: Date.now() });
    });
  expect((await p.cloud.db.doc(path).get()).data?.currentMatchId).toBe(`claim-${count - 1}`);
}

/** Runs `attack` every `everyMs` until `stop` resolves. */
async function during(stop: Promise<unknown>, everyMs: number, attack: () => void): Promise<void> {
  // The action runs at least once, as done is looked at before the promise can have changed it,
  // and the loop may sleep one more interval after stop settles. The result of stop is not passed
  // on, so callers await it themselves.
  let done = false;
  void stop.finally(() => (done = true));
  while (!done) {
    attack();
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/**
 * The first two entries go into the test's title; only the function does any work.
 */
type Row = [kind: string, what: string, run: () => Promise<void>];

const ROWS: Row[] = [
  [
    'leak',
    'an outsider lists rooms and competitions without a filter, or several by one code',
    async () => {
      const host = await player('dir-host');
      const outsider = await player('dir-otto');
      const code = freshCode();
      // The room and the competition share one code, which works because they are looked up in
      // separate collections.
      await host.cloud.db
        .collection('hubs')
        .doc()
        .set(hubData(host, code, { visibility: 'invite' }));
      await host.cloud.db.collection('competitions').doc().set(lobbyData(host, code));
      const hubs = outsider.cloud.db.collection('hubs');
      const comps = outsider.cloud.db.collection('competitions');
      // These are near misses of the app's lookup: no filter, no code, a range in place of the
      // exact code, or a limit of 5 or 10 where the app asks for 1.
      for (const q of [
        hubs,
        hubs.limit(1),
        hubs.where('status', '==', 'open').limit(1),
        hubs.where('code', '==', code).limit(5),
        hubs.where('code', '>=', 'A').limit(1),
        hubs.where('invitedUids', 'array-contains', outsider.uid),
        comps,
        comps.where('status', '==', 0).limit(1),
        comps.where('code', '==', code).where('status', '==', 0).limit(10),
      ]) {
        expect((await refusal(q.get())).code).toBe('permission-denied');
        // A count returns no documents but would still tell whether any match, so it is refused
        // along with the read.
        expect((await refusal(q.count())).code).toBe('permission-denied');
      }
      // Only the error callback resolves this, so a listener that delivered rooms would end in the
      // row's timeout.
      const live = await new Promise<CloudError>((resolve) => hubs.onSnapshot(() => {}, resolve));
      expect(live.code).toBe('permission-denied');
      // The one lookup the app makes still finds the competition; the invite-only room stays unseen.
      expect((await lobbyByCode(outsider, code)).docs).toHaveLength(1);
      // The permitted form of the query is no help when the room behind the code is invite-only:
      // it is refused and not answered with an empty result.
      expect((await refusal(roomByCode(outsider, code))).code).toBe('permission-denied');
    },
  ],
  [
    'leak',
    'an invite-only room read by an outsider, by id, by listener and in a transaction',
    async () => {
      const host = await player('inv-host');
      const guest = await player('inv-gil');
      const outsider = await player('inv-otto');
      const ref = host.cloud.db.collection('hubs').doc();
      // The guest is invited but has not joined, which makes him a different case from both the
      // member and the outsider.
      await ref.set(hubData(host, freshCode(), { visibility: 'invite', invitedUids: [guest.uid] }));
      expect((await refusal(outsider.cloud.db.doc(ref.path).get())).code).toBe('permission-denied');
      const live = await new Promise<CloudError>((resolve) =>
        outsider.cloud.db.doc(ref.path).onSnapshot(() => {}, resolve),
      );
      expect(live.code).toBe('permission-denied');
      const r = await raw(outsider);
      // A read inside a transaction is another way to the same document, sent over the raw
      // connection, and must be refused like the plain one.
      expect(errorCode(await r.ask({ op: 'get', path: ref.path, tx: 't1' }))).toBe('permission-denied');
      // Being on the invitation list is enough to read the room; membership is not needed.
      expect((await guest.cloud.db.doc(ref.path).get()).data?.hostUid).toBe(host.uid);
      expect((await host.cloud.db.doc(ref.path).get()).data?.hostUid).toBe(host.uid);
    },
  ],
  [
    'leak',
    'an empty commit with a "version 0" precondition on documents the caller may not read',
    async () => {
      const a = await player('pre-ann');
      const b = await player('pre-ben');
      const c = await player('pre-cid');
      const batch = b.cloud.db.batch();
      batch.set(b.cloud.db.doc(`users/${b.uid}/friends/${c.uid}`), { name: 'cid', source: 'email' });
      batch.set(b.cloud.db.doc(`users/${c.uid}/friends/${b.uid}`), { name: 'ben', source: 'email' });
      await batch.commit();
      await b.cloud.db.doc(`users/${b.uid}/game_data/sudoku_saves`).set({ _ts: Date.now(), sudoku_saved_game: '' });
      const game = `battleships/g-${a.uid}`;
      const now = Date.now();
      await a.cloud.db.doc(game).set({
        id: `g-${a.uid}`,
        p1: a.uid,
        p2: b.uid,
        gameSize: 0,
        ai: false,
        status: 0,
        createdAt: now,
        updatedAt: now,
      });
      await b.cloud.db.doc(game).update({ status: 1, updatedAt: now });
      await b.cloud.db
        .doc(`${game}/player_ships/${b.uid}`)
        .set({ ships: [{ type: 0, row: 3, col: 4, h: true }], salt: 'ab' });
      const r = await raw(a);
      // Commits nothing and only states which version a document should have. If existing and
      // missing documents were answered differently, this would reveal which ones exist without a
      // read.
      const probe = async (path: string, version = 0) =>
        errorCode(await r.ask({ op: 'commit', writes: [], preconditions: [{ path, version }] }));
      // Each pair sets a document against a sibling name in the same collection, so the two probes
      // differ in nothing but the name.
      const pairs: [string, string][] = [
        [`users/${b.uid}/friends/${c.uid}`, `users/${b.uid}/friends/nobody`],
        [`users/${b.uid}/contacts/${c.uid}`, `users/${b.uid}/contacts/nobody`],
        [`users/${b.uid}/game_data/sudoku_saves`, `users/${b.uid}/game_data/connect4_save`],
        [`${game}/player_ships/${b.uid}`, `${game}/player_ships/nobody`],
      ];
      for (const [existing, missing] of pairs) {
        // The second argument is the message shown on failure, so the path that gave itself away
        // is named.
        expect(await probe(existing), existing).toBe('permission-denied');
        expect(await probe(missing), missing).toBe('permission-denied');
        // A wrong version other than 0 must be refused alike, or the version could be found by
        // counting upwards.
        expect(await probe(existing, 5), existing).toBe('permission-denied');
      }
      // On his own documents a precondition answers as before.
      expect(await probe(`users/${a.uid}/game_data/nothing`)).toBe('ok');
      // Version 0 holds for a document that does not exist. The missing save above therefore
      // answers ok, while the profile made at sign-up answers aborted.
      expect(await probe(`users/${a.uid}`)).toBe('aborted');
    },
  ],
  [
    'decoy',
    "a room or a lobby opened under another host's open code, with an id that sorts first",
    async () => {
      const host = await player('dec-host');
      const decoy = await player('dec-mal');
      const joiner = await player('dec-jo');
      const code = freshCode();
      // The lookup takes one result, so among equal matches the id that sorts first would win:
      // "aa-fake" comes before "zz-real" and would draw the joiner to the wrong host.
      const real = host.cloud.db.doc('hubs/zz-real');
      await real.set(hubData(host, code));
      const fake = decoy.cloud.db.doc('hubs/aa-fake');
      expect((await refusal(fake.set(hubData(decoy, code, { name: "Alice's Hub" })))).code).toBe('permission-denied');
      expect((await roomByCode(joiner, code)).docs.map((d) => d.id)).toEqual(['zz-real']);
      // Once the host closes his room, its code is free for the next one.
      await real.update({ status: 'closed', lastActivityAt: Date.now() });
      await fake.set(hubData(decoy, code));
      // The closed room still carries the code, but the lookup asks for open ones, so the new room
      // is the single match.
      expect((await roomByCode(joiner, code)).docs.map((d) => d.id)).toEqual(['aa-fake']);

      // A new code for the competition half of the row, which repeats the check on the other
      // collection.
      const comp = freshCode();
      await host.cloud.db.doc('competitions/zz-real').set(lobbyData(host, comp));
      const fakeLobby = decoy.cloud.db.doc('competitions/aa-fake');
      expect((await refusal(fakeLobby.set(lobbyData(decoy, comp)))).code).toBe('permission-denied');
      expect((await lobbyByCode(joiner, comp)).docs.map((d) => d.id)).toEqual(['zz-real']);
    },
  ],
  [
    'stall',
    'the opponent pipelines writes that change only the activity time of the shared document',
    async () => {
      const host = await player('pipe-host');
      const griefer = await player('pipe-mal');
      // The second player is a real member, so updating the activity time is within his rights and
      // only the amount can be objected to.
      const path = await sharedRoom(host, griefer);
      const r = await raw(griefer);
      const answers: Promise<DocData>[] = [];
      // Started but not awaited, so that the flood runs alongside the 30 transactions.
      const claims = honestClaims(host, path, 30);
      // Ten commits are sent about every millisecond without waiting for answers; the promises are
      // kept so that each can be judged afterwards.
      await during(claims, 1, () => {
        for (let i = 0; i < 10; i++)
          answers.push(
            r.ask({
              op: 'commit',
              writes: [{ kind: 'update', path, data: { lastActivityAt: Date.now() } }],
            }),
          );
      });
      // The host's claims are settled first: all 30 must have gone through, whatever became of the
      // flood.
      await claims;
      const codes = (await Promise.all(answers)).map(errorCode);
      // Past a burst, one player's writes to one document are refused: the flood is slowed.
      expect(codes.filter((c) => c === 'resource-exhausted').length).toBeGreaterThan(0);
      // No other outcome is accepted, so the flood may not cause aborted commits or internal
      // errors either.
      expect(codes.every((c) => c === 'ok' || c === 'resource-exhausted')).toBe(true);
    },
  ],
  [
    'stall',
    'the opponent opens a new transaction on the shared document 20 times a second, from one or ten connections, and never commits',
    async () => {
      const host = await player('tx-host');
      const griefer = await player('tx-mal');
      const path = await sharedRoom(host, griefer);
      const conns = await Promise.all(Array.from({ length: 10 }, () => raw(griefer)));
      // Shared by both halves of the row, so each read opens a transaction under an id not used
      // before.
      let n = 0;
      const one = honestClaims(host, path, 30);
      // One read every 50 ms makes 20 a second. They are sent without waiting for an answer, and
      // nothing commits or releases them.
      await during(one, 50, () => void conns[0]!.send({ op: 'get', path, tx: `t${n++}` }));
      await one;
      const ten = honestClaims(host, path, 30);
      // The same pace on ten connections makes about 200 new transactions a second, all from one
      // account.
      await during(ten, 50, () => conns.forEach((c) => void c.send({ op: 'get', path, tx: `t${n++}` })));
      await ten;
    },
  ],
  [
    'stall',
    "an outsider holds transactions on a player's document before it exists",
    async () => {
      const host = await player('pre-host');
      const outsider = await player('pre-otto');
      const r = await raw(outsider);
      // Only the id is chosen here; nothing is stored yet, so the outsider can name the document
      // before it exists.
      const ref = host.cloud.db.collection('hubs').doc();
      let n = 0;
      // The creation is started first and the outsider's reads follow without waiting for it, so
      // the two meet at the server.
      const made = ref.set(hubData(host, freshCode()));
      await during(made, 20, () => void r.send({ op: 'get', path: ref.path, tx: `t${n++}` }));
      await made;
      expect((await host.cloud.db.doc(ref.path).get()).data?.hostUid).toBe(host.uid);
    },
  ],
  [
    'stall',
    'one account opens 60 connections × 1,000 listeners on a shared document and never reads',
    async () => {
      const host = await player('lis-host');
      const griefer = await player('lis-mal');
      const bystander = await player('lis-by');
      const path = await sharedRoom(host, griefer);
      const token = griefer.cloud.auth.getToken();
      const conns = await Promise.all(
        Array.from({ length: 60 }, async () => {
          // Opened without the token so that auth is sent by hand and its answer kept; a
          // connection refused for being one too many is an expected result here.
          const c = await rawConnection(shared.url(), null, false);
          // Added by hand, since this connection does not come from the raw helper.
          raws.push(c);
          return { c, auth: errorCode(await c.ask({ op: 'auth', token })) };
        }),
      );
      // One account holds a bounded number of connections.
      const signedIn = conns.filter((x) => x.auth === 'ok').map((x) => x.c);
      // Every connection that did not sign in must have been refused for the limit, and the next
      // line makes sure there was at least one.
      expect(conns.filter((x) => x.auth === 'resource-exhausted').length).toBe(60 - signedIn.length);
      expect(signedIn.length).toBeLessThan(60);
      // Each accepted connection asks for 1,000 listeners at once on the same document.
      const answers = await Promise.all(
        signedIn.map((c) => Promise.all(Array.from({ length: 1000 }, () => c.ask({ op: 'listenDoc', path })))),
      );
      // One account holds a bounded number of listeners, however many connections it spreads them over.
      const open = answers.flat().filter((a) => a.doc !== undefined).length;
      expect(open).toBeGreaterThan(0);
      expect(open).toBeLessThan(signedIn.length * 1000);
      expect(answers.flat().every((a) => a.doc !== undefined || errorCode(a) === 'resource-exhausted')).toBe(true);
      // Nobody reads from here on; the room goes on, and a bystander's own writes too.
      signedIn.forEach((c) => c.ws.pause());
      // Each update of the room concerns all the listeners opened above. Both writes are awaited,
      // so a server held up by unread connections would stop the loop.
      for (let i = 0; i < 20; i++) {
        await host.cloud.db.doc(path).update({ lastActivityAt: Date.now() });
        await bystander.cloud.db.doc(`users/${bystander.uid}`).set({ displayName: `by ${i}` }, { merge: true });
      }
      expect((await bystander.cloud.db.doc(`users/${bystander.uid}`).get()).data?.displayName).toBe('by 19');
    },
  ],
  [
    'stall',
    'one connection opens 1,000 live queries over its own documents',
    async () => {
      const greedy = await player('q-mal');
      const other = await player('q-by');
      // The same document is rewritten 20 times, leaving _ts at 19.
      for (let i = 0; i < 20; i++)
        await greedy.cloud.db.doc(`users/${greedy.uid}/game_data/sudoku_saves`).set({ _ts: i }, { merge: true });
      const r = await raw(greedy);
      // Each query has its own lower bound, so the 1,000 are all different and cannot count as one
      // repeated. With _ts at 19, bounds 0 to 19 match the document and the rest match nothing.
      const answers = await Promise.all(
        Array.from({ length: 1000 }, (_, i) =>
          r.ask({
            op: 'listenQuery',
            query: {
              collection: `users/${greedy.uid}/game_data`,
              filters: [{ kind: 'field', field: '_ts', op: '>=', value: i }],
              orderBy: [],
            },
          }),
        ),
      );
      const refused = answers.filter((a) => errorCode(a) === 'resource-exhausted').length;
      expect(refused).toBeGreaterThan(0);
      // Another player must still be able to write and read while the accepted queries stay open.
      await other.cloud.db.doc(`users/${other.uid}`).set({ displayName: 'still here' }, { merge: true });
      expect((await other.cloud.db.doc(`users/${other.uid}`).get()).data?.displayName).toBe('still here');
    },
  ],
  [
    'flood',
    "notices written into one player's account as fast as they go",
    async () => {
      const victim = await player('bell-vic');
      const flooder = await player('bell-mal');
      const friend = await player('bell-amy');
      const r = await raw(flooder);
      // Written in wire form because the raw connection bypasses the client library; that is why
      // the server timestamp is spelled out as an object. Each note has its own id and carries
      // about 2,300 characters of text.
      const note = (i: number) => ({
        kind: 'set',
        path: `users/${victim.uid}/notifications/spam${i}`,
        data: {
          type: 't',
          title: 'x'.repeat(400),
          body: 'y'.repeat(1900),
          isRead: false,
          senderUid: flooder.uid,
          createdAt: { __fv__: { kind: 'serverTimestamp' } },
        },
      });
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) => r.ask({ op: 'commit', writes: [note(i)] })),
      );
      const codes = answers.map(errorCode);
      // A sender's notices to one player are limited in rate.
      expect(codes.filter((c) => c === 'ok').length).toBeLessThanOrEqual(30);
      // A refusal may come as either of two codes, but no other failure is accepted.
      expect(codes.every((c) => c === 'ok' || c === 'permission-denied' || c === 'resource-exhausted')).toBe(true);
      // Another sender still reaches him, and his bell still reads.
      await friend.cloud.db.doc(`users/${victim.uid}/notifications/hello`).set({
        type: 't',
        title: 'Hi',
        isRead: false,
        senderUid: friend.uid,
        createdAt: FieldValues.serverTimestamp(),
      });
      const unread = await victim.cloud.db
        .collection(`users/${victim.uid}/notifications`)
        .where('isRead', '==', false)
        .orderBy('createdAt', 'desc')
        .limit(100)
        .get();
      // Sorted newest first, the friend's notice leads, because it was written after all 300
      // answers were in.
      expect(unread.docs[0]?.id).toBe('hello');
    },
  ],
  [
    'flood',
    'unread notices past the cap, from many senders: the oldest drop off',
    async () => {
      const victim = await player('cap-vic');
      // Five senders with 25 notices each make 125, well past the cap while no single sender
      // writes more than 25.
      const senders = await Promise.all(Array.from({ length: 5 }, (_, i) => player(`cap-s${i}`)));
      // Written strictly one after another, so the order of age is known: n0-0 is the oldest and
      // n4-24 the newest.
      for (const [k, s] of senders.entries())
        for (let i = 0; i < 25; i++)
          await s.cloud.db.doc(`users/${victim.uid}/notifications/n${k}-${i}`).set({
            type: 't',
            title: `${k}-${i}`,
            isRead: false,
            senderUid: s.uid,
            createdAt: FieldValues.serverTimestamp(),
          });
      const all = await victim.cloud.db.collection(`users/${victim.uid}/notifications`).get();
      // Of 125 notices 100 remain, so 25 had to go; the checks below make sure that the first
      // written is among them and the last is not.
      expect(all.docs).toHaveLength(100);
      expect(all.docs.some((d) => d.id === 'n0-0')).toBe(false);
      expect(all.docs.some((d) => d.id === 'n4-24')).toBe(true);
    },
  ],
  [
    'flood',
    'large documents written under the own game_data, under names the mirror does not use',
    async () => {
      const p = await player('mir-mal');
      // 330 × 1,024 is 337,920 characters, more than one document may hold even under a permitted
      // name.
      const big = 'z'.repeat(330 * 1024);
      const mirror = (doc: string) => p.cloud.db.doc(`users/${p.uid}/game_data/${doc}`);
      // Only the mirror's own documents, each within its size.
      expect((await refusal(mirror('junk0').set({ _ts: 1, k: 'v' }))).code).toBe('permission-denied');
      // The name is one the mirror uses, so the size alone decides here.
      expect((await refusal(mirror('sudoku_saves').set({ _ts: 1, k: big }))).code).toBe('permission-denied');
      // All of them together within the account's share.
      const quarter = 'q'.repeat(240 * 1024);
      // At 240 KiB each, four documents come to 960 KiB and a fifth would make 1,200 KiB; the
      // account's share lies between the two.
      const docs = ['sudoku_saves', 'tarnwick_saves', 'gearloft_saves', 'dicewell_saves', 'word_puzzles_saves'];
      const codes: string[] = [];
      // One at a time, so it is certain which write meets the limit. Both outcomes become a
      // string, letting the loop go on past a refusal.
      for (const d of docs)
        codes.push(
          await mirror(d)
            .set({ _ts: 1, k: quarter })
            .then(
              () => 'ok',
              (e: CloudError) => e.code,
            ),
        );
      expect(codes).toEqual(['ok', 'ok', 'ok', 'ok', 'permission-denied']);
      // The app's own pushes still go through, and a save can always shrink.
      await mirror('connect4_stats').set({ _ts: 2, connect4_stats_easy: '{"wins":1}' }, { merge: true });
      await mirror('sudoku_saves').set({ _ts: 3, k: '' }, { merge: true });
      // The small statistics document was accepted although four large ones already filled most of
      // the share.
      expect((await mirror('connect4_stats').get()).data?.connect4_stats_easy).toBe('{"wins":1}');
    },
  ],
  [
    'guessing',
    'wrong passwords for one account from many addresses',
    async () => {
      const victim = await player('pw-vic');
      const guess = (i: number, from: string) =>
        postJson(shared.url(), '/api/auth/sign-in', { email: victim.email, password: `guess-${i}` }, { from });
      // Collects one entry per try, with "ok" for an answer without an error, so a guess that got
      // in would be missing from both counts.
      const answers: string[] = [];
      // Twenty addresses, each within what one address may try for one account.
      for (let a = 0; a < 20; a++)
        for (let i = 0; i < 4; i++) answers.push((await guess(i, `127.0.1.${a + 1}`)).json.error?.code ?? 'ok');
      expect(answers.filter((c) => c === 'invalid-credential').length).toBeLessThanOrEqual(12);
      // 12 and 68 add up to the 80 tries. A limit kept per address alone would have checked every
      // one of them, so the account has to be counted across addresses.
      expect(answers.filter((c) => c === 'too-many-requests').length).toBeGreaterThanOrEqual(68);
      // The owner's own device, where he signed up, signs in at once.
      const own = await postJson(shared.url(), '/api/auth/sign-in', { email: victim.email, password: 'password1' });
      expect(own.status).toBe(200);
      // A device new to the account waits with the guessers.
      const fresh = await postJson(
        shared.url(),
        '/api/auth/sign-in',
        { email: victim.email, password: 'password1' },
        { from: '127.0.2.1' },
      );
      // The password is right and this address has not tried before, yet it must wait: the
      // account's limit covers any address the account does not know.
      expect(fresh.json.error?.code).toBe('too-many-requests');
    },
  ],
  [
    'loss',
    'a room match finished and a friend made (both acknowledged), then kill -9, ten times',
    async () => {
      // One directory for all eleven server starts, so each process begins with what the killed
      // ones before it left behind.
      const dir = tempDataDir('orvanta-loss-');
      const played: { host: TestPlayer; guest: TestPlayer }[] = [];
      try {
        for (let run = 0; run < 10; run++) {
          const server = await startServerProcess(dir, 'server/src/main.ts');
          try {
            // A pair is noted only after its writes were acknowledged, so the final check asks for
            // confirmed work alone.
            played.push(await matchAndFriendship(server.url, run));
          } finally {
            // SIGKILL cannot be caught, so the server gets no chance to write anything out on its
            // way down.
            server.proc.kill('SIGKILL');
            // Awaited after the kill, before the next round starts a server on the same directory.
            await server.stop();
            // slice(-1) picks the latest pair, or nothing if none has been played. Its clients are
            // closed because their server is gone.
            for (const p of played.slice(-1)) [p.host, p.guest].forEach((x) => x.cloud.close());
          }
        }
        // The last start is the one that gets examined, after ten kills.
        const server = await startServerProcess(dir, 'server/src/main.ts');
        try {
          for (const { host, guest } of played) {
            // A new client with an empty store, so the host has to sign in with his password,
            // which tests that the account survived as well.
            const cloud = remote(server.url);
            await cloud.auth.signInWithEmailAndPassword(host.email, 'password1');
            const pair = [host.uid, guest.uid].sort().join('_');
            const guestWins = host.uid < guest.uid ? 'bWins' : 'aWins';
            // Exactly one win for the guest: a lost result would leave none, and one applied again
            // at a restart would show 2.
            expect((await cloud.db.doc(`head_to_head/${pair}`).get()).data?.overall, pair).toEqual({ [guestWins]: 1 });
            // No client in this file writes the contact; it follows from the friendship. Its name
            // is the guest's own, taken from his address, and not the "Gil" of the friend entry.
            expect((await cloud.db.doc(`users/${host.uid}/contacts/${guest.uid}`).get()).data).toMatchObject({
              displayName: guest.email.split('@')[0],
              linkedUid: guest.uid,
              archived: false,
            });
            cloud.close();
          }
        } finally {
          // Stopped before the outer block removes the directory, so the files are not deleted
          // under a running server.
          await server.stop();
        }
      } finally {
        removeDataDir(dir);
      }
    },
  ],
];

describe('hostile clients, row by row', () => {
  // Each row may take two minutes, since some play ten matches or wait out a flood. A stalled
  // transaction also surfaces here, as a timeout.
  it.each(ROWS)('%s: %s', async (_kind, _what, run) => run(), 120_000);
});
