/*
 * Pins what a competition relies on for Word Puzzles: the choices offered with their times in
 * seconds, the puzzle type a room's difficulty leads to, and the score a race reports.
 */
import { describe, expect, it } from 'vitest';
import { wordPuzzlesCompSpec } from './word_puzzles_competition.ts';
import { raceProgress, raceTypeOf } from './wp_race_screen.tsx';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';

describe('Word Puzzles in competitions', () => {
  it('offers the three types with their times, Codeword first', () => {
    const spec = wordPuzzlesCompSpec();
    expect(spec.game).toBe('wordpuzzles');
    expect(spec.difficulties.map((d) => [d.label, d.key, d.durationSeconds])).toEqual([
      ['Codeword', 'codeword', 300],
      ['Quick Crossword', 'quickCrossword', 360],
      ['RoroZaza', 'roroZaza', 420],
    ]);
  });

  it.each([
    ['roroZaza', WPPuzzleType.roroZaza],
    ['quickCrossword', WPPuzzleType.quickCrossword],
    ['rorozaza', WPPuzzleType.codeword],
    ['medium', WPPuzzleType.codeword],
  ])('a room difficulty of "%s" plays %s', (difficulty, type) => {
    // Matching is by exact case: "rorozaza" is as unknown as "medium", and both fall back to
    // Codeword.
    expect(raceTypeOf(difficulty)).toBe(type);
  });

  it('writes 1,000,000 − seconds once solved, else the filled squares', () => {
    // 1,000,000 − 125 = 999,875, and 125 seconds read as 02:05. Unsolved, the 300 seconds play no
    // part and the 37 filled squares are the score.
    expect(raceProgress(true, 125, 52, 52)).toEqual({ score: 999_875, detail: 'solved 02:05', done: true });
    expect(raceProgress(false, 300, 37, 52)).toEqual({ score: 37, detail: '37/52', done: false });
  });
});
