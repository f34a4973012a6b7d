// One table of access cases run against both hosts: the local server's rules (in
// process) and the hosted database's `firestore.rules` on its emulator, each case
// as the owner, the other player, an outsider and a signed-out caller. Reads answer
// the same on both. Writes are decided by the local server's rules; on the hosted
// database a client writes directly only what the referee leaves to it
// (`isRefereedPath` false), every other write reaching it through the referee, so
// there a direct client write of the row is refused. Beside the table: every path pattern the referee
// knows has its own `match` in `firestore.rules`, and a direct write to each
// refereed one is refused to its owner and to the other player.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { setLogLevel, type Firestore } from 'firebase/firestore';
import {
  CloudDb,
  FieldValues,
  Timestamp,
  type DocData,
  type FieldFilter,
  type FilterOp,
  type Query,
  type QuerySpec,
  type Value,
  type WriteData,
} from '@orvanta/cloud';
import { FirebaseDb } from '@orvanta/cloud/firebase/firebase_db';
import {
  emulatorSkipReason,
  projectRules,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '@orvanta/cloud/firebase/emulator_test_bed';
import { applyMerge, applySet, applyUpdate } from '@orvanta/cloud/engine/writes';
import { compileQuery } from '@orvanta/cloud/engine/query';
import { C4Game, C4Status } from '@orvanta/engines/connect4/c4_game';
import { playStep, stepToJson } from '@orvanta/engines/connect4/c4_step';
import { BattleshipsGame, GameSize, GameStatus } from '@orvanta/engines/battleships/battleships_models';
import { WSDuelGame, WSDuelStatus } from '@orvanta/engines/word_search/ws_duel_models';
import type { Caller } from '@orvanta/referee/hooks';
import { createServerHooks } from '@orvanta/referee/server_hooks';
import { RULES } from '@orvanta/referee/rules';
import { MIRROR_DOCUMENTS } from '@orvanta/engines/account/mirror_documents';
import { DIRECT_PATTERNS, isRefereedPath } from '@orvanta/referee/refereed_paths';

/**
 * These names serve as account ids too: they are the `users/` documents of WORLD, the `uid` of the
 * local caller and the id the emulator signs in. Null stands for a caller who isn't signed in.
 */
type Who = 'alice' | 'bob' | 'carol' | null;
/**
 * An operation is plain data and not a call, so one row can be worked out in process by the local
 * suite and sent through the client SDK by the emulator suite.
 */
type Op =
  | { kind: 'get' }
  /** A query over the collection the row's path names: equality-like filters, a limit. */
  | { kind: 'list'; filters: FieldFilter[]; limit?: number }
  | { kind: 'set'; data: WriteData; merge?: boolean }
  | { kind: 'update'; data: WriteData }
  | { kind: 'delete' };
/**
 * The operations left once reads are taken out. `attempt` and `HostedWriter` accept only these, so
 * a read can't be sent down the path whose expected answer differs by host.
 */
type WriteOp = Exclude<Op, { kind: 'get' | 'list' }>;
/** A row: its name, the caller, the document, what he does, allowed or not. */
type Row = [string, Who, string, Op, boolean];

const get = (): Op => ({ kind: 'get' });
/**
 * Filters are written as short tuples and widened here to the engine's form: `['p1', '==',
 * 'alice']` becomes `{ kind: 'field', field: 'p1', op: '==', value: 'alice' }`. Leaving `limit`
 * out keeps it undefined, which means an unbounded query and not a limit of zero.
 */
const list = (filters: [string, FilterOp, Value][], limit?: number): Op => ({
  kind: 'list',
  filters: filters.map(([field, op, value]) => ({ kind: 'field', field, op, value })),
  limit,
});
/** Reads are what both hosts answer alike; writes differ by host (see `HostedWriter`). */
const isRead = (op: Op): op is Extract<Op, { kind: 'get' | 'list' }> => op.kind === 'get' || op.kind === 'list';
/**
 * Without `merge` the data replaces the whole document, so any field left out is gone afterwards.
 * Rows that change one field of a stored document by `set` pass true, which keeps the rest.
 */
const set = (data: WriteData, merge = false): WriteOp => ({ kind: 'set', data, merge });
/**
 * Unlike `set`, an update needs the document to exist already. The local suite counts an update of
 * an absent document as refused.
 */
const update = (data: WriteData): WriteOp => ({ kind: 'update', data });
const del = (): WriteOp => ({ kind: 'delete' });

/**
 * A fixed instant and not the clock, so that the local cases give the same answer on any day. It
 * falls at noon UTC on the day TODAY names, and the two have to be changed together.
 */
const AT = Timestamp.fromMillis(Date.parse('2026-07-01T12:00:00Z'));
/**
 * The same instant as AT in milliseconds. The stored documents use both forms, some fields holding
 * a Timestamp and others a plain number, so each fixture takes the one its field is stored in.
 */
const T0 = AT.toMillis();

/** A Connect 4 game between Alice (player 1) and Bob, as the app creates it. */
function c4(status: C4Status): DocData {
  // The id is fixed at `g1`. A row or WORLD entry that stores the game under another id has to
  // override `id` after the spread, as `{ ...c4(status), id: 'g2' }` does; put before the spread,
  // the override would be lost.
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
  // The move is worked out from the same position that WORLD stores as `connect4_games/g1`, so it
  // follows on from the stored game. Bob and Carol replay this very write in their rows, where the
  // caller alone sets them apart from the row that is allowed.
  const stored = C4Game.fromJson(c4(C4Status.playing));
  const step = { kind: 'drop', column: col } as const;
  // The `!` takes the drop to be legal on the stored board. Rows call this while ROWS is being
  // built, so a step giving no game would throw at `next.toJson()` and stop the whole file from
  // loading, not one case. The time, T0 + 1000, equals the commit's time NOW of the local suite.
  const next = playStep(stored, step, T0 + 1000)!;
  // The board is taken from the game's JSON, so that it is written in its stored form. The other
  // fields are read from the game itself, with the move and frozen-column lists copied into new
  // arrays.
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
  // This model takes Date objects where the Connect 4 and Battleships fixtures pass milliseconds.
  // One value serves both stamps, so a fresh challenge is updated at the moment it was created.
  const at = new Date(T0);
  // `live` changes only the realtime flag and the time limit, 300 seconds against 180. The
  // collection isn't part of the document, so the caller has to pair `live` with the right path:
  // true for `ws_realtime_games`, false for `ws_async_duels`.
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
  // Both sides start with no shots and not ready, and the status still waits for Bob's answer.
  // That makes the one fixture fit both the rows that create a challenge and the stored `b1` which
  // Bob accepts.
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

/** A room hosted by Alice with Bob in it: open to her friends, or (`invitedUids`) to invitees only. */
const room = (code: string, invite: string[] | null, uids: string[]): DocData => ({
  code,
  name: 'Room',
  hostUid: 'alice',
  visibility: invite === null ? 'friends' : 'invite',
  invitedUids: invite ?? [],
  members: Object.fromEntries(uids.map((u) => [u, { name: u, seenAt: AT }])),
  memberUids: uids,
  status: 'open',
  createdAt: AT,
  lastActivityAt: T0,
});

/** A room's Connect 4 match between Alice and Bob, as its host sets it up. */
const MATCH: DocData = {
  hostUid: 'alice',
  gameKind: 'connect4',
  format: 'single',
  participants: { alice: { status: 'accepted' }, bob: { status: 'invited' } },
  participantUids: ['alice', 'bob'],
  status: 'inviting',
  createdAt: T0,
};

/** A live Runeline race in play between Alice and Bob, Bob done without solving. */
const RACE: DocData = {
  p1: { uid: 'alice', name: 'Alice' },
  p2: { uid: 'bob', name: 'Bob' },
  players: ['alice', 'bob'],
  status: 2,
  p1Ready: true,
  p2Ready: true,
  startAt: T0,
  patterns: { bob: ['AAAAA'] },
  solved: {},
  done: { bob: true },
  createdAt: AT,
  updatedAt: T0,
};

/** Today's date key at the commit's time of the local cases. */
const TODAY = '2026-07-01';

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
  'tarnwick_duels/t1/answer/word': { word: 'CRANE' },
  'tarnwick_duels/t1/guesses/alice': { words: ['SLATE'], patterns: ['AAPAA'] },
  'tarnwick_duels/t3': {
    ...TARN_DUEL,
    results: { alice: { solved: true, guesses: 3, seconds: 40 } },
    createdAt: AT,
  },
  'tarnwick_duels/t3/answer/word': { word: 'CRANE' },
  'tarnwick_realtime_games/r1': RACE,
  'tarnwick_realtime_games/r1/answer/word': { word: 'CRANE' },
  'tarnwick_realtime_games/r2': { ...RACE, status: 3, winner: 'draw' },
  'tarnwick_realtime_games/r2/answer/word': { word: 'CRANE' },
  'tarnwick_realtime_games/r1/guesses/alice': { words: [] },
  'ws_realtime_games/w1': wsDuel('w1', true),
  'battleships/b1/player_ships/alice': { ships: [], salt: 'pepper' },
  'battleships/b1/messages/m1': { uid: 'alice', text: 'Nice shot! 💥', sentAt: AT },
  'hubs/h1': room('HUB1', null, ['alice', 'bob']),
  'hubs/h2': room('HUB2', ['bob'], ['alice']),
  'hubs/h1/matches/m1': MATCH,
  'hubs/h2/matches/m2': MATCH,
  'head_to_head/alice_bob': { wins: { alice: 1, bob: 0 }, updatedAt: T0 },
  'competitions/c0': { ...lobby('alice', ['alice']), createdAt: AT },
  'play_starts/alice/starts/sudoku_sz2_d1': { at: AT },
  [`codeword_daily/${TODAY}/scores/alice`]: {
    name: 'Alice',
    seconds: 100,
    hintsUsed: 0,
    letters: 'ABC',
    completedAt: AT,
  },
  'sudoku_scores/alice': { uid: 'alice', name: 'Alice', photo: null },
  'battleships_scores/alice': { uid: 'alice', name: 'Alice', photo: null },
};

/**
 * `extra` is spread last so that a row can spoil exactly one field of a valid notice.
 * `notice('carol', { isRead: true })` is Carol's acceptable notice in all but the read flag, so
 * its refusal points at that flag.
 */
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

/**
 * Every row starts from WORLD, so no row may count on what an earlier one wrote. A `list` row's
 * path names a collection, the others name a document. The last value is the local server's
 * verdict; the emulator suite takes it as it stands for reads and passes it through
 * `HostedWriter.expected` for writes. The daily board writes are all refusals, so no row needs the
 * emulator's own clock to agree with TODAY.
 */
const ROWS: Record<string, Row[]> = {
  'profiles (users/{uid})': [
    ['the owner writes his name', 'alice', 'users/alice', set({ displayName: 'Alicia' }, true), true],
    ['another player reads a profile by id', 'bob', 'users/alice', get(), true],
    ['a signed-out caller reads a profile', null, 'users/alice', get(), false],
    ['another player writes a profile', 'bob', 'users/alice', set({ displayName: 'Mallory' }, true), false],
    ['the owner adds a field the app never writes', 'alice', 'users/alice', set({ admin: true }, true), false],
    ['the owner deletes his profile', 'alice', 'users/alice', del(), false],
    [
      'a player looks a friend up by address',
      'carol',
      'users',
      list([['emailNormalised', '==', 'bob@example.com']], 1),
      true,
    ],
    ['a player lists profiles two at a time', 'carol', 'users', list([], 2), false],
    ['a signed-out caller looks one up', null, 'users', list([['emailNormalised', '==', 'bob@example.com']], 1), false],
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
    ['the owner lists his notifications', 'alice', 'users/alice/notifications', list([]), true],
    ['another player lists them', 'bob', 'users/alice/notifications', list([]), false],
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
    ['a player lists his challenges', 'alice', 'connect4_games', list([['p1', '==', 'alice']]), true],
    ['a player lists the games he is challenged to', 'bob', 'connect4_games', list([['p2', '==', 'bob']]), true],
    ['a player lists another player’s games', 'carol', 'connect4_games', list([['p1', '==', 'alice']]), false],
    ['a player lists every game', 'carol', 'connect4_games', list([]), false],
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
    ['a player lists his duels', 'bob', 'tarnwick_duels', list([['players', 'array-contains', 'bob']]), true],
    ['a player lists another’s duels', 'carol', 'tarnwick_duels', list([['players', 'array-contains', 'bob']]), false],
  ],
  'Word Search live duels (ws_realtime_games)': [
    ['anybody signed in watches a live duel', 'carol', 'ws_realtime_games/w1', get(), true],
    ['a signed-out caller watches it', null, 'ws_realtime_games/w1', get(), false],
    ['the challenged player accepts', 'bob', 'ws_realtime_games/w1', update({ status: 5, updatedAt: T0 + 1 }), true],
    ['an outsider accepts', 'carol', 'ws_realtime_games/w1', update({ status: 5, updatedAt: T0 + 1 }), false],
    ['a player deletes a live duel of two others', 'carol', 'ws_realtime_games/w1', del(), false],
  ],
  'Battleships fleets and messages (battleships/{id}/player_ships, messages)': [
    ['the owner reads his fleet', 'alice', 'battleships/b1/player_ships/alice', get(), true],
    ['the opponent reads it', 'bob', 'battleships/b1/player_ships/alice', get(), false],
    ['an outsider reads it', 'carol', 'battleships/b1/player_ships/alice', get(), false],
    [
      'the opponent writes his fleet',
      'bob',
      'battleships/b1/player_ships/alice',
      set({ ships: [], salt: 'salt' }),
      false,
    ],
    ['a player reads the quick chat', 'bob', 'battleships/b1/messages/m1', get(), true],
    ['an outsider reads it', 'carol', 'battleships/b1/messages/m1', get(), false],
    [
      'a player sends a text of his own',
      'bob',
      'battleships/b1/messages/m2',
      set({ uid: 'bob', text: 'You cheat', sentAt: FieldValues.serverTimestamp() }),
      false,
    ],
    [
      'an outsider sends a preset text',
      'carol',
      'battleships/b1/messages/m2',
      set({ uid: 'carol', text: 'Well played 👏', sentAt: FieldValues.serverTimestamp() }),
      false,
    ],
    ['a player rewrites a message', 'alice', 'battleships/b1/messages/m1', update({ text: 'Ouch! 😬' }), false],
  ],
  'Runeline duels’ words and guesses (tarnwick_duels/{id}/answer, guesses)': [
    ['a player reads the word before his result', 'alice', 'tarnwick_duels/t1/answer/word', get(), false],
    ['a player reads the word once his result stands', 'alice', 'tarnwick_duels/t3/answer/word', get(), true],
    ['the other player, without a result, reads it', 'bob', 'tarnwick_duels/t3/answer/word', get(), false],
    ['an outsider reads it', 'carol', 'tarnwick_duels/t3/answer/word', get(), false],
    ['a player writes the word', 'alice', 'tarnwick_duels/t1/answer/word', set({ word: 'SLATE' }), false],
    ['a player reads his guesses', 'alice', 'tarnwick_duels/t1/guesses/alice', get(), true],
    ['the other player reads them', 'bob', 'tarnwick_duels/t1/guesses/alice', get(), false],
    ['the other player writes them', 'bob', 'tarnwick_duels/t1/guesses/alice', set({ words: ['CRANE'] }), false],
    [
      'a player writes his own result',
      'alice',
      'tarnwick_duels/t1',
      update({ 'results.alice': { solved: true, guesses: 1, seconds: 5 } }),
      false,
    ],
  ],
  'Runeline live races (tarnwick_realtime_games)': [
    ['a player reads his race', 'bob', 'tarnwick_realtime_games/r1', get(), true],
    ['an outsider reads it', 'carol', 'tarnwick_realtime_games/r1', get(), false],
    ['a signed-out caller reads it', null, 'tarnwick_realtime_games/r1', get(), false],
    ['a player still playing reads the word', 'alice', 'tarnwick_realtime_games/r1/answer/word', get(), false],
    ['a player done reads the word', 'bob', 'tarnwick_realtime_games/r1/answer/word', get(), true],
    ['a player reads the word of a decided race', 'alice', 'tarnwick_realtime_games/r2/answer/word', get(), true],
    ['an outsider reads it', 'carol', 'tarnwick_realtime_games/r1/answer/word', get(), false],
    ['a player writes the word', 'bob', 'tarnwick_realtime_games/r1/answer/word', set({ word: 'SLATE' }), false],
    ['a player reads his guesses', 'alice', 'tarnwick_realtime_games/r1/guesses/alice', get(), true],
    ['the other player reads them', 'bob', 'tarnwick_realtime_games/r1/guesses/alice', get(), false],
    [
      'a player names himself winner',
      'alice',
      'tarnwick_realtime_games/r1',
      update({ status: 3, winner: 'alice', updatedAt: T0 + 1 }),
      false,
    ],
  ],
  'rooms and their matches (hubs, hubs/{id}/matches)': [
    ['a member reads his room', 'bob', 'hubs/h1', get(), true],
    ['any player reads a friends room', 'carol', 'hubs/h1', get(), true],
    ['an invitee reads an invite-only room', 'bob', 'hubs/h2', get(), true],
    ['an outsider reads an invite-only room', 'carol', 'hubs/h2', get(), false],
    ['a signed-out caller reads a room', null, 'hubs/h1', get(), false],
    [
      'a player finds a friends room by its code',
      'carol',
      'hubs',
      list(
        [
          ['code', '==', 'HUB1'],
          ['status', '==', 'open'],
        ],
        1,
      ),
      true,
    ],
    ['a member lists his rooms', 'bob', 'hubs', list([['memberUids', 'array-contains', 'bob']]), true],
    ['a player lists every room', 'carol', 'hubs', list([]), false],
    ['the host closes his room', 'alice', 'hubs/h1', update({ status: 'closed' }), true],
    ['a member closes the room', 'bob', 'hubs/h1', update({ status: 'closed' }), false],
    ['an outsider takes the room over', 'carol', 'hubs/h1', update({ hostUid: 'carol' }), false],
    ['the host deletes his room', 'alice', 'hubs/h1', del(), false],
    ['any player reads a friends room’s match', 'carol', 'hubs/h1/matches/m1', get(), true],
    ['an invitee reads an invite-only room’s match', 'bob', 'hubs/h2/matches/m2', get(), true],
    ['an outsider reads it', 'carol', 'hubs/h2/matches/m2', get(), false],
    ['a signed-out caller reads a match', null, 'hubs/h1/matches/m1', get(), false],
    [
      'an invitee names himself winner',
      'bob',
      'hubs/h1/matches/m1',
      update({ status: 'finished', winnerUid: 'bob' }),
      false,
    ],
    [
      'an outsider answers for an invitee',
      'carol',
      'hubs/h1/matches/m1',
      update({ 'participants.bob.status': 'declined' }),
      false,
    ],
  ],
  'head-to-head records (head_to_head)': [
    ['one of the pair reads it', 'alice', 'head_to_head/alice_bob', get(), true],
    ['the other of the pair reads it', 'bob', 'head_to_head/alice_bob', get(), true],
    ['an outsider reads it', 'carol', 'head_to_head/alice_bob', get(), false],
    ['a signed-out caller reads it', null, 'head_to_head/alice_bob', get(), false],
    ['one of the pair writes it', 'alice', 'head_to_head/alice_bob', set({ wins: { alice: 99, bob: 0 } }), false],
  ],
  'start stamps (play_starts/{uid}/starts)': [
    ['the owner reads his start', 'alice', 'play_starts/alice/starts/sudoku_sz2_d1', get(), true],
    ['another player reads it', 'bob', 'play_starts/alice/starts/sudoku_sz2_d1', get(), false],
    [
      'the owner stamps a start with the server’s time',
      'alice',
      'play_starts/alice/starts/sudoku_sz2_d2',
      set({ at: FieldValues.serverTimestamp() }),
      true,
    ],
    [
      'the owner stamps a start of his own time',
      'alice',
      'play_starts/alice/starts/sudoku_sz2_d2',
      set({ at: AT }),
      false,
    ],
    [
      'another player stamps the owner’s start',
      'bob',
      'play_starts/alice/starts/sudoku_sz2_d2',
      set({ at: FieldValues.serverTimestamp() }),
      false,
    ],
  ],
  'daily boards ({board}/{date}/scores/{uid})': [
    ['another player reads a row', 'bob', `codeword_daily/${TODAY}/scores/alice`, get(), true],
    ['a signed-out caller reads it', null, `codeword_daily/${TODAY}/scores/alice`, get(), false],
    ['a player lists a day’s board', 'bob', `codeword_daily/${TODAY}/scores`, list([]), true],
    ['a signed-out caller lists it', null, `codeword_daily/${TODAY}/scores`, list([]), false],
    ['a player reads a board’s day document', 'bob', `codeword_daily/${TODAY}`, get(), false],
    ['a player reads a board the app has none of', 'bob', `secret_daily/${TODAY}/scores/alice`, get(), false],
    [
      'another player writes the owner’s row',
      'bob',
      `codeword_daily/${TODAY}/scores/alice`,
      set({ name: 'Bob', seconds: 1, hintsUsed: 0, letters: 'ABC', completedAt: FieldValues.serverTimestamp() }),
      false,
    ],
    [
      'the owner writes a row for a day long past',
      'alice',
      'codeword_daily/2020-01-01/scores/alice',
      set({ name: 'Alice', seconds: 1, hintsUsed: 0, letters: 'ABC', completedAt: FieldValues.serverTimestamp() }),
      false,
    ],
    ['the owner deletes his row', 'alice', `codeword_daily/${TODAY}/scores/alice`, del(), false],
  ],
  'best times (sudoku_scores, battleships_scores)': [
    ['another player reads a Sudoku best time', 'bob', 'sudoku_scores/alice', get(), true],
    ['a signed-out caller reads it', null, 'sudoku_scores/alice', get(), false],
    [
      'another player writes it',
      'bob',
      'sudoku_scores/alice',
      set({ uid: 'alice', name: 'Bob', photo: null }, true),
      false,
    ],
    ['the owner adds a field the app never writes', 'alice', 'sudoku_scores/alice', set({ hacked: 1 }, true), false],
    ['another player reads a Battleships best win', 'bob', 'battleships_scores/alice', get(), true],
    ['a signed-out caller reads it', null, 'battleships_scores/alice', get(), false],
    [
      'another player writes it',
      'bob',
      'battleships_scores/alice',
      set({ uid: 'alice', name: 'Bob', photo: null }, true),
      false,
    ],
    ['the owner deletes it', 'alice', 'battleships_scores/alice', del(), false],
  ],
  'competition lobbies (competitions)': [
    ['any player reads a lobby by id', 'carol', 'competitions/c0', get(), true],
    ['a signed-out caller reads it', null, 'competitions/c0', get(), false],
    ['a player finds a lobby by its code', 'carol', 'competitions', list([['code', '==', 'ABCD']], 1), true],
    ['a player lists every lobby', 'carol', 'competitions', list([]), false],
    ['a player opens a lobby holding himself', 'alice', 'competitions/c1', set(lobby('alice', ['alice'])), true],
    ['a lobby opened holding another player', 'alice', 'competitions/c1', set(lobby('alice', ['alice', 'bob'])), false],
    ['a lobby opened in another host’s name', 'carol', 'competitions/c1', set(lobby('alice', ['alice'])), false],
    ['a signed-out caller opens one', null, 'competitions/c1', set(lobby('alice', ['alice'])), false],
  ],
};

/**
 * Holds the reason the emulator can't be used, or null when it can. It is worked out while the
 * file loads because `describe.skipIf` needs the answer at that point. The local suite and the
 * pattern checks don't consult it and run either way.
 */
const SKIP = emulatorSkipReason('access rules on the hosted database');

// Runs each row in process: it works out what the document would be after the write, then asks the
// hooks about the caller, the path and both states. Nothing is stored back into WORLD, so the
// cases need no reset between them.
describe('the local server’s rules', () => {
  // Every player of the world holds an account (the sign-in service's e-mail address).
  const hooks = createServerHooks({
    // The cases hand each hook its caller directly, so no credential ever has to be resolved to a
    // player here.
    authenticate: () => null,
    // Rules that depend on a second document find it here. Whether Alice may read
    // `tarnwick_duels/t3/answer/word`, for example, turns on the result stored in
    // `tarnwick_duels/t3`. A path that WORLD lacks reads as undefined.
    get: (p) => WORLD[p],
    accountEmail: (uid) => (WORLD[`users/${uid}`] ? `${uid}@example.com` : null),
  });
  // The commit's time: what the server's time stamps of its writes read.
  const NOW = T0 + 1000;
  // Server time stamps in a write resolve to this value, and `canWrite` is given the same instant
  // as a number, so a genuine stamp equals the commit's time. A start stamped with AT is 1000 ms
  // earlier than that, which lets the rules tell a player's own time from the server's.
  const ctx = { now: Timestamp.fromMillis(NOW) };
  // Each section's title becomes a suite of its own. The title is also passed as the first
  // argument, which the cases don't need.
  describe.each(Object.entries(ROWS))('%s', (_section, rows) => {
    // The title uses the first three values of the row: its name, the caller and the path. A
    // signed-out case therefore shows `null` in the brackets.
    it.each(rows)('%s (%s): %s', (_name, who, path, op, ok) => {
      const caller: Caller = who === null ? null : { uid: who };
      // Undefined when WORLD has no such document, as for a game about to be created or a board's
      // day document. The hooks get that undefined as it is, so they also have to answer for
      // documents that don't exist.
      const before = WORLD[path];
      let allowed: boolean;
      // The stored data is passed along with the path because a rule may judge by content, such as
      // the two players a game names.
      if (op.kind === 'get') allowed = hooks.canRead(caller, path, before);
      else if (op.kind === 'list') {
        // Allowed by its shape, then every document it returns readable (else the whole query fails).
        const spec: QuerySpec = { collection: path, filters: op.filters, orderBy: [], limit: op.limit };
        // Compiling the query gives the engine's own matching and ordering, so the documents
        // picked below are those the local server's query would return, not an imitation written
        // for the test.
        const q = compileQuery(spec);
        // Cutting a path at its last slash gives its collection, so a query on `users` meets
        // `users/alice` but not `users/alice/friends/bob`. Sorting has to come before the limit,
        // or the limit would keep the wrong documents. An undefined limit makes `slice` keep them
        // all.
        const met = Object.entries(WORLD)
          .map(([p, data]) => ({ path: p, data }))
          .filter((d) => d.path.slice(0, d.path.lastIndexOf('/')) === path && q.matches(d))
          .sort(q.compare)
          .slice(0, op.limit);
        // The shape is asked first, and one unreadable document refuses the whole query. With no
        // matches `every` is true and the shape alone decides: no profile in WORLD stores
        // `emailNormalised`, so the look-up by address rests entirely on `canQuery`. The `!` is
        // there because that hook is optional in its type.
        allowed = hooks.canQuery!(caller, spec) && met.every((d) => hooks.canRead(caller, d.path, d.data));
      } else {
        // Works out the document as the write would leave it. A delete leaves undefined, an update
        // changes the stored document, a merge also copes with an absent one, and a plain set
        // ignores what was there before.
        const after =
          op.kind === 'delete'
            ? undefined
            : op.kind === 'update'
              ? before && applyUpdate(before, op.data, ctx)
              : op.merge
                ? applyMerge(before, op.data, ctx)
                : applySet(op.data, ctx);
        // An update of an absent document is refused before the rules are asked. Its `after` would
        // be undefined, just as for a delete, so `canWrite` couldn't tell the two apart.
        allowed = (op.kind !== 'update' || before !== undefined) && hooks.canWrite(caller, path, before, after, NOW);
      }
      // A refusal and a permission are both compared exactly, so a rule grown too strict fails its
      // row just as one grown too loose does.
      expect(allowed).toBe(ok);
    });
  });
});

/**
 * The reference to one document that `CloudDb.doc` returns. It is derived from the method, so it
 * follows any change to that signature.
 */
type Client = ReturnType<CloudDb['doc']>;

/** A row's read as the client sends it. */
function read(client: CloudDb, path: string, op: Extract<Op, { kind: 'get' | 'list' }>): Promise<unknown> {
  if (op.kind === 'get') return client.doc(path).get();
  // Each `where` and `limit` returns a further query, so the result has to be assigned back; a
  // call whose result is dropped would send the query without that filter.
  let q: Query = client.collection(path);
  for (const f of op.filters) q = q.where(f);
  // A row without a limit must go out without one, because the rules can judge a query by its
  // limit: one profile looked up by address is allowed, while two at a time are refused.
  if (op.limit !== undefined) q = q.limit(op.limit);
  return q.get();
}

/** A row's write as the client sends it. */
function attempt(ref: Client, op: WriteOp): Promise<unknown> {
  // Mirrors the local suite's choice of `applyUpdate`, `applyMerge` and `applySet`, so a row means
  // the same change on both hosts. A new kind of write has to be added in both places.
  return op.kind === 'delete'
    ? ref.delete()
    : op.kind === 'update'
      ? ref.update(op.data)
      : op.merge
        ? ref.set(op.data, { merge: true })
        : ref.set(op.data);
}

/**
 * How a row's write reaches the hosted stack, and what it answers there. Direct:
 * the client writes to the database itself, which its rules refuse for every
 * document the referee decides, and decide by the row for the rest. A writer that
 * routes refereed writes through the referee's callable answers every row's own
 * outcome instead.
 */
interface HostedWriter {
  /**
   * The promise has to reject when the write is refused, since the caller hands it to
   * `assertSucceeds` or `assertFails`. Swallowing the error here would make a refusal look like a
   * success.
   */
  write(client: CloudDb, path: string, op: WriteOp): Promise<unknown>;
  /**
   * Turns the local server's verdict for a row into the one this route should give, so the table
   * needs only one column of outcomes.
   */
  expected(path: string, ok: boolean): boolean;
}
/**
 * The plain route, with no referee between client and database. What it tests is `firestore.rules`
 * alone.
 */
const DIRECT_WRITES: HostedWriter = {
  write: (client, path, op) => attempt(client.doc(path), op),
  // A row that the local rules refuse stays refused. One they allow is expected to pass only if
  // its path isn't refereed: `ok` true on a refereed path gives false, since that write would have
  // to come through the referee.
  expected: (path, ok) => ok && !isRefereedPath(path),
};

/** Every `match` of a rules file, as the whole path pattern it stands for (`users/{}/friends/{}`). */
function rulesPatterns(rules: string): string[] {
  // Results are listed in the order the matches open, with duplicates kept, because the test on
  // repeated patterns counts them.
  const out: string[] = [];
  // One entry for each block still open: the path for a `match`, null for any other brace, such as
  // a function's body. The nulls keep the closing braces paired with the right openings, so a
  // function inside a match doesn't end that match early.
  const stack: (string | null)[] = [];
  // The `match` form is tried first so that it takes in the braces of wildcards such as `{uid}`
  // together with the block's opening brace. Any other brace counts as a block, in comments and
  // strings too, so those have to balance for the stack to stay right.
  for (const token of rules.matchAll(/match\s+(\/[^\s{]*(?:\{[^}]*\}[^\s{]*)*)\s*\{|\{|\}/g)) {
    // Group 1 is set only for a `match` token, and its path goes on the stack before the full
    // pattern is built below, so that the block's own segment is included.
    if (token[1] !== undefined) stack.push(token[1]);
    else if (token[0] === '{') stack.push(null);
    else stack.pop();
    if (token[1] !== undefined) {
      // Joining the open paths gives the whole pattern of a nested match. `/friends/{other}`
      // within `/users/{uid}` within the database's root gives
      // `/databases/{database}/documents/users/{uid}/friends/{other}`, which ends up as
      // `users/{}/friends/{}`.
      const full = stack.filter((x): x is string => x !== null).join('');
      const rest = full.replace(/^\/databases\/\{database\}\/documents/, '');
      // `rest` equals `full` when the path doesn't lie under the database's root, and is empty for
      // the root match itself. Neither is a document pattern, so both are left out. The `slice(1)`
      // drops the leading slash, which the referee's patterns don't carry.
      if (rest !== full && rest !== '') out.push(normalised(rest.slice(1)));
    }
  }
  return out;
}
/**
 * Wildcard names are dropped because the two hosts may name the same segment differently.
 * `users/{uid}` and `users/{id}` both become `users/{}` and compare as equal.
 */
const normalised = (pattern: string) => pattern.replace(/\{[^}]*\}/g, '{}');

// These checks read only the text of the rules file and the referee's tables, so they run even
// where the emulator suite is skipped.
describe('firestore.rules states a rule for every pattern the referee knows', () => {
  it('has a match of its own for each pattern, and none the referee lacks', () => {
    const hosted = rulesPatterns(projectRules());
    const local = RULES.map((r) => normalised(r.pattern));
    // Comparing the sorted sets catches a gap on either side: a pattern with no match in the rules
    // file, and a match for a pattern the referee doesn't know.
    expect([...new Set(hosted)].sort()).toEqual([...new Set(local)].sort());
    // The sets above hide repeats, so the length is checked apart. Firestore allows a request if
    // any matching block allows it, so a second block for the same pattern could open what the
    // first one refuses.
    expect(hosted).toHaveLength(new Set(hosted).size);
  });

  it('lets the owner write directly the mirror documents the local server keeps, and no others', () => {
    // Reads the list straight out of the body of `mirrorDoc` in the rules file. The function has
    // to keep this form, with `return doc in [` first; written otherwise, the search finds
    // nothing, `names` is undefined and the test fails instead of passing unchecked.
    const names = /function mirrorDoc\(\) \{\s*return doc in \[([^\]]*)\]/.exec(projectRules())?.[1];
    // The order counts as well as the names, since arrays are compared item by item. `'a', 'b'`
    // becomes `a` and `b`; double quotes would be left on the names, and a trailing comma would
    // add an empty one, so both fail.
    expect(names?.split(',').map((n) => n.trim().replace(/^'|'$/g, ''))).toEqual([...MIRROR_DOCUMENTS]);
  });
});

/** The two players a pattern's concrete document names, Alice (its owner) first. */
const PARAM_VALUES: Record<string, string> = {
  uid: 'alice',
  other: 'bob',
  doc: 'sudoku_saves',
  board: 'codeword_daily',
  date: TODAY,
  pair: 'alice_bob',
};
/**
 * Fills each wildcard by its name, so `users/{uid}/friends/{other}` becomes
 * `users/alice/friends/bob`. A name without an entry gets a 1 appended, `{id}` giving `id1`. A new
 * wildcard that stands for a player needs an entry in PARAM_VALUES, or the path will name nobody
 * the cases sign in as.
 */
const concrete = (pattern: string) =>
  pattern.replace(/\{([^}]*)\}/g, (_m, name: string) => PARAM_VALUES[name] ?? `${name}1`);
/** A document that names Alice and Bob in every way the stored forms name their players. */
const PLAYERS_DOC: DocData = {
  p1: 'alice',
  p2: 'bob',
  players: ['alice', 'bob'],
  challenger: { uid: 'alice', name: 'Alice' },
  opponent: { uid: 'bob', name: 'Bob' },
  hostUid: 'alice',
  memberUids: ['alice', 'bob'],
  participantUids: ['alice', 'bob'],
  uid: 'alice',
  status: 1,
  _ts: T0,
};

// A case that fails runs once more: the emulator at times garbles a stream it serves
// to several clients at once, and a read or write then fails for no fault of ours.
describe.skipIf(SKIP !== null)('firestore.rules on the emulator', { retry: 1 }, () => {
  // Shared by all cases below and set once in `beforeAll`. Both variables stay undefined if the
  // start fails, whatever their types say.
  let emulator: FirestoreEmulator;
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    // Every refused write is otherwise logged by the SDK as a failed stream.
    setLogLevel('silent');
    // The emulator has to be up first, because the test environment is set up with its project id,
    // host and port.
    emulator = await startFirestoreEmulator();
    // Loads the project's own rules text, the same that the pattern checks above parse, so both
    // look at one set of rules.
    env = await initializeTestEnvironment({
      projectId: emulator.projectId,
      firestore: { host: emulator.host, port: emulator.port, rules: projectRules() },
    });
  }, 90_000);
  // The environment is closed before the emulator its clients are connected to. The `?.` lets this
  // run after a start that failed halfway, so that the first error isn't buried under a second
  // one.
  afterAll(async () => {
    await env?.cleanup();
    await emulator?.stop();
  });
  // Cases really write and delete here, unlike in the local suite, so the database is emptied and
  // filled again before each. This covers the pattern cases at the end as well, which therefore
  // also start with WORLD in place.
  beforeEach(async () => {
    await env.clearFirestore();
    // Seeding has to bypass the rules, since WORLD holds documents no player may write himself,
    // such as a duel's word.
    await env.withSecurityRulesDisabled(async (context) => {
      // `dbOf` is declared further down, which works because this callback runs only after the
      // whole suite has been set up. It unwraps the SDK instance held inside the context's
      // compatibility object, the form `FirebaseDb` takes.
      const db = dbOf(context.firestore());
      const batch = db.batch();
      // One batch puts the whole world in place at once, so no case can meet a game without its
      // fleets or a room without its matches.
      for (const [path, data] of Object.entries(WORLD)) batch.set(db.doc(path), data);
      await batch.commit();
    });
  });

  /** The app's own database client over a test context's SDK instance. */
  const dbOf = (fs: unknown) => new CloudDb(new FirebaseDb((fs as { _delegate: Firestore })._delegate));

  // The id and address agree with the local suite's `uid` and `accountEmail`, so a row has the
  // same caller on both hosts. The address is also marked as verified in the token.
  const clientOf = (who: Who) =>
    dbOf(
      who === null
        ? env.unauthenticatedContext().firestore()
        : env.authenticatedContext(who, { email: `${who}@example.com`, email_verified: true }).firestore(),
    );

  /** How this run sends the table's writes to the hosted stack. */
  const hosted: HostedWriter = DIRECT_WRITES;

  // The same table as in the local suite, so a row added there is checked on both hosts without
  // further work.
  describe.each(Object.entries(ROWS))('%s', (_section, rows) => {
    it.each(rows)('%s (%s): %s', async (_name, who, path, op, ok) => {
      const client = clientOf(who);
      // Reads leave early because their verdict is used unchanged. The test also narrows the type,
      // so that below it `op` is known to be a write.
      if (isRead(op)) {
        if (ok) await assertSucceeds(read(client, path, op));
        else await assertFails(read(client, path, op));
        return;
      }
      // The write is already under way here; its promise goes to just one of the two assertions,
      // which also handles a rejection.
      const run = hosted.write(client, path, op);
      // `assertFails` accepts only a denial of permission. A write that fails for another reason,
      // such as a lost connection, fails the case and isn't taken for a refusal.
      if (hosted.expected(path, ok)) await assertSucceeds(run);
      else await assertFails(run);
    });
  });

  // Goes by the referee's own list of patterns and not by the table, so a newly added pattern is
  // tested here even before it has any rows.
  describe.each(RULES.map((r) => [r.pattern, concrete(r.pattern)] as const))('%s', (pattern, path) => {
    // Puts the document into a known state before each write: `null` leaves it absent, anything
    // else stores that data. The rules are off, since this is set-up and not the write under test.
    const seed = (data: DocData | null) =>
      env.withSecurityRulesDisabled(async (context) => {
        const db = dbOf(context.firestore());
        const batch = db.batch();
        // The document and every one above it, each naming both players.
        const parts = path.split('/');
        // Paths alternate collection and id, so each shorter prefix of even length is a document
        // above this one. For `users/alice/friends/bob` the loop stores only `users/alice`; a
        // top-level document has none. With both players named there, a refusal can't be put down
        // to a parent that is missing or belongs to others.
        for (let n = 2; n < parts.length; n += 2) batch.set(db.doc(parts.slice(0, n).join('/')), PLAYERS_DOC);
        // The delete is needed because `beforeEach` has already stored WORLD. `users/alice`, for
        // one, exists by then, and without this the create case would be a replacement.
        if (data === null) batch.delete(db.doc(path));
        else batch.set(db.doc(path), data);
        await batch.commit();
      });
    // Each entry holds a label, the state to seed and the write. The replacement and the update
    // move `status` from 1 to 2, so they really change the document.
    const writes: [string, DocData | null, WriteOp][] = [
      ['creates', null, set(PLAYERS_DOC)],
      ['replaces', PLAYERS_DOC, set({ ...PLAYERS_DOC, status: 2 })],
      ['updates', PLAYERS_DOC, update({ status: 2 })],
      ['deletes', PLAYERS_DOC, del()],
    ];
    // Alice is the owner in every concrete path that has a `uid` and Bob is the other player, so a
    // refusal here falls on the people with the best claim to write, not on outsiders.
    it.each(['alice', 'bob'] as const)('a direct write by %s is refused where the referee decides', async (who) => {
      const direct = DIRECT_PATTERNS.includes(pattern);
      // The list of direct patterns and the path test have to agree, as `DIRECT_WRITES` relies on
      // the path test alone for its expected answers.
      expect(isRefereedPath(path)).toBe(!direct);
      for (const [, before, op] of writes) {
        // Seeded anew for each write, because an allowed one changes or removes the document.
        // After Alice's delete, for example, nothing would be left for a following update.
        await seed(before);
        // A new client is made for each write, so nothing cached by the one before it carries
        // over.
        const run = attempt(clientOf(who).doc(path), op);
        // The owner's own direct writes stand, so that the refusals are the rules' and not the set-up's.
        if (direct && who === 'alice') await assertSucceeds(run);
        else await assertFails(run);
      }
    });
  });
});
