/*
 * Checks the colours of a guess and what is built on them: the keyboard, the pattern text, the win
 * flag and the hard-mode rule. The keyboard and hard-mode cases get their guesses from
 * `TarnGuess.of`, so they rest on `scoreGuess` too.
 */
import { describe, expect, it } from 'vitest';
import {
  TarnGuess,
  TarnTile,
  decodePattern,
  encodePattern,
  hardModeViolation,
  keyboardStates,
  scoreGuess,
} from './tarn_scoring.ts';

const { absent: A, present: P, correct: C } = TarnTile;

describe('scoreGuess', () => {
  it.each([
    ['ABBEY', 'BBBBB', [A, C, C, A, A]],
    ['CRANE', 'EERIE', [A, A, P, A, C]],
    ['CRANE', 'crane', [C, C, C, C, C]],
    ['CRANE', 'NACRE', [P, P, P, P, C]],
    ['SPEED', 'EERIE', [P, P, A, A, A]],
    ['ABBEY', 'BABES', [P, P, C, C, A]],
  ])('%s against guess %s', (answer, guess, tiles) => {
    // The rows give the answer first, but the function takes the guess first. For CRANE against
    // EERIE the last E matches in place and uses up the only E, so the first two are absent, while
    // R still finds its copy: A, A, P, A, C.
    expect(scoreGuess(guess, answer)).toEqual(tiles);
  });

  it('scores a guess longer than the answer without counting letters past its end', () => {
    expect(scoreGuess('CRANES', 'CRANE')).toEqual([C, C, C, C, C, A]);
  });
});

describe('keyboardStates', () => {
  it('keeps the best state a letter ever had', () => {
    const states = keyboardStates([
      TarnGuess.of('EERIE', 'CRANE'),
      TarnGuess.of('CRANE', 'CRANE'),
      TarnGuess.of('EERIE', 'CRANE'),
    ]);
    // The third guess scores its first two E's as absent again; a lower state must not replace the
    // correct one.
    expect(states.get('E')).toBe(C);
    expect(states.get('R')).toBe(C);
    expect(states.get('I')).toBe(A);
    expect(states.has('Z')).toBe(false);
  });

  it('raises present to correct in a later guess', () => {
    const states = keyboardStates([TarnGuess.of('NACRE', 'CRANE'), TarnGuess.of('CRANE', 'CRANE')]);
    expect(states.get('N')).toBe(C);
  });
});

describe('patterns', () => {
  it('round-trips and reads unknown characters as absent', () => {
    for (const tiles of [[], [C, A, P, A, A], [P, P, C, C, A, A]])
      expect(decodePattern(encodePattern(tiles))).toEqual(tiles);
    expect(encodePattern([C, A, P, A, A])).toBe('CAPAA');
    // The unknown X still yields a tile, so the pattern keeps its length of 4.
    expect(decodePattern('CPXA')).toEqual([C, P, A, A]);
  });
});

describe('TarnGuess', () => {
  it('is a win only when every tile is correct', () => {
    expect(TarnGuess.of('crane', 'CRANE').isWin).toBe(true);
    expect(TarnGuess.of('CRANE', 'CRANE').word).toBe('CRANE');
    expect(TarnGuess.of('NACRE', 'CRANE').isWin).toBe(false);
  });
});

describe('hardModeViolation', () => {
  it('names the rule a guess breaks by its kind', () => {
    const eerie = TarnGuess.of('EERIE', 'CRANE');
    // EERIE fixes E at position 5 and requires one R and one E. TRUCK breaks the place rule and
    // also lacks an E, but places are checked first. BLAME ends in E and fails only for want of an
    // R.
    expect(hardModeViolation('TRUCK', [eerie])).toEqual({ kind: 'letterAt', position: 5, letter: 'E' });
    expect(hardModeViolation('BLAME', [eerie])).toEqual({ kind: 'mustContain', letter: 'R' });
    expect(hardModeViolation('ROUTE', [eerie])).toBeNull();
  });
});
