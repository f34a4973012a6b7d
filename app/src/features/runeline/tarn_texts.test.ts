/*
 * Pins the wording of hard-mode refusals and of duel tiles. Refusals are checked on guesses scored
 * by the engine and on guesses whose tiles are written by hand, which allows lengths and patterns
 * a real answer would make awkward. Duel lines are built from zero, one or two results and read
 * from either player's side.
 */
import { describe, expect, it } from 'vitest';
import { TarnDuel, TarnDuelResult } from '@orvanta/engines/runeline/tarn_duel';
import { TarnGuess, TarnTile } from '@orvanta/engines/runeline/tarn_scoring';
import { duelScore, duelStatusLine, hardModeMessage } from './tarn_texts.ts';

const { absent: A, present: P, correct: C } = TarnTile;
const r = (solved: boolean, guesses: number, seconds: number) => new TarnDuelResult(solved, guesses, seconds);
/**
 * An omitted result stays undefined, which duelStatusLine reads as "not played yet".
 */
const duel = (ann?: TarnDuelResult, bo?: TarnDuelResult) =>
  new TarnDuel('d1', 'CRANE', 'ann', 'Ann', undefined, 'bo', 'Bo', undefined, ann, bo);

describe('the hard-mode refusal', () => {
  // CRANE has a single E, in fifth place, so only the last E of EERIE is correct and the first two
  // are absent; R is present but misplaced. Two rules follow: E in fifth place and an R somewhere.
  // TRUCK breaks the first, BLAME the second, and the four-letter TRUE has no fifth letter at all.
  const eerie = TarnGuess.of('EERIE', 'CRANE');

  it('never refuses the first guess', () => {
    expect(hardModeMessage('ZZZZZ', [])).toBeNull();
  });

  it.each([
    ['ROUTE', null],
    ['route', null],
    ['TRUCK', '5th letter must be E'],
    ['BLAME', 'Guess must contain R'],
    ['TRUE', '5th letter must be E'],
  ])('after EERIE on CRANE, %s gives %s', (guess, message) => {
    expect(hardModeMessage(guess, [eerie])).toBe(message);
  });

  it('names ordinals past the sixth position', () => {
    // The ordinal table ends at 6th, so position 7 takes the fallback that appends "th".
    const g = new TarnGuess('ABCDEFG', [A, A, A, A, A, A, C]);
    expect(hardModeMessage('ABCDEFX', [g])).toBe('7th letter must be G');
    expect(hardModeMessage('XACDEF', [new TarnGuess('ABCDEF', [A, C, A, A, A, A])])).toBe('2nd letter must be B');
  });

  it('requires the largest count of one guess, not the sum over guesses', () => {
    // Two present E tiles in one guess demand two E's: EABCD has one and is refused, EABCE has
    // two. Two guesses with one E each still demand only one.
    const twice = new TarnGuess('EEXXX', [P, P, A, A, A]);
    expect(hardModeMessage('EABCD', [twice])).toBe('Guess must contain E');
    expect(hardModeMessage('EABCE', [twice])).toBeNull();
    const once1 = new TarnGuess('EXXXX', [P, A, A, A, A]);
    const once2 = new TarnGuess('XEXXX', [A, P, A, A, A]);
    expect(hardModeMessage('ABCDE', [once1, once2])).toBeNull();
  });

  it('lets absent letters be played again and a present letter stay where it was', () => {
    const g = new TarnGuess('ABCDE', [P, A, A, A, A]);
    expect(hardModeMessage('ABCDE', [g])).toBeNull();
  });
});

describe('duel texts', () => {
  it('scores solved results as guesses of 6 and failed ones as X', () => {
    expect([duelScore(r(true, 3, 1)), duelScore(r(false, 6, 1))]).toEqual(['3/6', 'X']);
  });

  it.each([
    ['no result yet', duel(undefined, r(true, 2, 5)), 'ann', 'Your turn', true],
    ['waiting for the other', duel(r(true, 2, 5)), 'ann', 'Waiting for Bo', false],
    ['a win in 3 over a fail', duel(r(true, 3, 50), r(false, 6, 20)), 'ann', 'You won 🎉  ·  you 3/6 vs X', false],
    ['the same duel seen by the loser', duel(r(true, 3, 50), r(false, 6, 20)), 'bo', 'Ann won  ·  you X vs 3/6', false],
    ['a draw', duel(r(false, 6, 50), r(false, 6, 20)), 'bo', 'Draw  ·  you X vs X', false],
  ])('%s', (_what, d, uid, text, yourTurn) => {
    // A solved result beats a failed one although it took 50 seconds against 20, and two failures
    // draw whatever their times.
    expect(duelStatusLine(d, uid)).toEqual({ text, yourTurn });
  });
});
