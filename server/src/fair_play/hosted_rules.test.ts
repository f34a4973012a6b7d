// One table of access cases run against both hosts: the local server's rules (in
// process) and the hosted database's `firestore.rules` on its emulator, each case
// as the owner, the other player, an outsider and a signed-out caller. Every row is
// one on which the two hosts agree; where the hosted rules check less (they cannot
// replay a game), the row is a case both refuse or both allow.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { CloudDb, FieldValues, Timestamp, type DocData, type WriteData } from '@orvanta/cloud';
import { FirebaseDb } from '@orvanta/cloud/firebase/firebase_db';
import {
  emulatorSkipReason,
  projectRules,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '@orvanta/cloud/firebase/emulator_test_bed';
import { applyMerge, applySet, applyUpdate } from '@orvanta/cloud/engine/writes';
import { C4Game, C4Status } from '@orvanta/engines/connect4/c4_game';
import { playStep, stepToJson } from '@orvanta/engines/connect4/c4_step';
import { BattleshipsGame, GameSize, GameStatus } from '@orvanta/engines/battleships/battleships_models';
import { WSDuelGame, WSDuelStatus } from '@orvanta/engines/word_search/ws_duel_models';
import type { Caller } from '@orvanta/referee/hooks';
import { createServerHooks } from '@orvanta/referee/server_hooks';

type Who = 'alice' | 'bob' | 'carol' | null;
type Op =
  | { kind: 'get' }
  | { kind: 'set'; data: WriteData; merge?: boolean }
  | { kind: 'update'; data: WriteData }
  | { kind: 'delete' };
/** A row: its name, the caller, the document, what he does, allowed or not. */
type Row = [string, Who, string, Op, boolean];

const get = (): Op => ({ kind: 'get' });
const set = (data: WriteData, merge = false): Op => ({ kind: 'set', data, merge });
const update = (data: WriteData): Op => ({ kind: 'update', data });
const del = (): Op => ({ kind: 'delete' });

const AT = Timestamp.fromMillis(Date.parse('2026-07-01T12:00:00Z'));
const T0 = AT.toMillis();

/** A Connect 4 game between Alice (player 1) and Bob, as the app creates it. */
function c4(status: C4Status): DocData {
  const game = C4Game.create({
    id: 'g1',
    player1: 'alice',
    player2: 'bob',
    vsAi: false,
    status,
    currentPlayer: 1,
    now: T0,
  });
  return game.toJson() as DocData;
}

/** Alice's first drop on the game in play, as the app writes the turn. */
function aliceDrops(col: number): WriteData {
  const stored = C4Game.fromJson(c4(C4Status.playing));
  const step = { kind: 'drop', column: col } as const;
  const next = playStep(stored, step, T0 + 1000)!;
  const json = next.toJson();
  return {
    step: stepToJson(step),
    board: json.board as WriteData['board'],
    turn: next.currentPlayer,
    moves: [...next.moveHistory],
    frozen: [...next.frozenColumns],
    wildcard: next.wildcardPending,
    chainAmp: next.chainAmplified,
    updatedAt: next.updatedAt,
  };
}

/** A Word Search duel from Alice to Bob, as the app writes the challenge. */
function wsDuel(id: string, live: boolean): DocData {
  const at = new Date(T0);
  return new WSDuelGame({
    id,
    p1: 'alice',
    p2: 'bob',
    status: WSDuelStatus.waitingAccept,
    difficulty: 0,
    theme: 'animals',
    seed: 12345,
    isRealtime: live,
    timeLimitSeconds: live ? 300 : 180,
    createdAt: at,
    updatedAt: at,
  }).toJson() as DocData;
}

/** A Battleships challenge from Alice to Bob, as the app writes it. */
function bsGame(id: string): DocData {
  return new BattleshipsGame({
    id,
    gameSize: GameSize.quick,
    player1Uid: 'alice',
    player2Uid: 'bob',
    isAi: false,
    status: GameStatus.waitingAccept,
    player1Ready: false,
    player2Ready: false,
    player1Shots: [],
    player2Shots: [],
    elapsedSeconds: 0,
    createdAt: T0,
    updatedAt: T0,
  }).toJson() as DocData;
}

/** A Runeline duel from Alice to Bob, as the app writes it (no results yet), but for its creation time. */
const TARN_DUEL: DocData = {
  challenger: { uid: 'alice', name: 'Alice' },
  opponent: { uid: 'bob', name: 'Bob' },
  players: ['alice', 'bob'],
  results: {},
};

/** A competition lobby hosted by `host`, with the entries of `uids`, as the app creates it. */
const lobby = (host: string, uids: string[]): WriteData => ({
  code: 'ABCD',
  game: 'dicewell',
  hostUid: host,
  seed: 7,
  difficulty: 'medium',
  durationSeconds: 120,
  status: 0,
  players: Object.fromEntries(uids.map((u) => [u, { name: u, score: 0, done: false, detail: '' }])),
  createdAt: FieldValues.serverTimestamp(),
  updatedAt: T0,
});

/** The documents every case starts from. */
const WORLD: Record<string, DocData> = {
  'users/alice': { displayName: 'Alice' },
  'users/bob': { displayName: 'Bob' },
  'users/carol': { displayName: 'Carol' },
  'users/alice/game_data/sudoku_saves': { saves: '[]', _ts: T0 },
  'users/alice/friends/bob': { name: 'Bob', source: 'email', addedAt: AT },
  'users/alice/contacts/bob': { name: 'Bob' },
  'users/alice/notifications/n1': { type: 'friend_request', title: 'Hi', isRead: false, senderUid: 'bob' },
  'connect4_games/g1': c4(C4Status.playing),
  'connect4_games/g0': { ...c4(C4Status.waitingAccept), id: 'g0' },
  'ws_async_duels/w1': wsDuel('w1', false),
  'battleships/b1': bsGame('b1'),
  'tarnwick_duels/t1': { ...TARN_DUEL, createdAt: AT },
};

const notice = (from: string, extra: DocData = {}): WriteData => ({
  type: 'friend_request',
  title: 'A friend request',
  body: 'Someone wants to be your friend',
  isRead: false,
  // A notice is stamped with the time of the write that sends it.
  createdAt: FieldValues.serverTimestamp(),
  senderUid: from,
  ...extra,
});

const ROWS: Record<string, Row[]> = {
  'profiles (users/{uid})': [
    ['the owner writes his name', 'alice', 'users/alice', set({ displayName: 'Alicia' }, true), true],
    ['another player reads a profile by id', 'bob', 'users/alice', get(), true],
    ['a signed-out caller reads a profile', null, 'users/alice', get(), false],
    ['another player writes a profile', 'bob', 'users/alice', set({ displayName: 'Mallory' }, true), false],
    ['the owner adds a field the app never writes', 'alice', 'users/alice', set({ admin: true }, true), false],
    ['the owner deletes his profile', 'alice', 'users/alice', del(), false],
  ],
  'the account mirror (users/{uid}/game_data)': [
    [
      'the owner mirrors a saved game',
      'alice',
      'users/alice/game_data/sudoku_saves',
      set({ saves: '[1]', _ts: T0 }, true),
      true,
    ],
    [
      'the owner mirrors a record the app has none of',
      'alice',
      'users/alice/game_data/secrets',
      set({ a: 'x', _ts: T0 }),
      false,
    ],
    ['the owner reads his mirror', 'alice', 'users/alice/game_data/sudoku_saves', get(), true],
    ['another player reads it', 'bob', 'users/alice/game_data/sudoku_saves', get(), false],
    [
      'another player writes it',
      'bob',
      'users/alice/game_data/sudoku_saves',
      set({ saves: '[]', _ts: T0 }, true),
      false,
    ],
    ['a signed-out caller reads it', null, 'users/alice/game_data/sudoku_saves', get(), false],
  ],
  'friendships (users/{uid}/friends)': [
    [
      'the owner adds a friend',
      'alice',
      'users/alice/friends/carol',
      set({ name: 'Carol', source: 'email', addedAt: AT }),
      true,
    ],
    [
      'the friend writes the other half',
      'carol',
      'users/alice/friends/carol',
      set({ name: 'Carol', addedAt: AT }),
      true,
    ],
    ['an outsider writes a friendship of two others', 'carol', 'users/alice/friends/bob', set({ name: 'Bob' }), false],
    ['a signed-out caller writes one', null, 'users/alice/friends/carol', set({ name: 'Carol' }), false],
    ['the owner befriends himself', 'alice', 'users/alice/friends/alice', set({ name: 'Alice' }), false],
    ['a friendship with an unknown field', 'alice', 'users/alice/friends/carol', set({ name: 'Carol', x: 1 }), false],
    ['the owner reads his friend', 'alice', 'users/alice/friends/bob', get(), true],
    ['the friend reads the owner’s half', 'bob', 'users/alice/friends/bob', get(), false],
    ['the friend ends the friendship', 'bob', 'users/alice/friends/bob', del(), true],
    ['an outsider ends it', 'carol', 'users/alice/friends/bob', del(), false],
  ],
  'contacts (users/{uid}/contacts)': [
    ['the owner reads a contact', 'alice', 'users/alice/contacts/bob', get(), true],
    ['the owner writes one', 'alice', 'users/alice/contacts/carol', set({ name: 'Carol' }), false],
    ['another player reads one', 'bob', 'users/alice/contacts/bob', get(), false],
  ],
  'notifications (users/{uid}/notifications)': [
    ['another player sends one signed as himself', 'carol', 'users/alice/notifications/n2', set(notice('carol')), true],
    ['a sender signs as somebody else', 'carol', 'users/alice/notifications/n2', set(notice('bob')), false],
    [
      'a sender sends one already read',
      'carol',
      'users/alice/notifications/n2',
      set(notice('carol', { isRead: true })),
      false,
    ],
    ['a signed-out caller sends one', null, 'users/alice/notifications/n2', set(notice('carol')), false],
    ['the owner marks his notification read', 'alice', 'users/alice/notifications/n1', update({ isRead: true }), true],
    ['the owner rewrites its text', 'alice', 'users/alice/notifications/n1', update({ title: 'Forged' }), false],
    ['the owner reads it', 'alice', 'users/alice/notifications/n1', get(), true],
    ['another player reads it', 'carol', 'users/alice/notifications/n1', get(), false],
    ['another player deletes it', 'bob', 'users/alice/notifications/n1', del(), false],
    ['the owner deletes it', 'alice', 'users/alice/notifications/n1', del(), true],
    ["a game's player sends its notice", 'bob', 'users/alice/notifications/connect4_g1', set(notice('bob')), true],
    [
      "an outsider sends a game's notice",
      'carol',
      'users/alice/notifications/connect4_g1',
      set(notice('carol')),
      false,
    ],
  ],
  'Connect 4 games (connect4_games)': [
    [
      'a player challenges another with a fresh game',
      'alice',
      'connect4_games/g2',
      set({ ...c4(C4Status.waitingAccept), id: 'g2' }),
      true,
    ],
    [
      'an outsider creates a game of two others',
      'carol',
      'connect4_games/g2',
      set({ ...c4(C4Status.waitingAccept), id: 'g2' }),
      false,
    ],
    [
      'a signed-out caller creates one',
      null,
      'connect4_games/g2',
      set({ ...c4(C4Status.waitingAccept), id: 'g2' }),
      false,
    ],
    ['a player reads his game', 'bob', 'connect4_games/g1', get(), true],
    ['an outsider reads it', 'carol', 'connect4_games/g1', get(), false],
    ['a signed-out caller reads it', null, 'connect4_games/g1', get(), false],
    ['the challenged player accepts', 'bob', 'connect4_games/g0', update({ status: 1, updatedAt: T0 + 1 }), true],
    ['the challenger accepts for him', 'alice', 'connect4_games/g0', update({ status: 1, updatedAt: T0 + 1 }), false],
    ['the player to move drops a disc', 'alice', 'connect4_games/g1', update(aliceDrops(3)), true],
    ['the other player moves out of turn', 'bob', 'connect4_games/g1', update(aliceDrops(3)), false],
    ['an outsider moves', 'carol', 'connect4_games/g1', update(aliceDrops(3)), false],
    ['a player swaps his opponent', 'alice', 'connect4_games/g1', update({ ...aliceDrops(3), p2: 'carol' }), false],
    ['a player deletes a game in play', 'alice', 'connect4_games/g1', del(), false],
    ['the challenger withdraws his challenge', 'alice', 'connect4_games/g0', del(), true],
  ],
  'Word Search duels (ws_async_duels, ws_realtime_games)': [
    ['a player challenges another', 'alice', 'ws_async_duels/w2', set(wsDuel('w2', false)), true],
    ['an outsider creates a duel of two others', 'carol', 'ws_async_duels/w2', set(wsDuel('w2', false)), false],
    ['a signed-out caller creates one', null, 'ws_async_duels/w2', set(wsDuel('w2', false)), false],
    ['a player challenges another live', 'alice', 'ws_realtime_games/w2', set(wsDuel('w2', true)), true],
    ['an outsider creates a live duel of two others', 'carol', 'ws_realtime_games/w2', set(wsDuel('w2', true)), false],
    ['a player reads his duel', 'bob', 'ws_async_duels/w1', get(), true],
    ['an outsider reads it', 'carol', 'ws_async_duels/w1', get(), false],
    ['the challenged player accepts', 'bob', 'ws_async_duels/w1', update({ status: 1, updatedAt: T0 + 1 }), true],
    ['the challenger accepts for him', 'alice', 'ws_async_duels/w1', update({ status: 1, updatedAt: T0 + 1 }), false],
    ['an outsider accepts', 'carol', 'ws_async_duels/w1', update({ status: 1, updatedAt: T0 + 1 }), false],
  ],
  'Battleships games (battleships)': [
    ['a player challenges another', 'alice', 'battleships/b2', set(bsGame('b2')), true],
    ['an outsider creates a game of two others', 'carol', 'battleships/b2', set(bsGame('b2')), false],
    ['a signed-out caller creates one', null, 'battleships/b2', set(bsGame('b2')), false],
    ['a player reads his game', 'bob', 'battleships/b1', get(), true],
    ['an outsider reads it', 'carol', 'battleships/b1', get(), false],
    ['the challenged player accepts', 'bob', 'battleships/b1', update({ status: 1, updatedAt: T0 + 1 }), true],
    ['an outsider accepts', 'carol', 'battleships/b1', update({ status: 1, updatedAt: T0 + 1 }), false],
  ],
  'Runeline duels (tarnwick_duels)': [
    [
      'a player challenges another',
      'alice',
      'tarnwick_duels/t2',
      set({ ...TARN_DUEL, createdAt: FieldValues.serverTimestamp() }),
      true,
    ],
    [
      'an outsider creates a duel in another’s name',
      'carol',
      'tarnwick_duels/t2',
      set({ ...TARN_DUEL, createdAt: FieldValues.serverTimestamp() }),
      false,
    ],
    ['a player reads his duel', 'bob', 'tarnwick_duels/t1', get(), true],
    ['an outsider reads it', 'carol', 'tarnwick_duels/t1', get(), false],
    ['a signed-out caller reads it', null, 'tarnwick_duels/t1', get(), false],
  ],
  'competition lobbies (competitions)': [
    ['a player opens a lobby holding himself', 'alice', 'competitions/c1', set(lobby('alice', ['alice'])), true],
    ['a lobby opened holding another player', 'alice', 'competitions/c1', set(lobby('alice', ['alice', 'bob'])), false],
    ['a lobby opened in another host’s name', 'carol', 'competitions/c1', set(lobby('alice', ['alice'])), false],
    ['a signed-out caller opens one', null, 'competitions/c1', set(lobby('alice', ['alice'])), false],
  ],
};

const SKIP = emulatorSkipReason('access rules on the hosted database');

describe('the local server’s rules', () => {
  // Every player of the world holds an account (the sign-in service's e-mail address).
  const hooks = createServerHooks({
    authenticate: () => null,
    get: (p) => WORLD[p],
    accountEmail: (uid) => (WORLD[`users/${uid}`] ? `${uid}@example.com` : null),
  });
  // The commit's time: what the server's time stamps of its writes read.
  const NOW = T0 + 1000;
  const ctx = { now: Timestamp.fromMillis(NOW) };
  describe.each(Object.entries(ROWS))('%s', (_section, rows) => {
    it.each(rows)('%s (%s): %s', (_name, who, path, op, ok) => {
      const caller: Caller = who === null ? null : { uid: who };
      const before = WORLD[path];
      let allowed: boolean;
      if (op.kind === 'get') allowed = hooks.canRead(caller, path, before);
      else {
        const after =
          op.kind === 'delete'
            ? undefined
            : op.kind === 'update'
              ? before && applyUpdate(before, op.data, ctx)
              : op.merge
                ? applyMerge(before, op.data, ctx)
                : applySet(op.data, ctx);
        allowed = (op.kind !== 'update' || before !== undefined) && hooks.canWrite(caller, path, before, after, NOW);
      }
      expect(allowed).toBe(ok);
    });
  });
});

describe.skipIf(SKIP !== null)('firestore.rules on the emulator', () => {
  let emulator: FirestoreEmulator;
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    env = await initializeTestEnvironment({
      projectId: emulator.projectId,
      firestore: { host: emulator.host, port: emulator.port, rules: projectRules() },
    });
  }, 90_000);
  afterAll(async () => {
    await env?.cleanup();
    await emulator?.stop();
  });
  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = dbOf(context.firestore());
      const batch = db.batch();
      for (const [path, data] of Object.entries(WORLD)) batch.set(db.doc(path), data);
      await batch.commit();
    });
  });

  /** The app's own database client over a test context's SDK instance. */
  const dbOf = (fs: unknown) => new CloudDb(new FirebaseDb((fs as { _delegate: Firestore })._delegate));

  const clientOf = (who: Who) =>
    dbOf(
      who === null
        ? env.unauthenticatedContext().firestore()
        : env.authenticatedContext(who, { email: `${who}@example.com`, email_verified: true }).firestore(),
    );

  describe.each(Object.entries(ROWS))('%s', (_section, rows) => {
    it.each(rows)('%s (%s): %s', async (_name, who, path, op, ok) => {
      const ref = clientOf(who).doc(path);
      const attempt: Promise<unknown> =
        op.kind === 'get'
          ? ref.get()
          : op.kind === 'delete'
            ? ref.delete()
            : op.kind === 'update'
              ? ref.update(op.data)
              : op.merge
                ? ref.set(op.data, { merge: true })
                : ref.set(op.data);
      if (ok) await assertSucceeds(attempt);
      else await assertFails(attempt);
    });
  });
});
