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
    expect(scoreGuess(guess, answer)).toEqual(tiles);
  });

  it('scores a guess longer than the answer without counting letters past its end', () => {
    expect(scoreGuess('CRANES', 'CRANE')).toEqual([C, C, C, C, C, A]);
  });
});

describe('hardModeViolation', () => {
  const eerie = TarnGuess.of('EERIE', 'CRANE');

  it('never refuses the first guess', () => {
    expect(hardModeViolation('ZZZZZ', [])).toBeNull();
  });

  it.each([
    ['ROUTE', null],
    ['route', null],
    ['TRUCK', '5th letter must be E'],
    ['BLAME', 'Guess must contain R'],
    ['TRUE', '5th letter must be E'],
  ])('after EERIE on CRANE, %s gives %s', (guess, message) => {
    expect(hardModeViolation(guess, [eerie])).toBe(message);
  });

  it('names ordinals past the sixth position', () => {
    const g = new TarnGuess('ABCDEFG', [A, A, A, A, A, A, C]);
    expect(hardModeViolation('ABCDEFX', [g])).toBe('7th letter must be G');
    expect(hardModeViolation('XACDEF', [new TarnGuess('ABCDEF', [A, C, A, A, A, A])])).toBe('2nd letter must be B');
  });

  it('requires the largest count of one guess, not the sum over guesses', () => {
    const twice = new TarnGuess('EEXXX', [P, P, A, A, A]);
    expect(hardModeViolation('EABCD', [twice])).toBe('Guess must contain E');
    expect(hardModeViolation('EABCE', [twice])).toBeNull();
    const once1 = new TarnGuess('EXXXX', [P, A, A, A, A]);
    const once2 = new TarnGuess('XEXXX', [A, P, A, A, A]);
    expect(hardModeViolation('ABCDE', [once1, once2])).toBeNull();
  });

  it('lets absent letters be played again and a present letter stay where it was', () => {
    const g = new TarnGuess('ABCDE', [P, A, A, A, A]);
    expect(hardModeViolation('ABCDE', [g])).toBeNull();
  });
});

describe('keyboardStates', () => {
  it('keeps the best state a letter ever had', () => {
    const states = keyboardStates([
      TarnGuess.of('EERIE', 'CRANE'),
      TarnGuess.of('CRANE', 'CRANE'),
      TarnGuess.of('EERIE', 'CRANE'),
    ]);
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
