// Who may write what in a competition room.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData } from '@orvanta/cloud';
import type { Caller } from '../hooks.ts';
import { createServerHooks } from './server_hooks.ts';

/**
 * A fixed present. The fixtures are built from this constant and not from the clock, so every age
 * in them is exact.
 */
const NOW = 1_700_000_000_000;
const HOST: Caller = { uid: 'host' };
const BO: Caller = { uid: 'bo' };
const CY: Caller = { uid: 'cy' };
const OUT: Caller = null;
const PATH = 'competitions/c1';

/**
 * No stored documents are given here: each case hands over the room's state before and after.
 */
const hooks = createServerHooks({ authenticate: () => null });

// The freshness check on a lobby compares updatedAt with Date.now(). With the real clock, every
// room here would look long expired and the joins and starts expected to pass would fail.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * The defaults are exactly what counts as a fresh entry: score 0, not done, empty detail and no
 * finish time. Any extra that touches these makes it unfit for a join or a new room.
 */
const entry = (name: string, extra: DocData = {}): DocData => ({ name, score: 0, done: false, detail: '', ...extra });

/**
 * Last written a minute ago, so well within the time a lobby stays open. A players value in extra
 * replaces the whole map and does not add to it.
 */
const lobby = (extra: DocData = {}): DocData => ({
  code: 'WXYZ',
  game: 'sudoku',
  hostUid: 'host',
  seed: 5,
  difficulty: 'easy',
  durationSeconds: 300,
  status: 0,
  players: { host: entry('Host') },
  createdAt: Timestamp.fromMillis(NOW - 60_000),
  updatedAt: NOW - 60_000,
  ...extra,
});

/**
 * Returns a new room stamped NOW, and leaves the given one as it was.
 */
const withPlayer = (room: DocData, uid: string, e: DocData = entry(uid)): DocData => ({
  ...room,
  players: { ...(room.players as DocData), [uid]: e },
  updatedAt: NOW,
});
/**
 * The map is copied before the delete, because the rooms are shared between rows and must not
 * change.
 */
const without = (room: DocData, uid: string): DocData => {
  const players = { ...(room.players as DocData) };
  delete players[uid];
  return { ...room, players, updatedAt: NOW };
};

const open = lobby();
const withBo = withPlayer(open, 'bo');
/**
 * One millisecond past the limit: 1,800,000 for the lobby plus 300,000 for clock skew makes
 * 2,100,000, and this room is 2,100,001 old.
 */
const stale = lobby({ updatedAt: NOW - 2_100_001 });
/**
 * The old time is set again because withPlayer stamps NOW, which would make the room fresh and let
 * the host start it.
 */
const staleWithBo = { ...withPlayer(stale, 'bo'), updatedAt: NOW - 2_100_001 };
const playing = { ...withBo, status: 1, startAt: NOW + 5_000 };
/**
 * Later spreads win: a blank entry, then the player's present one, then the changes. For somebody
 * not in the room the present entry is undefined and adds nothing, so the entry is still well
 * formed and the refusal comes from his not being a player.
 */
const progress = (room: DocData, uid: string, e: DocData) =>
  withPlayer(room, uid, { ...entry(uid), ...((room.players as DocData)[uid] as DocData | undefined), ...e });
/**
 * The same room under a game with a lower ceiling: 1,000,000 less 10,000 for one guess and no
 * seconds gives 990,000, so 990,001 is refused.
 */
const rune = { ...playing, game: 'runeline' };
/**
 * 16:40 is 1,000 seconds, and 1,000,000 less 1,000 is 999,000. Once this entry is done, any
 * further change to it is refused.
 */
const boDone = progress(playing, 'bo', { score: 999_000, done: true, detail: 'solved 16:40', finishedAt: NOW });
/**
 * A round created already started. Its players are the racers alone, so the host who writes it
 * need not be among them.
 */
const started: DocData = {
  ...lobby({ status: 1, startAt: NOW + 5_000 }),
  players: { bo: entry('Bo'), cy: entry('Cy') },
};

/**
 * Destructuring drops the startAt key and keeps all else, so the missing start time is the only
 * reason for refusal.
 */
const { startAt: _noStart, ...startedWithoutStart } = started;

type Case = [string, Caller, DocData | undefined, DocData | undefined, boolean];

describe('competitions/{id} writes', () => {
  it.each<Case>([
    // Creating
    ['the host creates a lobby room', HOST, undefined, open, true],
    ['a lobby room in another player’s name', BO, undefined, open, false],
    ['a lobby room with somebody else in it', HOST, undefined, withBo, false],
    [
      'a lobby room with a score already in it',
      HOST,
      undefined,
      lobby({ players: { host: entry('H', { score: 5 }) } }),
      false,
    ],
    ['a match host creates a started round for its racers', HOST, undefined, started, true],
    ['a started round without a start time', HOST, undefined, startedWithoutStart, false],
    ['a started round in another host’s name', BO, undefined, started, false],
    ['a room of an unknown game', HOST, undefined, lobby({ game: 'chess' }), false],
    ['signed out', OUT, undefined, open, false],

    // Joining and leaving the lobby
    ['a player joins a fresh lobby room', BO, open, withBo, true],
    ['joining with a score', BO, open, withPlayer(open, 'bo', entry('bo', { score: 10 })), false],
    ['joining in another player’s name', CY, open, withBo, false],
    ['joining a lobby room idle for over 35 minutes', BO, stale, withPlayer(stale, 'bo'), false],
    ['joining a room that is playing', CY, playing, withPlayer(playing, 'cy'), false],
    ['a player leaves the lobby', BO, withBo, without(withBo, 'bo'), true],
    ['a player removes another', BO, withPlayer(withBo, 'cy'), without(withPlayer(withBo, 'cy'), 'cy'), false],
    ['the host leaves: the room stays his', HOST, withBo, without(withBo, 'host'), true],

    // Starting
    ['the host starts the room', HOST, withBo, playing, true],
    ['a player starts the room', BO, withBo, playing, false],
    ['a start without a start time', HOST, withBo, { ...withBo, status: 1 }, false],
    ['starting an expired lobby room', HOST, staleWithBo, { ...staleWithBo, status: 1, startAt: NOW }, false],
    ['status going back', HOST, playing, { ...playing, status: 0 }, false],
    ['moving the start time', HOST, playing, { ...playing, startAt: NOW + 60_000 }, false],
    ['status out of range', HOST, withBo, { ...withBo, status: 7 }, false],

    // Progress while playing
    ['a player reports his progress', BO, playing, progress(playing, 'bo', { score: 40, detail: '40/81' }), true],
    ['a player finishes', BO, playing, boDone, true],
    ['a finish time without being done', BO, playing, progress(playing, 'bo', { finishedAt: NOW }), false],
    ['a score above the game’s bound', BO, playing, progress(playing, 'bo', { score: 1_000_001 }), false],
    ['a score that is not a whole number', BO, playing, progress(playing, 'bo', { score: 1.5 }), false],
    ['a word solved with the first guess at once', BO, rune, progress(rune, 'bo', { score: 990_000 }), true],
    ['a word score above a first-guess solve', BO, rune, progress(rune, 'bo', { score: 990_001 }), false],
    ['a word score below nothing', BO, rune, progress(rune, 'bo', { score: -1 }), false],
    ['done taken back', BO, boDone, progress(boDone, 'bo', { score: 999_000, done: false, finishedAt: NOW }), false],
    [
      'a done result changed',
      BO,
      boDone,
      progress(boDone, 'bo', { score: 999_500, done: true, finishedAt: NOW }),
      false,
    ],
    ['progress in the lobby', BO, withBo, progress(withBo, 'bo', { score: 40 }), false],
    ['another player’s score', BO, playing, progress(playing, 'host', { score: 40 }), false],
    ['renaming oneself while playing', BO, playing, progress(playing, 'bo', { name: 'Bob' }), false],
    ['leaving a room that is playing', BO, playing, without(playing, 'bo'), false],
    ['an outsider writes progress', CY, playing, progress(playing, 'cy', { score: 1 }), false],
    ['a racer of a started round reports', CY, started, progress(started, 'cy', { score: 3 }), true],
    ['changing the seed', HOST, withBo, { ...withBo, seed: 6 }, false],
    ['deleting a room', HOST, withBo, undefined, false],
  ])('%s', (_name, caller, before, after, ok) => {
    // Each row is checked alone against the same path, and nothing is saved, so the rows can be
    // reordered freely.
    expect(hooks.canWrite(caller, PATH, before, after)).toBe(ok);
  });

  // Bo is not in this room yet: he has to be able to read it before joining, so signing in is all
  // that is asked.
  it('lets any signed-in player read a room, and nobody signed out', () => {
    expect(hooks.canRead(BO, PATH, open)).toBe(true);
    expect(hooks.canRead(OUT, PATH, open)).toBe(false);
  });
});
