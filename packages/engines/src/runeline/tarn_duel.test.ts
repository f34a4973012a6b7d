/*
 * Checks how a stored duel becomes a winner: `fromDoc` reads the maps, finds each player's result
 * by uid, and `winnerUid` compares the two. The winner cases build their duels directly through
 * `r` and `duel`, so the decision is tested apart from the reading of documents. No state is
 * shared between the cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { TarnDuel, TarnDuelResult, duelConfig } from './tarn_duel.ts';
import { TarnCategory, TarnDifficulty } from './tarn_config.ts';

const r = (solved: boolean, guesses: number, seconds: number) => new TarnDuelResult(solved, guesses, seconds);
/**
 * Either result may be left out: `undefined` is a side that has not played, which keeps the duel
 * undecided even when the other side solved it in 1 guess.
 */
const duel = (ann?: TarnDuelResult, bo?: TarnDuelResult) =>
  new TarnDuel('d1', 'CRANE', 'ann', 'Ann', undefined, 'bo', 'Bo', undefined, ann, bo);

describe('TarnDuel.winnerUid', () => {
  it.each([
    ['4 guesses in 70 s beats 4 guesses in 95 s', r(true, 4, 70), r(true, 4, 95), 'ann'],
    ['the same, the other way round', r(true, 4, 95), r(true, 4, 70), 'bo'],
    ['fewer guesses beat fewer seconds', r(true, 5, 10), r(true, 3, 300), 'bo'],
    ['4 guesses in 70 s each is a draw', r(true, 4, 70), r(true, 4, 70), null],
    ['neither solved is a draw, whatever the numbers', r(false, 6, 20), r(false, 6, 300), null],
    ['a solver in 6 beats a quicker player who failed', r(false, 6, 30), r(true, 6, 200), 'bo'],
    ['undecided while the opponent has not played', r(true, 1, 5), undefined, null],
    ['undecided while the challenger has not played', undefined, r(true, 1, 5), null],
  ])('%s', (_what, ann, bo, winner) => {
    // `toBe` tells null from undefined, so a draw and an undecided duel must both give exactly
    // null. In the 5 against 3 guesses row the seconds (10 against 300) are never compared, as the
    // guesses already differ.
    expect(duel(ann, bo).winnerUid).toBe(winner);
  });
});

describe('TarnDuel.fromDoc', () => {
  it('reads a full document, results keyed by uid', () => {
    const d = TarnDuel.fromDoc('d1', {
      word: 'CRANE',
      challenger: { uid: 'ann', name: 'Ann', photo: 'http://h/a.jpg' },
      opponent: { uid: 'bo', name: 'Bo' },
      players: ['ann', 'bo'],
      results: { bo: { solved: true, guesses: 3, seconds: 41 } },
    });
    // Ann has no entry under `results`, so her side stays undefined although Bo has finished.
    expect([d.word, d.challengerPhoto, d.opponentPhoto, d.challengerResult, d.opponentResult]).toEqual([
      'CRANE',
      'http://h/a.jpg',
      undefined,
      undefined,
      r(true, 3, 41),
    ]);
  });

  it('takes the defaults for missing keys', () => {
    const d = TarnDuel.fromDoc('d2', { results: { '': {} } });
    expect([d.word, d.challengerUid, d.challengerName, d.opponentUid, d.opponentName]).toEqual([
      '',
      '',
      'Player',
      '',
      'Player',
    ]);
    // The empty uid's entry holds no keys: unsolved, 0 guesses, 0 seconds.
    expect(d.challengerResult).toEqual(r(false, 0, 0));
    // An undefined document is read as an empty map, so no entry is found and the side counts as
    // not played.
    expect(TarnDuel.fromDoc('d3', undefined).challengerResult).toBeUndefined();
    // An entry that is not a map must give no result. Read as an unsolved game with zeros, it
    // would count as played and let `winnerUid` decide.
    expect(TarnDuel.fromDoc('d4', { results: { ann: 'nope' }, challenger: { uid: 'ann' } }).challengerResult).toBe(
      undefined,
    );
  });

  it('lookups test the challenger only: anybody else gets the opponent side', () => {
    // The two results differ in every field, so a lookup that took the wrong side would show.
    const d = duel(r(true, 2, 9), r(false, 6, 80));
    expect([d.nameOf('ann'), d.opponentOf('ann'), d.resultFor('ann')]).toEqual(['Ann', 'bo', r(true, 2, 9)]);
    expect([d.nameOf('cy'), d.opponentOf('cy'), d.resultFor('cy')]).toEqual(['Bo', 'ann', r(false, 6, 80)]);
  });
});

describe('TarnDuelResult', () => {
  it('reads a missing solved as false and missing numbers as 0, and writes the three keys', () => {
    expect(TarnDuelResult.fromJson({ guesses: 4 })).toEqual(r(false, 4, 0));
    expect(r(true, 4, 70).toJson()).toEqual({ solved: true, guesses: 4, seconds: 70 });
  });

  it('gives the result of a game kept on the device only once it is over', () => {
    // Case is ignored in the comparison: 'crane' solves CRANE as the second entry, and the list
    // length 2 becomes the number of guesses.
    expect(TarnDuelResult.ofFinishedGame('CRANE', ['SLATE', 'crane'], 40)).toEqual(r(true, 2, 40));
    // Six misses reach the default limit of 6, so the game is over unsolved; the single miss below
    // leaves five guesses and gives null.
    expect(TarnDuelResult.ofFinishedGame('CRANE', Array(6).fill('SLATE'), 90)).toEqual(r(false, 6, 90));
    expect(TarnDuelResult.ofFinishedGame('CRANE', ['SLATE'], 12)).toBeNull();
  });

  it('every duel is a medium everyday game that is not the daily word', () => {
    const c = duelConfig();
    expect([c.difficulty, c.category, c.daily, c.date, c.wordLength, c.maxGuesses]).toEqual([
      TarnDifficulty.medium,
      TarnCategory.everyday,
      false,
      null,
      5,
      6,
    ]);
  });
});
