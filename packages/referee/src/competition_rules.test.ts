// Who may write what in a competition room.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData } from '@orvanta/cloud';
import type { Caller } from './hooks.ts';
import { createServerHooks } from './server_hooks.ts';
import { SeededRandom } from '@orvanta/platform';
import { SudokuGenerator } from '@orvanta/engines/sudoku/sudoku_generator';
import { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { DwDifficulty } from '@orvanta/engines/dicewell/dicewell_models';
import { wordPoints } from '@orvanta/engines/dicewell/dicewell_solver';
import { dicewellRound } from './puzzle_content.ts';

/**
 * The one instant all the times here are measured from: the fake clock is set to it and `derive`
 * is handed it, so start, idle and finish times are exact offsets.
 */
const NOW = 1_700_000_000_000;
const HOST: Caller = { uid: 'host' };
const BO: Caller = { uid: 'bo' };
const CY: Caller = { uid: 'cy' };
/**
 * A null caller stands for somebody signed out.
 */
const OUT: Caller = null;
const PATH = 'competitions/c1';

// A room match of the host's whose players both joined it, and one Cy has not joined.
const stored: Record<string, DocData> = {
  'hubs/h1/matches/m1': {
    hostUid: 'host',
    participantUids: ['bo', 'cy'],
    participants: { bo: { name: 'Bo', status: 'joined' }, cy: { name: 'Cy', status: 'joined' } },
  },
  'hubs/h1/matches/m2': {
    hostUid: 'host',
    participantUids: ['bo', 'cy'],
    participants: { bo: { name: 'Bo', status: 'joined' }, cy: { name: 'Cy', status: 'pending' } },
  },
};
/**
 * Only the two match documents above can be looked up; any other path gives undefined. The started
 * rounds need this lookup, since their `match` field holds one of these paths.
 */
const hooks = createServerHooks({ authenticate: () => null, get: (p) => stored[p] });
/** The solved grid of the sudoku rooms of these tables (seed 5, easy). */
const solvedGrid = SudokuGenerator.generate(SudokuSize.classic9, SudokuDifficulty.easy, new SeededRandom(5))
  .solution.flat()
  .map((d) => d.toString(36))
  .join('');

// The rules are judged against the current time, so the clock is frozen at NOW before each test.
// The table rows are built earlier, while the tests are collected, which is why the fixtures count
// from NOW and never from the clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so that the frozen time does not outlive the test that set it.
afterEach(() => vi.useRealTimers());

/**
 * A blank result, the state a player must have on joining: the same entry with a score of 10 is
 * refused.
 */
const entry = (name: string, extra: DocData = {}): DocData => ({ name, score: 0, done: false, detail: '', ...extra });

/**
 * Seed 5 and easy must stay the same as those `solvedGrid` was generated with, or the accepted
 * solves would carry the wrong grid. `createdAt` is a Timestamp, while `updatedAt` and `startAt`
 * are plain milliseconds.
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
 * Adds or replaces one player in a copy of the room and stamps the activity time as NOW, as a
 * member's write would.
 */
const withPlayer = (room: DocData, uid: string, e: DocData = entry(uid)): DocData => ({
  ...room,
  players: { ...(room.players as DocData), [uid]: e },
  updatedAt: NOW,
});
/**
 * The players map is copied before the delete, because the fixtures are shared between rows and a
 * delete in place would change the other cases too.
 */
const without = (room: DocData, uid: string): DocData => {
  const players = { ...(room.players as DocData) };
  delete players[uid];
  return { ...room, players, updatedAt: NOW };
};

const open = lobby();
const withBo = withPlayer(open, 'bo');
/**
 * 35 minutes are 2,100,000 ms, so this room has been idle one millisecond longer than that.
 */
const stale = lobby({ updatedAt: NOW - 2_100_001 });
/**
 * `withPlayer` stamps NOW, which would make the room fresh again, so the old activity time is put
 * back on top.
 */
const staleWithBo = { ...withPlayer(stale, 'bo'), updatedAt: NOW - 2_100_001 };
// Started a minute ago, for 300 s.
const playing = { ...withBo, status: 1, startAt: NOW - 60_000 };
/**
 * Layers a blank entry, then what the player already has, then the change, so a row differs from
 * its before version only in the fields it names. Somebody not in the room, like Cy in `playing`,
 * gets a new entry this way.
 */
const progress = (room: DocData, uid: string, e: DocData) =>
  withPlayer(room, uid, { ...entry(uid), ...((room.players as DocData)[uid] as DocData | undefined), ...e });
/**
 * A first-guess solve is worth 990,000 less the seconds since the start: a minute in, 989,940 is
 * accepted, and the full 990,000 is refused.
 */
const rune = { ...playing, game: 'runeline' };
/**
 * The score is 1,000,000 less the seconds taken: 60 s gives 999,940, which agrees with the detail
 * 01:00 and with the minute since `playing` started. The refused solves break one of these ties,
 * or the grid.
 */
const solve = { score: 999_940, done: true, detail: 'solved 01:00', finishedAt: NOW, play: { grid: solvedGrid } };
/**
 * Bo's finished state, used as the after version of an accepted finish and as the before version
 * of the rows that try to take it back or alter it.
 */
const boDone = progress(playing, 'bo', solve);
/**
 * A round created already running, without passing through the lobby. The host is not among its
 * players, and both racers have joined the match it names.
 */
const started: DocData = {
  ...lobby({ status: 1, startAt: NOW + 5_000, updatedAt: NOW }),
  players: { bo: entry('Bo'), cy: entry('Cy') },
  hostUid: 'host',
  match: 'hubs/h1/matches/m1',
};
/**
 * The same round with its start a minute in the past, so that a racer can already report progress.
 */
const running = { ...started, startAt: NOW - 60_000 };
/**
 * Destructuring leaves the key out altogether instead of setting it to undefined, so the room is
 * one that names no match.
 */
const { match: _noMatch, ...startedWithoutMatch } = started;
/**
 * Already in status 1, but its clock starts only in 5 s, so a score written now comes too early.
 */
const soon = { ...playing, startAt: NOW + 5_000 };
/**
 * Started 900 s ago and lasting 300 s, so it ended 600 s ago. A new solve is refused by then, but
 * marking the standing result done is still accepted.
 */
const longOver = { ...playing, startAt: NOW - 900_000 };
/**
 * Difficulty medium and the seed 5 from `lobby` must match the round generated below, or its words
 * would not belong to this room.
 */
const dice = { ...playing, game: 'dicewell', difficulty: 'medium' };
/**
 * Five real words of that round, each with its points, its arrangement and the cells of its path,
 * in the form a player submits as proof of his score.
 */
const diceFound = [...dicewellRound({ seed: 5, difficulty: DwDifficulty.medium }).paths]
  .slice(0, 5)
  .map(([w, p]) => ({ w, p: wordPoints(w), a: p.arrangementIndex, c: [...p.cells] }));
/**
 * The exact sum of the points of those words: accepted as it is, and refused with a single point
 * more.
 */
const diceScore = diceFound.reduce((t, f) => t + f.p, 0);

const { startAt: _noStart, ...startedWithoutStart } = started;

/**
 * Name, caller, before, after and whether the write is allowed. The path is the same for all rows,
 * so it is not part of the tuple; an undefined before means creating and an undefined after means
 * deleting.
 */
type Case = [string, Caller, DocData | undefined, DocData | undefined, boolean];

describe('competitions/{id} writes', () => {
  // Rows that expect false change as little as they can from an accepted write, so that the
  // refusal comes from the rule they name. Keep that when adding one, since the table sees only
  // the yes or no and not the reason.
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
    ['a started round holding two players who never joined it', HOST, undefined, startedWithoutMatch, false],
    [
      'a started round holding a player who has not joined the match',
      HOST,
      undefined,
      { ...started, match: 'hubs/h1/matches/m2' },
      false,
    ],
    ['a started round of another host’s match', BO, undefined, { ...started, hostUid: 'bo' }, false],
    [
      'a lobby room with its activity time ten years ahead',
      HOST,
      undefined,
      lobby({ updatedAt: NOW + 315_360_000_000 }),
      false,
    ],
    ['an outsider writes the activity time of a lobby room', CY, withBo, { ...withBo, updatedAt: 0 }, false],
    ['a member writes the activity time 0', BO, withBo, { ...withBo, updatedAt: 0 }, false],
    ['a member writes the activity time now', BO, withBo, { ...withBo, updatedAt: NOW }, true],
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
    [
      '1,000,000 posted 5 s before the race clock starts',
      BO,
      soon,
      progress(soon, 'bo', { ...solve, score: 1_000_000, detail: 'solved 00:00' }),
      false,
    ],
    [
      '"solved 00:03" written 10 minutes after the race ended',
      BO,
      longOver,
      progress(longOver, 'bo', { ...solve, score: 999_997, detail: 'solved 00:03' }),
      false,
    ],
    ['marked done after the end, as it stands', BO, longOver, progress(longOver, 'bo', { done: true }), true],
    [
      'a solve faster than the server saw pass since the start',
      BO,
      playing,
      progress(playing, 'bo', { ...solve, score: 999_990, detail: 'solved 00:10' }),
      false,
    ],
    [
      'score 12 with the detail "solved 00:01"',
      BO,
      playing,
      progress(playing, 'bo', { ...solve, score: 12, detail: 'solved 00:01' }),
      false,
    ],
    ['a solve without its grid', BO, playing, progress(playing, 'bo', { ...solve, play: {} }), false],
    [
      'a solve with a wrong grid',
      BO,
      playing,
      progress(playing, 'bo', { ...solve, play: { grid: '1'.repeat(81) } }),
      false,
    ],
    ['a Dicewell score of −50,000', BO, dice, progress(dice, 'bo', { score: -50_000, detail: '-50000 pts' }), false],
    ['a Dicewell score without its words', BO, dice, progress(dice, 'bo', { score: 12, detail: '12 pts' }), false],
    [
      'a Dicewell score its words give',
      BO,
      dice,
      progress(dice, 'bo', { score: diceScore, detail: `${diceScore} pts`, play: { found: diceFound } }),
      true,
    ],
    [
      'a Dicewell score above what its words give',
      BO,
      dice,
      progress(dice, 'bo', { score: diceScore + 1, detail: 'x', play: { found: diceFound } }),
      false,
    ],
    ['a finish time without being done', BO, playing, progress(playing, 'bo', { finishedAt: NOW }), false],
    ['a score above the game’s bound', BO, playing, progress(playing, 'bo', { score: 1_000_001 }), false],
    ['a score that is not a whole number', BO, playing, progress(playing, 'bo', { score: 1.5 }), false],
    [
      'a word solved with the first guess, a minute in',
      BO,
      rune,
      progress(rune, 'bo', { score: 989_940, detail: '1/6', done: true }),
      true,
    ],
    [
      'a word solved at once though a minute has passed',
      BO,
      rune,
      progress(rune, 'bo', { score: 990_000, detail: '1/6', done: true }),
      false,
    ],
    ['a word score above a first-guess solve', BO, rune, progress(rune, 'bo', { score: 990_001 }), false],
    ['a word score below nothing', BO, rune, progress(rune, 'bo', { score: -1 }), false],
    ['done taken back', BO, boDone, progress(boDone, 'bo', { score: 999_000, done: false, finishedAt: NOW }), false],
    [
      'a done result changed',
      BO,
      boDone,
      progress(boDone, 'bo', { score: 999_950, detail: 'solved 00:50', done: true, finishedAt: NOW }),
      false,
    ],
    ['progress in the lobby', BO, withBo, progress(withBo, 'bo', { score: 40 }), false],
    ['another player’s score', BO, playing, progress(playing, 'host', { score: 40 }), false],
    ['renaming oneself while playing', BO, playing, progress(playing, 'bo', { name: 'Bob' }), false],
    ['leaving a room that is playing', BO, playing, without(playing, 'bo'), false],
    ['an outsider writes progress', CY, playing, progress(playing, 'cy', { score: 1 }), false],
    ['a racer of a started round reports', CY, running, progress(running, 'cy', { score: 3, detail: '3/81' }), true],
    ['changing the seed', HOST, withBo, { ...withBo, seed: 6 }, false],
    ['deleting a room', HOST, withBo, undefined, false],
  ])('%s', (_name, caller, before, after, ok) => {
    expect(hooks.canWrite(caller, PATH, before, after)).toBe(ok);
  });

  // `derive` returns the further updates that put server times in place of the ones a client
  // wrote, and an empty list when there is nothing to correct.
  it('sets the common start and the finishing times by the server clock', () => {
    // Wraps a single change and passes HOST as the caller even where the change is Bo's finish.
    const at = (before: DocData | undefined, after: DocData) =>
      hooks.derive!(HOST, [{ path: PATH, before, after }], NOW);
    // `playing` carries a start time a minute in the past, yet the result is 5 s after NOW: the
    // client's value is not kept.
    expect(at(withBo, playing)).toEqual([{ kind: 'update', path: PATH, data: { startAt: NOW + 5_000 } }]);
    // A round created as already started gets the same treatment, its 99 s lead cut to 5 s.
    expect(at(undefined, { ...started, startAt: NOW + 99_000 })).toEqual([
      { kind: 'update', path: PATH, data: { startAt: NOW + 5_000 } },
    ]);
    // `finishedAt` comes after the spread, so 1 replaces the valid time in `solve`.
    const finishedEarly = progress(playing, 'bo', { ...solve, finishedAt: 1 });
    // The dotted key updates this one field of Bo's entry and leaves the rest of the players map
    // alone.
    expect(at(playing, finishedEarly)).toEqual([
      { kind: 'update', path: PATH, data: { 'players.bo.finishedAt': NOW } },
    ]);
    // Bo's finish already carries NOW, so there is nothing to correct.
    expect(at(playing, boDone)).toEqual([]);
    // He was done before this write as well, so it is no new finish to stamp.
    expect(at(boDone, boDone)).toEqual([]);
  });

  it('lets any signed-in player read a room, and nobody signed out', () => {
    // Bo is not a player in `open`, so reading does not depend on being in the room.
    expect(hooks.canRead(BO, PATH, open)).toBe(true);
    expect(hooks.canRead(OUT, PATH, open)).toBe(false);
  });
});
