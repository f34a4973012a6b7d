import { describe, expect, it } from 'vitest';
import { durationFor } from '../../shared/competition/competition_models.ts';
import { sudokuCompSpec } from './sudoku_comp_spec.tsx';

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
