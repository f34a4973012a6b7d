/*
 * Fixes how a competition room is read from stored data and how its players are ranked. Rooms come
 * either from the small builders below, for the ranking, or from raw maps through fromDoc, for
 * defaults and rejections. The last group checks the look-ups by key and by game name, including
 * what they fall back to.
 */
import { describe, expect, it } from 'vitest';
import { CompDifficulty, CompGame, CompPlayer, CompRoom, CompStatus, durationFor } from './competition_models.ts';

/**
 * Uses the uid as the name too, and leaves out the photo, so a ranking case shows just score, done
 * and finish time.
 */
const p = (uid: string, score: number, done = false, finishedAt?: number) =>
  new CompPlayer(uid, uid, undefined, score, done, '', finishedAt);

/**
 * Keeps the players in the order given. Each ranking case lists them in the wrong order first, so
 * an unsorted result would fail.
 */
const roomOf = (...players: CompPlayer[]) =>
  new CompRoom('r', 'ABCD', 'a', 1, 'medium', 180, CompStatus.playing, 1, new Map(players.map((x) => [x.uid, x])));

describe('ranking', () => {
  // The keys apply in turn: score, then done, then finish time. A finish of 900 beats 1000, but a
  // 10 that isn't done beats a finished 5.
  it.each([
    ['higher score first, done or not', [p('a', 5, true, 1), p('b', 10)], ['b', 'a']],
    ['equal scores: done before not done', [p('a', 10, false, 1), p('b', 10, true, 900)], ['b', 'a']],
    ['equal and done: the earlier finish', [p('a', 10, true, 1000), p('b', 10, true, 900)], ['b', 'a']],
    ['a missing finish counts as the largest', [p('a', 10, true), p('b', 10, true, 5_000_000_000_000)], ['b', 'a']],
    ['no players', [], []],
  ])('%s', (_name, players, order) => {
    expect(roomOf(...players).ranked.map((x) => x.uid)).toEqual(order);
  });
});

describe('reading a room', () => {
  it('fills what is missing', () => {
    // A wrong type is treated like a missing value: 'yes' is not true, so done is false, while
    // 12.7 is cut to 12 rather than rounded to 13.
    const room = CompRoom.fromDoc('r1', { players: { u: { done: 'yes', score: 12.7 } } });
    expect(room).toMatchObject({ code: '', hostUid: '', seed: 0, difficulty: 'medium', durationSeconds: 180 });
    expect(room.status).toBe(CompStatus.lobby);
    expect(room.startAt).toBeUndefined();
    expect(room.players.get('u')).toMatchObject({ name: 'Player', score: 12, done: false, detail: '' });
    expect(CompRoom.fromDoc('r2', {}).ranked).toEqual([]);
  });

  it.each([
    [{ status: 2 }, CompStatus.finished],
    [{ status: 1, startAt: 5 }, CompStatus.playing],
  ])('status %j', (data, status) => {
    expect(CompRoom.fromDoc('r', data).status).toBe(status);
  });

  // Status and the shape of players have no fallback when present but wrong. Even the string '1'
  // is refused, as the comparison is strict.
  it.each([[{ status: 3 }], [{ status: '1' }], [{ players: ['a'] }], [{ players: { a: 1 } }]])(
    'unreadable: %j',
    (data) => {
      expect(() => CompRoom.fromDoc('r', data)).toThrow();
    },
  );

  it('a playing room without a start time has not started', () => {
    expect(CompRoom.fromDoc('r', { status: 1 }).started).toBe(false);
    expect(CompRoom.fromDoc('r', { status: 1, startAt: 10 }).started).toBe(true);
    // A start time alone is not enough; the status must have left the lobby as well.
    expect(CompRoom.fromDoc('r', { status: 0, startAt: 10 }).started).toBe(false);
  });
});

describe('games and difficulties', () => {
  const spec = { difficulties: [new CompDifficulty('Easy', 'easy', 240), new CompDifficulty('Medium', 'medium', 180)] };

  // An unknown or empty key gives 240, the first entry's duration, and not the general default of
  // 180.
  it.each([
    ['medium', 180],
    ['easy', 240],
    ['unknown', 240],
    ['', 240],
  ])('duration of %j is %i', (key, seconds) => {
    expect(durationFor(spec, key)).toBe(seconds);
  });

  it('names read back, anything else is dicewell', () => {
    for (const g of CompGame.values) expect(CompGame.fromName(g)).toBe(g);
    // The capitalised title is not the stored name; the match is case-sensitive.
    expect(CompGame.fromName('Sudoku')).toBe('dicewell');
    expect(CompGame.fromName(undefined)).toBe('dicewell');
    expect(CompGame.values.map((g) => CompGame.title(g))).toEqual([
      'Dicewell',
      'Gearloft',
      'Runeline',
      'Sudoku',
      'Word Puzzles',
    ]);
  });
});
