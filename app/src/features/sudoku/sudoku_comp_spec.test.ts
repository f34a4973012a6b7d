/*
 * Pins the labels, keys, order and seconds of the competition difficulties, and the text shown
 * during a race. The status cases cover a running countdown, which wins over the clock, an
 * unsolved race, where 255 seconds left reads 04:15, and a solved one, where 245 seconds played
 * reads 04:05.
 */
import { describe, expect, it } from 'vitest';
import { durationFor } from '../../shared/competition/competition_models.ts';
import { sudokuCompSpec } from './sudoku_comp_spec.ts';
import { raceStatus } from './sudoku_race_screen.tsx';
import type { SudokuPlayState } from './sudoku_rules.ts';

describe('the competition spec', () => {
  it('is new on every call, with easy, medium and hard in that order', () => {
    const a = sudokuCompSpec();
    const b = sudokuCompSpec();
    expect(a).not.toBe(b);
    expect(a.game).toBe('sudoku');
    for (const spec of [a, b])
      expect(spec.difficulties.map((d) => [d.label, d.key, d.durationSeconds])).toEqual([
        ['Easy', 'easy', 300],
        ['Medium', 'medium', 420],
        ['Hard', 'hard', 600],
      ]);
    expect(durationFor(a, 'hard')).toBe(600);
  });
});

describe('the race status line', () => {
  // The cast fills only two fields, so raceStatus can be tested here only while it reads nothing
  // else of the state.
  const state = (complete: boolean, elapsed: number) => ({ complete, elapsed }) as SudokuPlayState;
  it.each([
    [{ countdownText: 'Starting in 3…', remainingSeconds: 300 }, state(false, 0), 'Starting in 3…'],
    [{ countdownText: null, remainingSeconds: 255 }, state(false, 45), 'Race · 04:15 left'],
    [{ countdownText: null, remainingSeconds: 55 }, state(true, 245), 'Solved in 04:05! Waiting for others…'],
  ])('reads %j', (race, s, text) => expect(raceStatus(race, s)).toBe(text));
});
