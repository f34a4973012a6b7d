// Hostile players against a real server process, the second round: each row is an
// attack that once got through, with the outcome it must have now (refused or
// bounded) and the honest flow it stands beside still working.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CloudError, FieldValues, Timestamp, type DocData, type WriteData } from '@orvanta/cloud';
import { fleetCommitment } from '@orvanta/engines/battleships/battleships_fair_play';
import { AiDifficulty, GameSize, Ship } from '@orvanta/engines/battleships/battleships_models';
import { C4Game, C4Status } from '@orvanta/engines/connect4/c4_game';
import { APP_ASSETS } from '@orvanta/engines/test_fixtures/node_asset_source';
import { loadServerWords } from '@orvanta/referee/word_assets';
import { duelGridWords } from '@orvanta/referee/word_search_rules';
import { runelineGuesses, sudokuSolve } from '@orvanta/referee/honest_results';
import { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { postJson, sharedServer, type TestPlayer } from './test_players.ts';
import { codeMaker, errorCode, hostilePlayers, hubData, lobbyData, refusal, wsDuelData } from './test_hostile.ts';

/**
 * All rows share this one server, so what an earlier row stored is still there. That is why the
 * rows name their players with a prefix of their own and draw a fresh code for each room or lobby;
 * keep to that when adding one.
 */
const shared = sharedServer('orvanta-bounds-');
/**
 * Rows that choose source addresses themselves use 127.0.5 and 127.0.6, apart from the prefix
 * given here.
 */
const { player, raw } = hostilePlayers(shared, '127.0.4');

/** A real quick fleet: each ship on a row of its own, from the left edge. */
const QUICK_FLEET = GameSize.quick.fleetFor(AiDifficulty.normal).map((t, i) => new Ship(t, i, 0, true));

/** A quick Battleships duel accepted by `b`, both players placing. */
async function placingDuel(a: TestPlayer, b: TestPlayer): Promise<string> {
  const id = `bs-${a.uid}-${Date.now()}`;
  const now = Date.now();
  // Two commits by two accounts: `a` creates the game at status 0 as p1, then `b` moves it to 1
  // with his own client. Readiness is left to the caller.
  await a.cloud.db
    .doc(`battleships/${id}`)
    .set({ id, p1: a.uid, p2: b.uid, gameSize: 0, ai: false, status: 0, createdAt: now, updatedAt: now });
  await b.cloud.db.doc(`battleships/${id}`).update({ status: 1, updatedAt: now });
  // The document path, not the bare id, so callers can append `/player_ships/<uid>` to it
  // directly.
  return `battleships/${id}`;
}

/** A bare wire connection from a loopback address of its own (another device), signed in with `token`. */
async function rawFrom(token: string | null, address: string) {
  // Replacing the leading `http` turns http into ws and https into wss. `localAddress` binds the
  // outgoing end, which is how one machine can appear to the server as several devices.
  const ws = new WebSocket(`${shared.url().replace(/^http/, 'ws')}/api/db`, { localAddress: address });
  // Registered before the connection opens, so `afterAll` also ends a socket that failed on the
  // way.
  sockets.push(ws);
  // Resolvers by request id. Many requests can be in flight on one socket, and the id lets their
  // answers come back in any order.
  const waiting = new Map<number, (m: DocData) => void>();
  ws.on('message', (data) => {
    const m = JSON.parse((data as Buffer).toString()) as DocData;
    if (typeof m.id === 'number') waiting.get(m.id)?.(m);
  });
  // Sending on a socket that is still connecting throws, so wait for `open`; a failed connection
  // rejects here instead of leaving the row hanging.
  await new Promise((r, reject) => {
    ws.once('open', r);
    ws.once('error', reject);
  });
  let next = 1;
  const ask = (req: DocData) =>
    new Promise<DocData>((resolve) => {
      // The id is spread in last below, so it wins over an `id` in `req`. The resolver is stored
      // before sending so that no answer can find it missing. There is no timeout here: an
      // unanswered request waits until the row's own limit.
      const id = next++;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ ...req, id }));
    });
  // Awaited before `ask` is handed out, so a caller's first request goes out after the sign-in has
  // been answered.
  await ask({ op: 'auth', token });
  return { ask };
}
/**
 * Declared after `rawFrom`, which is fine because that function first runs inside a row, when the
 * whole module has been evaluated.
 */
const sockets: WebSocket[] = [];
// The rules rebuild grids and check words from the shipped word lists.
beforeAll(() => loadServerWords(APP_ASSETS));
// `terminate` drops the connection without a closing handshake, so teardown does not wait on the
// server's answer.
afterAll(() => sockets.forEach((s) => s.terminate()));
/** A four-letter word of the duels' grid (seed 7, easy animals), as the shipped lists build it. */
const fourLetterWord = () => duelGridWords(wsDuelData('a', 'b'))!.find((w) => w.length === 4)!;

const freshCode = codeMaker(5000);

/** The app's lookups of an open room and an open lobby by code, as wire queries. */
const byCode = (collection: 'hubs' | 'competitions', code: string): DocData => ({
  op: 'query',
  query: {
    collection,
    filters: [
      { kind: 'field', field: 'code', op: '==', value: code },
      { kind: 'field', field: 'status', op: '==', value: collection === 'hubs' ? 'open' : 0 },
    ],
    orderBy: [],
    limit: 1,
  },
});
/**
 * The same two filters and limit as `byCode` for hubs, but sent through the client library, for
 * the honest players' side of a row.
 */
const roomByCode = (p: TestPlayer, code: string) =>
  p.cloud.db.collection('hubs').where('code', '==', code).where('status', '==', 'open').limit(1).get();

/**
 * `extra` is spread last, so a row can add a field or override one of the defaults.
 */
const note = (sender: TestPlayer, extra: WriteData = {}): WriteData => ({
  type: 't',
  title: 'Hi',
  isRead: false,
  senderUid: sender.uid,
  createdAt: FieldValues.serverTimestamp(),
  ...extra,
});
/**
 * With `createdAt` undefined the key is left out altogether, which gives the undated notice its
 * own case beside the wrongly dated ones.
 */
const wireNote = (victim: TestPlayer, sender: TestPlayer, id: string, createdAt: unknown): DocData => ({
  kind: 'set',
  path: `users/${victim.uid}/notifications/${id}`,
  data: {
    type: 't',
    title: 'x',
    isRead: false,
    senderUid: sender.uid,
    ...(createdAt === undefined ? {} : { createdAt }),
  } as DocData,
});
/**
 * The server-time placeholder in its wire form, for raw requests that bypass the client library
 * and its `FieldValues`.
 */
const SERVER_TIME = { __fv__: { kind: 'serverTimestamp' } };
/**
 * Seconds and nanoseconds: 1500 ms becomes [1, 500000000], and 0 becomes [0, 0]. It needs `ms` of
 * zero or more, because the remainder of a negative number is negative too.
 */
const wireTime = (ms: number) => ({ __ts__: [Math.floor(ms / 1000), (ms % 1000) * 1e6] });

const racer = (p: TestPlayer, name: string) => ({ uid: p.uid, name });
const newRace = (a: TestPlayer, b: TestPlayer): WriteData => ({
  p1: racer(a, 'Ann'),
  p2: racer(b, 'Bo'),
  players: [a.uid, b.uid],
  status: 0,
  patterns: {},
  solved: {},
  done: {},
  createdAt: FieldValues.serverTimestamp(),
  updatedAt: Date.now(),
});
/**
 * `players` repeats both uids as a flat list, which is what the `array-contains` query in the
 * griefing row searches.
 */
const newDuel = (a: TestPlayer, b: TestPlayer): WriteData => ({
  challenger: racer(a, 'Ann'),
  opponent: racer(b, 'Bo'),
  players: [a.uid, b.uid],
  results: {},
  createdAt: FieldValues.serverTimestamp(),
});
const wsDuel = (a: TestPlayer, b: TestPlayer, extra: DocData = {}) => wsDuelData(a.uid, b.uid, extra);
/**
 * Polls for something the server does on its own after a commit. `read` returns undefined for "not
 * yet"; other values, even null or false, count as found. If `read` rejects, the wait ends with
 * that error.
 */
const until = async <T>(read: () => Promise<T | undefined>, what: string): Promise<T> => {
  // 200 tries with 25 ms between them give at least 5 s before the timeout error, well inside a
  // row's 60 s.
  for (let i = 0; i < 200; i++) {
    const v = await read();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
};

/**
 * The first two strings become the test's title; `run` sets up its own players and data, so a row
 * does not rely on another having run.
 */
type Row = [area: string, attack: string, run: () => Promise<void>];

const ROWS: Row[] = [
  [
    'Battleships',
    'in the batch that writes "ready", the stored fleet replaced by one destroyer off the board, or deleted',
    async () => {
      const a = await player('bs-ann');
      const b = await player('bs-ben');
      const game = await placingDuel(a, b);
      const fleet = a.cloud.db.doc(`${game}/player_ships/${a.uid}`);
      const ships = QUICK_FLEET.map((s) => s.toJson() as DocData);
      // The fleet is stored before anyone is ready, with the same salt that goes into the
      // commitment below; the two belong together.
      await fleet.set({ ships, salt: 'salt-a' });
      const commit = fleetCommitment(QUICK_FLEET, 'salt-a');
      // Used unchanged in both attacks and in the honest update, so the tampered fleet is the one
      // thing that can explain the refusals.
      const ready = { p1Ready: true, p1Commit: commit, updatedAt: Date.now() };
      // Both swaps travel in the same batch as "ready". A check that looked only at the fleet as
      // stored before the commit would see the real ships and let the batch through.
      for (const swap of [
        (batch: ReturnType<typeof a.cloud.db.batch>) =>
          batch.set(fleet, { ships: [{ type: 4, row: 20, col: 20, h: true }], salt: 'salt-a' }),
        (batch: ReturnType<typeof a.cloud.db.batch>) => batch.delete(fleet),
      ]) {
        const batch = a.cloud.db.batch();
        batch.update(a.cloud.db.doc(game), ready);
        swap(batch);
        // A batch is applied whole or not at all, so after each refusal the real fleet is still
        // stored and the game is still not ready, as the next steps need.
        expect((await refusal(batch.commit())).code).toBe('permission-denied');
      }
      // The honest ready stands, and the fleet cannot change or go after it.
      await a.cloud.db.doc(game).update(ready);
      expect((await refusal(fleet.set({ ships: ships.slice(0, 1), salt: 'salt-a' }))).code).toBe('permission-denied');
      expect((await refusal(fleet.delete())).code).toBe('permission-denied');
      // Compares the stored ships with the full original list, so a partial change by the refused
      // writes would show.
      expect((await fleet.get()).data?.ships).toEqual(ships);
    },
  ],
  [
    'room codes',
    "the app's code lookup run over every code from four connections",
    async () => {
      const host = await player('walk-host');
      const walker = await player('walk-mal');
      const joiner = await player('walk-jo');
      const code = freshCode();
      await host.cloud.db.doc(`hubs/walk-${host.uid}`).set(hubData(host, code));
      // Four connections of one account, from two addresses of his own: one rate for them all.
      const conns = await Promise.all(
        ['127.0.5.1', '127.0.5.1', '127.0.5.2', '127.0.5.2'].map((at) => rawFrom(walker.cloud.auth.getToken(), at)),
      );
      // Fifty requests per connection, all sent at once. Even `i` asks for lobbies and odd `i` for
      // rooms, so each of the two addresses sends both kinds.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) => conns[i % 4]!.ask(byCode(i % 2 ? 'hubs' : 'competitions', freshCode()))),
      );
      const codesOf = answers.map(errorCode);
      // The two bounds add up to the 200 requests: if the full 40 are answered, the other 160 must
      // all be refused for rate. A limit counted per connection or per address would let more
      // through.
      expect(codesOf.filter((c) => c === 'ok').length).toBeLessThanOrEqual(40);
      expect(codesOf.filter((c) => c === 'resource-exhausted').length).toBeGreaterThanOrEqual(160);
      // Another account from another address is not held back by him: the real room by its code.
      expect((await roomByCode(joiner, code)).docs.map((d) => d.data?.hostUid)).toEqual([host.uid]);
    },
  ],
  [
    'room codes',
    'invite-only rooms (and lobbies) opened under every free code, some without the presence mark',
    async () => {
      const squat = await player('sq-mal');
      const honest = await player('sq-amy');
      const opened = [];
      // One at a time, since the expected list depends on order. Each result is turned into a
      // string so that a refusal is recorded instead of ending the loop.
      for (let i = 0; i < 5; i++)
        opened.push(
          await squat.cloud.db
            .doc(`hubs/sq-${squat.uid}-${i}`)
            .set(hubData(squat, freshCode(), { visibility: 'invite' }))
            .then(
              () => 'ok',
              (e: CloudError) => e.code,
            ),
        );
      // Three open rooms are the most one host may have. Being invite-only does not exempt them
      // from the count.
      expect(opened).toEqual(['ok', 'ok', 'ok', 'permission-denied', 'permission-denied']);
      // Lobbies have their own count of three: the first three are accepted while this player's
      // three rooms are still open.
      const lobbies = [];
      for (let i = 0; i < 4; i++)
        lobbies.push(
          await squat.cloud.db
            .doc(`competitions/sq-${squat.uid}-${i}`)
            .set(lobbyData(squat, freshCode()))
            .then(
              () => 'ok',
              (e: CloudError) => e.code,
            ),
        );
      expect(lobbies).toEqual(['ok', 'ok', 'ok', 'permission-denied']);
      // A room without the presence mark would never be closed by the sweep: refused.
      const unmarked = hubData(honest, freshCode());
      // Replaces the whole members map with an entry that has a name and a join time but no
      // `seenAt`.
      unmarked.members = { [honest.uid]: { name: 'Amy', joinedAt: Date.now() } };
      expect((await refusal(honest.cloud.db.doc(`hubs/sq-${honest.uid}-x`).set(unmarked))).code).toBe(
        'permission-denied',
      );
      // Closing one frees a place; another player opens his own room meanwhile.
      await squat.cloud.db.doc(`hubs/sq-${squat.uid}-0`).update({ status: 'closed', lastActivityAt: Date.now() });
      // The same document id that was refused as the fourth room now goes through, as two rooms
      // are left open after the closing.
      await squat.cloud.db.doc(`hubs/sq-${squat.uid}-3`).set(hubData(squat, freshCode()));
      const code = freshCode();
      await honest.cloud.db.doc(`hubs/sq-${honest.uid}`).set(hubData(honest, code));
      // Looked up by the squatter, which shows the room can be found by someone other than its
      // host.
      expect((await roomByCode(squat, code)).docs).toHaveLength(1);
    },
  ],
  [
    'friends',
    'one-sided "friends" with accounts that do not exist, then a rename',
    async () => {
      const mal = await player('fr-mal');
      const amy = await player('fr-amy');
      const ghost = `ghost-${mal.uid}`;
      // Both sides are written in one batch, just as in the real friendship below. What differs is
      // that no account stands behind the ghost uid.
      const batch = mal.cloud.db.batch();
      batch.set(mal.cloud.db.doc(`users/${mal.uid}/friends/${ghost}`), { name: 'Ghost', source: 'email' });
      batch.set(mal.cloud.db.doc(`users/${ghost}/friends/${mal.uid}`), { name: 'Mal', source: 'email' });
      expect((await refusal(batch.commit())).code).toBe('permission-denied');
      // A real friendship, and a rename that reaches the friend's contact.
      const real = amy.cloud.db.batch();
      real.set(amy.cloud.db.doc(`users/${amy.uid}/friends/${mal.uid}`), { name: 'Mal', source: 'email' });
      real.set(amy.cloud.db.doc(`users/${mal.uid}/friends/${amy.uid}`), { name: 'Amy', source: 'email' });
      await real.commit();
      await mal.cloud.db.doc(`users/${mal.uid}`).set({ displayName: 'Mallory' }, { merge: true });
      // This row does not write the contact itself; it appears some time after the commits, hence
      // the polling. A contact that still has the old name counts as "not yet".
      const contact = await until(async () => {
        const d = (await amy.cloud.db.doc(`users/${amy.uid}/contacts/${mal.uid}`).get()).data;
        return d?.displayName === 'Mallory' ? d : undefined;
      }, 'the renamed contact');
      expect(contact).toMatchObject({ linkedUid: mal.uid, archived: false });
    },
  ],
  [
    'competitions',
    'a lobby joined with a 1 MB `play` field; in a running race 1 MB added to an unchanged entry',
    async () => {
      const host = await player('cmp-host');
      const mal = await player('cmp-mal');
      const amy = await player('cmp-amy');
      const lobby = host.cloud.db.doc(`competitions/cmp-${host.uid}`);
      await lobby.set(lobbyData(host, freshCode()));
      const entry = (name: string, extra: WriteData = {}) => ({ name, score: 0, done: false, detail: '', ...extra });
      // The smaller size matters too: 9,000 characters would pass a limit meant for huge messages,
      // so its refusal shows a much tighter bound on the entry.
      for (const size of [1_000_000, 9_000])
        expect(
          (
            await refusal(
              mal.cloud.db.doc(lobby.path).update({
                [`players.${mal.uid}`]: entry('Mal', { play: { x: 'y'.repeat(size) } }),
                updatedAt: Date.now(),
              }),
            )
          ).code,
        ).toBe('permission-denied');
      // The honest join and the host's start still go through.
      await amy.cloud.db.doc(lobby.path).update({ [`players.${amy.uid}`]: entry('Amy'), updatedAt: Date.now() });
      // The attacker has to join honestly first, because his refused attempts left no entry and
      // the next attack alters one.
      await mal.cloud.db.doc(lobby.path).update({ [`players.${mal.uid}`]: entry('Mal'), updatedAt: Date.now() });
      await host.cloud.db.doc(lobby.path).update({ status: 1, startAt: Date.now() + 5000, updatedAt: Date.now() });
      // The dotted path changes `detail` alone and leaves name, score and `done` as they were, so
      // a check on the score would notice nothing.
      expect(
        (
          await refusal(
            mal.cloud.db
              .doc(lobby.path)
              .update({ [`players.${mal.uid}.detail`]: 'z'.repeat(1_000_000), updatedAt: Date.now() }),
          )
        ).code,
      ).toBe('permission-denied');
      expect((await lobby.get()).data?.status).toBe(1);
    },
  ],
  [
    'notices',
    '500 notices in one commit; notices dated 1970, 2100 or not at all; notices of 1 MB',
    async () => {
      const victim = await player('bell-vic');
      const mal = await player('bell-mal');
      const amy = await player('bell-amy');
      const r = await raw(mal);
      // `from` shifts the ids so that commits do not overlap: `many(30, 100)` writes m100 to m129.
      const many = (n: number, from = 0) =>
        Array.from({ length: n }, (_, i) => wireNote(victim, mal, `m${from + i}`, SERVER_TIME));
      expect(errorCode(await r.ask({ op: 'commit', writes: many(500) }))).toBe('permission-denied');
      // One more than the 30 that are accepted further down, so this pins the exact edge, where
      // 500 would be refused by a much looser limit too.
      expect(errorCode(await r.ask({ op: 'commit', writes: many(31) }))).toBe('permission-denied');
      // The id `dated` can be reused because none of the three is stored. The year 2100 goes over
      // the wire as [4102444800, 0].
      for (const at of [wireTime(0), wireTime(Date.UTC(2100, 0, 1)), undefined])
        expect(errorCode(await r.ask({ op: 'commit', writes: [wireNote(victim, mal, 'dated', at)] }))).toBe(
          'permission-denied',
        );
      expect(
        (
          await refusal(
            mal.cloud.db
              .doc(`users/${victim.uid}/notifications/big`)
              .set(note(mal, { data: { a: 'x'.repeat(1_000_000) } })),
          )
        ).code,
      ).toBe('permission-denied');
      // Within the rate: 30 in one commit are taken, the 31st is not.
      expect(errorCode(await r.ask({ op: 'commit', writes: many(30, 100) }))).toBe('ok');
      // The thirty before this were accepted in full, so the refused commits further up had not
      // used up any of the rate.
      expect(errorCode(await r.ask({ op: 'commit', writes: many(1, 200) }))).toBe('permission-denied');
      // Another sender's real notice comes first in the bell (newest by the server's time).
      await amy.cloud.db.doc(`users/${victim.uid}/notifications/hello`).set(note(amy));
      // The limit of 100 is well above the number expected, so the count below is not cut short by
      // the query.
      const bell = await victim.cloud.db
        .collection(`users/${victim.uid}/notifications`)
        .where('isRead', '==', false)
        .orderBy('createdAt', 'desc')
        .limit(100)
        .get();
      expect(bell.docs[0]?.id).toBe('hello');
      // The sender's 30 plus the one from Amy: nothing from the refused commits was stored.
      expect(bell.docs).toHaveLength(31);
    },
  ],
  [
    'server stamps',
    '"server" time stamps written 59 s ahead: a Runeline race, a Word Search start, a presence mark',
    async () => {
      const a = await player('st-ann');
      const b = await player('st-bo');
      // Less than a minute ahead, so a check that tolerates clock drift of a minute would accept
      // it. The stamps must be the server's own, not just close to it.
      const ahead = Timestamp.fromMillis(Date.now() + 59_000);
      const race = a.cloud.db.collection('tarnwick_realtime_games').doc();
      // `createdAt` comes after the spread and replaces the placeholder, leaving a race that is
      // otherwise the one accepted below.
      expect((await refusal(race.set({ ...newRace(a, b), createdAt: ahead }))).code).toBe('permission-denied');
      const duel = a.cloud.db.collection('tarnwick_duels').doc();
      expect((await refusal(duel.set({ ...newDuel(a, b), createdAt: ahead }))).code).toBe('permission-denied');
      const ws = a.cloud.db.collection('ws_async_duels').doc();
      await ws.set({ ...wsDuel(a, b), id: ws.id });
      await b.cloud.db.doc(ws.path).update({ status: 1, updatedAt: Date.now() });
      expect((await refusal(a.cloud.db.doc(ws.path).update({ p1StartAt: ahead, updatedAt: Date.now() }))).code).toBe(
        'permission-denied',
      );
      const hub = a.cloud.db.doc(`hubs/st-${a.uid}`);
      await hub.set(hubData(a, freshCode()));
      expect((await refusal(hub.update({ [`members.${a.uid}.seenAt`]: ahead, lastActivityAt: Date.now() }))).code).toBe(
        'permission-denied',
      );
      // The app's placeholders: the server's time of the commit.
      await race.set(newRace(a, b));
      await a.cloud.db.doc(ws.path).update({ p1StartAt: FieldValues.serverTimestamp(), updatedAt: Date.now() });
      await hub.update({ [`members.${a.uid}.seenAt`]: FieldValues.serverTimestamp(), lastActivityAt: Date.now() });
      const started = (await a.cloud.db.doc(ws.path).get()).data?.p1StartAt as Timestamp;
      // Read back, the placeholder has become a real time. Five seconds allows for a slow machine
      // yet would still catch a stamp 59 s ahead.
      expect(Math.abs(started.toMillis() - Date.now())).toBeLessThan(5_000);
    },
  ],
  [
    'games in play',
    'the losing side deletes a Runeline race and a live Word Search duel in play, and an asynchronous duel after a result',
    async () => {
      const a = await player('del-ann');
      const b = await player('del-bo');
      const race = a.cloud.db.collection('tarnwick_realtime_games').doc();
      await race.set(newRace(a, b));
      await a.cloud.db.doc(race.path).update({ p1Ready: true, updatedAt: Date.now() });
      // The second player to be ready also starts the race in the same write; from here it is in
      // play and can no longer be deleted.
      await b.cloud.db.doc(race.path).update({ p2Ready: true, status: 2, startAt: Date.now(), updatedAt: Date.now() });
      expect((await refusal(b.cloud.db.doc(race.path).delete())).code).toBe('permission-denied');
      const live = a.cloud.db.collection('ws_realtime_games').doc();
      await live.set({ ...wsDuel(a, b, { rt: true, tl: 300 }), id: live.id });
      await b.cloud.db.doc(live.path).update({ status: 5, updatedAt: Date.now() });
      await a.cloud.db.doc(live.path).update({ p1Ready: true, updatedAt: Date.now() });
      const now = Date.now();
      // A live duel reaches play by another road than an asynchronous one: 5 once accepted, then 1
      // when the second player is ready. The asynchronous duel below goes to 1 on acceptance and
      // to 2 with the first result.
      await b.cloud.db.doc(live.path).update({ p2Ready: true, status: 1, startAt: now, deadline: now, updatedAt: now });
      expect((await refusal(b.cloud.db.doc(live.path).delete())).code).toBe('permission-denied');
      const async = a.cloud.db.collection('ws_async_duels').doc();
      await async.set({ ...wsDuel(a, b), id: async.id });
      await b.cloud.db.doc(async.path).update({ status: 1, updatedAt: Date.now() });
      await a.cloud.db.doc(async.path).update({ p1StartAt: FieldValues.serverTimestamp(), updatedAt: Date.now() });
      // The word comes from the duel's own grid, so this is an honest result; it is what the other
      // side would like to erase.
      await a.cloud.db
        .doc(async.path)
        .update({ p1Score: 90, p1Words: [fourLetterWord()], p1DoneAt: Date.now(), status: 2 });
      expect((await refusal(b.cloud.db.doc(async.path).delete())).code).toBe('permission-denied');
      // The refusal codes alone do not prove that nothing was removed, so all three documents are
      // read again by the other player.
      for (const path of [race.path, live.path, async.path])
        expect((await a.cloud.db.doc(path).get()).exists).toBe(true);
      // A challenge not yet answered: the one challenged declines it by removing it.
      const ask = a.cloud.db.collection('ws_async_duels').doc();
      await ask.set({ ...wsDuel(a, b), id: ask.id });
      await b.cloud.db.doc(ask.path).delete();
      expect((await a.cloud.db.doc(ask.path).get()).exists).toBe(false);
    },
  ],
  [
    'griefing',
    'Runeline duels piled on one player; a room host starts Connect 4 games between members who never asked',
    async () => {
      const mal = await player('gr-mal');
      const vic = await player('gr-vic');
      const other = await player('gr-oth');
      // Creating these is allowed: a refused `set` would reject the `Promise.all` and fail the
      // row. The remedy tested is that the player challenged can remove them.
      const duels = await Promise.all(
        Array.from({ length: 5 }, async () => {
          const ref = mal.cloud.db.collection('tarnwick_duels').doc();
          await ref.set(newDuel(mal, vic));
          return ref.path;
        }),
      );
      // The victim removes what he never asked for.
      for (const path of duels) await vic.cloud.db.doc(path).delete();
      expect(
        (await vic.cloud.db.collection('tarnwick_duels').where('players', 'array-contains', vic.uid).get()).docs,
      ).toHaveLength(0);
      // The host of a room puts two members into a game outside any match they joined: refused.
      const hub = `gr-${mal.uid}`;
      await mal.cloud.db.doc(`hubs/${hub}`).set(hubData(mal, freshCode()));
      // Each member joins with his own client, writing just his own entry. `arrayUnion` adds the
      // uid without replacing those already in the list.
      for (const p of [vic, other])
        await p.cloud.db.doc(`hubs/${hub}`).update({
          [`members.${p.uid}`]: { name: 'M', joinedAt: Date.now(), seenAt: FieldValues.serverTimestamp() },
          memberUids: FieldValues.arrayUnion(p.uid),
          lastActivityAt: Date.now(),
        });
      const game = mal.cloud.db.collection('connect4_games').doc();
      // The writer holds neither seat, and the game is created already in play, so neither player
      // has agreed to anything.
      const c4 = C4Game.create({
        id: game.id,
        player1: vic.uid,
        player2: other.uid,
        vsAi: false,
        status: C4Status.playing,
        currentPlayer: 1,
        now: Date.now(),
      });
      expect((await refusal(game.set({ ...(c4.toJson() as DocData), hub }))).code).toBe('permission-denied');
    },
  ],
  [
    'Sudoku best times',
    'a fixed solved 9×9 grid with every given 0, in 0 s',
    async () => {
      const ann = await player('su-ann');
      // The start is recorded before a time is sent in; its id joins the score collection and the
      // field name, `sudoku_scores` and `sz2_d1`.
      await ann.cloud.db
        .doc(`play_starts/${ann.uid}/starts/sudoku_scores_sz2_d1`)
        .set({ at: FieldValues.serverTimestamp() });
      const real = sudokuSolve(SudokuSize.classic9, SudokuDifficulty.medium, 41);
      const scores = ann.cloud.db.doc(`sudoku_scores/${ann.uid}`);
      // With `merge`, one best time is written and the rest of the player's score document is
      // kept.
      const best = (r: WriteData) => scores.set({ uid: ann.uid, name: 'Ann', photo: null, sz2_d1: r }, { merge: true });
      const at = Date.now();
      // The grid is a properly solved one in both, so checking rows, columns and boxes would find
      // no mistake. The 81 zeros claim a puzzle without givens; the second forgery also names seed
      // 99, though the grid was solved from 41.
      const forgeries: WriteData[] = [
        { elapsed: 0, hints: 0, at, clues: '0'.repeat(81), grid: real.grid },
        { elapsed: 0, hints: 0, at, seed: 99, clues: '0'.repeat(81), grid: real.grid },
      ];
      for (const forged of forgeries) expect((await refusal(best(forged))).code).toBe('permission-denied');
      // The real puzzle of seed 41, solved: taken.
      await best({ elapsed: 5, hints: 0, at, ...real });
      expect((await scores.get()).data?.sz2_d1).toMatchObject({ seed: 41, grid: real.grid });
    },
  ],
  [
    'daily boards',
    "another player's row read, for the day's Runeline word",
    async () => {
      const today = new Date().toISOString().slice(0, 10);
      const ann = await player('db-ann');
      const spy = await player('db-spy');
      await ann.cloud.db
        .doc(`play_starts/${ann.uid}/starts/tarnwick_daily_${today}`)
        .set({ at: FieldValues.serverTimestamp() });
      // Three guesses, to agree with `guesses: 3` in the score written below.
      const words = runelineGuesses(today, 3);
      await ann.cloud.db
        .doc(`tarnwick_daily/${today}/scores/${ann.uid}`)
        .set({ name: 'Ann', guesses: 3, seconds: 40, words, completedAt: FieldValues.serverTimestamp() });
      // The board shows her rank, name and time; the guesses stay hers.
      const seen = (await spy.cloud.db.doc(`tarnwick_daily/${today}/scores/${ann.uid}`).get()).data!;
      expect(seen).toMatchObject({ name: 'Ann', guesses: 3, seconds: 40 });
      expect(seen.words).toBeUndefined();
      // The list query is checked as well as the single read, since the field has to be left out
      // on both paths.
      const board = await spy.cloud.db.collection(`tarnwick_daily/${today}/scores`).orderBy('guesses').limit(20).get();
      expect(board.docs.find((d) => d.id === ann.uid)?.data?.words).toBeUndefined();
      // Leaving the field out of the results is not enough: a filter on it would reveal by a match
      // whether a guessed word is in her list. So the query itself is refused.
      expect(
        (
          await refusal(
            spy.cloud.db.collection(`tarnwick_daily/${today}/scores`).where('words', 'array-contains', words[2]!).get(),
          )
        ).code,
      ).toBe('permission-denied');
      // The owner still reads her words in full, so they are withheld when others read and not
      // dropped when stored.
      expect((await ann.cloud.db.doc(`tarnwick_daily/${today}/scores/${ann.uid}`).get()).data?.words).toEqual(words);
    },
  ],
  [
    'server log',
    'thousands of refused collection-group queries',
    async () => {
      const mal = await player('log-mal');
      const r = await raw(mal);
      // Remembers how much has been logged so far, so that output from startup and earlier rows is
      // not counted.
      const before = shared.output().length;
      const groups = [
        'matches',
        'friends',
        'player_ships',
        'guesses',
        'answer',
        'messages',
        'contacts',
        'notifications',
      ];
      // All 2,000 go out together on one connection and cycle through the eight names, 250
      // requests for each.
      const answers = await Promise.all(
        Array.from({ length: 2000 }, (_, i) =>
          r.ask({
            op: 'query',
            query: { collection: groups[i % groups.length]!, collectionGroup: true, filters: [], orderBy: [] },
          }),
        ),
      );
      expect(answers.every((a) => errorCode(a) === 'permission-denied')).toBe(true);
      // Output from another process arrives with a delay; without this pause the log could be
      // measured before the last lines are in.
      await new Promise((res) => setTimeout(res, 300));
      const grown = shared.output().slice(before);
      // Under 4,000 characters for 2,000 refusals is less than two characters each, so even a very
      // short line per refusal would fail this.
      expect(grown.length).toBeLessThan(4_000);
      // Matches an indented line that begins with "at", the shape of a stack trace in Node.
      expect(grown).not.toMatch(/\n\s+at /);
    },
  ],
  [
    'accounts',
    'registrations of an existing address, and add-friend address lookups, as fast as they go',
    async () => {
      const known = await player('acc-known');
      const mal = await player('acc-mal');
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          postJson(
            shared.url(),
            '/api/auth/register',
            { email: known.email, password: 'password1' },
            { from: `127.0.6.${1 + (i % 3)}` },
          ),
        ),
      );
      const codesOf = answers.map((a) => a.json.error?.code);
      // This answer reveals that an address has an account, so its number is what must stay small.
      // Six and twenty-four make up all thirty attempts.
      expect(codesOf.filter((c) => c === 'email-already-in-use').length).toBeLessThanOrEqual(6);
      expect(codesOf.filter((c) => c === 'too-many-requests').length).toBeGreaterThanOrEqual(24);
      // An address the registrations did not use, so the lookups do not start out already slowed
      // by them.
      const r = await rawFrom(mal.cloud.auth.getToken(), '127.0.6.9');
      const lookup = (email: string) =>
        r.ask({
          op: 'query',
          query: {
            collection: 'users',
            filters: [{ kind: 'field', field: 'emailNormalised', op: '==', value: email }],
            orderBy: [],
            limit: 1,
          },
        });
      const lookups = await Promise.all(Array.from({ length: 100 }, (_, i) => lookup(`probe${i}@example.test`)));
      // A lookup that finds nobody is also answered `ok`, so this bounds the questions answered
      // and not the accounts found.
      expect(lookups.filter((a) => errorCode(a) === 'ok').length).toBeLessThanOrEqual(31);
      // A real player's lookup of a friend's address still finds him.
      const amy = await player('acc-amy');
      const found = await amy.cloud.db.collection('users').where('emailNormalised', '==', known.email).limit(1).get();
      expect(found.docs.map((d) => d.id)).toEqual([known.uid]);
    },
  ],
];

describe('hostile players, second round', () => {
  // The title takes the area and the attack through the two `%s`. The 60 s limit replaces Vitest's
  // much shorter default, since some rows send hundreds or thousands of requests.
  it.each(ROWS)('%s: %s', async (_area, _attack, run) => run(), 60_000);
});
