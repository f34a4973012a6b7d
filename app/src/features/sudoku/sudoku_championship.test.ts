/*
 * Pins the run's growing difficulty, its scoring and level-ups, the progress written in a race,
 * and the order in which a screen picks its puzzle. The functions under test are pure, so the
 * cases need no setup and share no state. The expected numbers follow from the solved-puzzle
 * count, which moves lives every 3 puzzles, difficulty and hints every 5, and size every 15.
 */
import { describe, expect, it } from 'vitest';
import {
  calcChampRoundScore,
  champBannerText,
  champEffectiveDifficulty,
  champEffectiveHints,
  champEffectiveLives,
  champEffectiveSize,
  champStartIndex,
  chooseNewPuzzle,
  chooseStart,
  compProgress,
  effectiveMistakeLimit,
  hintsUsed,
  isChampLevelUp,
} from './sudoku_championship.ts';
import { SudokuCell, SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { SudokuSettings } from './sudoku_settings.ts';

const { easy, medium, hard } = SudokuDifficulty;

describe('the championship run', () => {
  // The fifth mistake brings the lives to 0, and the sixth, which loses the run, must not show -1.
  it.each([
    [0, '🏆 Score: 120  ❤️ Lives: 5/5  💡 Hints: 2'],
    [4, '🏆 Score: 120  ❤️ Lives: 1/5  💡 Hints: 2'],
    [5, '🏆 Score: 120  ❤️ Lives: 0/5  💡 Hints: 2'],
    [6, '🏆 Score: 120  ❤️ Lives: 0/5  💡 Hints: 2'],
  ])('the banner after %i mistakes of 5 lives reads %s', (mistakes, text) => {
    expect(champBannerText(120, 5, mistakes, 2)).toBe(text);
  });

  it('grows harder as the table says for a run from classic9', () => {
    const S = champStartIndex(SudokuSize.classic9);
    const row = (r: number) => {
      const d = champEffectiveDifficulty(r);
      return [champEffectiveSize(S, r).name, d.name, champEffectiveHints(d, r), champEffectiveLives(r)];
    };
    // The rounds chosen sit on and beside the steps. At round 5, medium's 3 hints lose 1 and 5
    // lives lose 1. At round 15 the size moves up and the difficulty returns to easy, with 5 - 3 =
    // 2 hints, while lives would reach 0 and are held at 1.
    expect([0, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 14, 15, 19, 20, 30].map(row)).toEqual([
      ['classic9', 'easy', 5, 5],
      ['classic9', 'easy', 5, 5],
      ['classic9', 'easy', 5, 4],
      ['classic9', 'easy', 5, 4],
      ['classic9', 'medium', 2, 4],
      ['classic9', 'medium', 2, 3],
      ['classic9', 'medium', 2, 3],
      ['classic9', 'medium', 2, 2],
      ['classic9', 'hard', 0, 2],
      ['classic9', 'hard', 0, 2],
      ['classic9', 'hard', 0, 1],
      ['classic9', 'hard', 0, 1],
      ['large12', 'easy', 2, 1],
      ['large12', 'easy', 2, 1],
      ['large12', 'medium', 0, 1],
      ['expert16', 'easy', 0, 1],
    ]);
  });

  it('moves a run from mini4 up one size every 15 puzzles, to expert16 from 60', () => {
    const S = champStartIndex(SudokuSize.mini4);
    // Round 200 would give index 13, which is held at 4, the largest size.
    expect([0, 14, 15, 29, 30, 45, 60, 200].map((r) => champEffectiveSize(S, r).name)).toEqual([
      'mini4',
      'mini4',
      'easy6',
      'easy6',
      'classic9',
      'large12',
      'expert16',
      'expert16',
    ]);
    // A null start falls through to the size argument, and with neither the run starts at
    // classic9, index 2.
    expect(champStartIndex(null, SudokuSize.easy6)).toBe(1);
    expect(champStartIndex()).toBe(2);
  });

  // First row: 3 × 100 × 1 - 2 × 30 - 1 × 15 = 225. The mini4 row comes to 100 - 300 - 150 = -350
  // and is raised to 10.
  it.each([
    [SudokuSize.classic9, easy, 2, 1, 225],
    [SudokuSize.expert16, hard, 2, 0, 1440],
    [SudokuSize.mini4, easy, 10, 10, 10],
    [SudokuSize.expert16, hard, 0, 0, 1500],
  ])('scores %s %s with %i hints and %i mistakes as %i', (size, d, hints, mistakes, points) => {
    expect(calcChampRoundScore(size, d, hints, mistakes)).toBe(points);
  });

  it('keeps points within 10 to 9999 and counts withheld hints as used', () => {
    expect(calcChampRoundScore(SudokuSize.mini4, easy, 100, 100)).toBe(10);
    // Hard has 2 base hints, so a run puzzle that began with none still counts 2 as used and loses
    // 60 points.
    expect(hintsUsed(hard, 0)).toBe(2);
    expect(hintsUsed(medium, 3)).toBe(0);
    expect(hintsUsed(easy, 9)).toBe(0);
  });

  it('levels up every fifth puzzle until the largest size has had one cycle of difficulties', () => {
    const levels = (start: SudokuSize) =>
      Array.from({ length: 80 }, (_, i) => i + 1).filter((r) => isChampLevelUp(r, start.index));
    // From classic9 the largest size is two steps up, so the limit is 2 × 3 + 3 = 9 level-ups, the
    // last at 45. From expert16 there is no step, which leaves 3.
    expect(levels(SudokuSize.classic9)).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 45]);
    expect(levels(SudokuSize.expert16)).toEqual([5, 10, 15]);
  });

  it('uses the run lives as the mistake limit, maxMistakes otherwise', () => {
    const settings = SudokuSettings.defaults.copyWith({ maxMistakes: 7 });
    // Round 12 gives 5 - 4 = 1 life; outside a run the round is ignored.
    expect([effectiveMistakeLimit(settings, false, 12), effectiveMistakeLimit(settings, true, 12)]).toEqual([7, 1]);
  });
});

describe('the competition race', () => {
  // Fills cells in reading order with 1s; that is no valid solution, but compProgress only counts
  // cells and takes `done` from its caller.
  const grid = (filled: number) =>
    Array.from({ length: 9 }, (_, r) =>
      Array.from({ length: 9 }, (_, c) => new SudokuCell(r * 9 + c < filled ? 1 : 0, false)),
    );

  it('scores a solve at 4:05 as 999,755 and time out with 60 of 81 filled as 60', () => {
    // 4:05 is 245 seconds, and 1,000,000 - 245 = 999,755, far above the 81 that an unsolved grid
    // can reach.
    expect(compProgress(grid(81), 245, true)).toMatchObject({ score: 999_755, detail: 'solved 04:05', done: true });
    expect(compProgress(grid(60), 600, false)).toMatchObject({ score: 60, detail: '60/81', done: false, total: 81 });
  });

  it('plays classic9 at the room difficulty from the room seed, medium for an unknown one, seed 0 included', () => {
    // Seed 0 is falsy, so this fails if the seed is ever tested for truth instead of for null.
    expect(chooseNewPuzzle({ room: { seed: 0, difficulty: 'hard', startAt: 5000 } }, 0)).toEqual({
      size: SudokuSize.classic9,
      difficulty: hard,
      hints: 2,
      seed: 0,
      compStartAt: 5000,
    });
    // The room outranks the run and the size passed with it; an absent start time becomes 0.
    expect(
      chooseNewPuzzle({ room: { seed: 9, difficulty: 'extreme' }, championship: true, size: SudokuSize.mini4 }, 0),
    ).toMatchObject({ size: SudokuSize.classic9, difficulty: medium, hints: 3, compStartAt: 0 });
  });

  it('plays a run its current puzzle, else the arguments, else classic9 medium', () => {
    // Round 15 moves mini4 up one size and starts the difficulties over, with 5 - 3 = 2 hints.
    expect(chooseNewPuzzle({ championship: true, champStart: SudokuSize.mini4, size: SudokuSize.mini4 }, 15)).toEqual({
      size: SudokuSize.easy6,
      difficulty: easy,
      hints: 2,
      seed: null,
      compStartAt: 0,
    });
    expect(chooseNewPuzzle({ size: SudokuSize.large12, difficulty: easy }, 0)).toMatchObject({ hints: 5, seed: null });
    expect(chooseNewPuzzle({}, 0)).toMatchObject({ size: SudokuSize.classic9, difficulty: medium, hints: 3 });
  });

  it('starts from a slot before the auto-save and the auto-save before a new puzzle', () => {
    // An empty object is enough for a slot: only null and undefined count as none.
    expect(chooseStart({ slot: {}, resume: true })).toBe('slot');
    expect(chooseStart({ resume: true })).toBe('resume');
    expect(chooseStart({})).toBe('generate');
  });
});
