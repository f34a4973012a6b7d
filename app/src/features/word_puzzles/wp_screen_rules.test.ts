/*
 * Checks the screen rules as plain calls, mostly through tables that set inputs beside the
 * expected result. Sizes and layouts are whole pixels, so the rows sit on both sides of each
 * limit: the smallest square, the largest one and the finger's size. Dates are built in local
 * time, since the archive counts local calendar days.
 */
import { describe, expect, it } from 'vitest';
import { dateKeyFor } from '@orvanta/engines/word_puzzles/wp_daily';
import { WPCell, WPDifficulty, WPGrid, WPPuzzle, WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import {
  archiveDateLabel,
  archiveDates,
  formatStatTime,
  plusProgress,
  raceScore,
  solveRateText,
  wpCellSize,
  wpGridLayout,
  WP_MIN_CELL,
  WP_TOUCH_CELL,
} from './wp_screen_rules.ts';

describe('grid cell size', () => {
  // No height is passed, so the width decides alone: 398 / 9 rounds down to 44, 798 / 9 = 88 is
  // capped at 56, 98 / 13 = 7 is raised to 18.
  it.each([
    [400, 9, 44],
    [800, 9, 56],
    [100, 13, 18],
    [388, 13, 29],
  ])('%i px across %i columns gives %i px', (width, cols, size) => {
    expect(wpCellSize(width, cols)).toBe(size);
  });

  // width, height, columns, rows, smallest allowed → side
  it.each([
    // a desktop box: the height decides, the whole grid shows
    [1256, 464, 13, 13, WP_MIN_CELL, 35],
    [1256, 464, 19, 19, WP_MIN_CELL, 24],
    [1256, 900, 9, 9, WP_MIN_CELL, 56],
    // a phone: the finger's size wins and the grid scrolls
    [336, 254, 13, 13, WP_TOUCH_CELL, 32],
    [388, 520, 9, 9, WP_TOUCH_CELL, 42],
    [336, 254, 5, 5, WP_TOUCH_CELL, 50],
  ])('%i × %i px for %i × %i squares (at least %i) gives %i px', (width, height, cols, rows, min, size) => {
    // The table gives width and height first, but the function takes each length followed by its
    // count. For 336 × 254 with 13 × 13 squares, 25 by width and 19 by height are both raised to
    // 32.
    expect(wpCellSize(width, cols, height, rows, min)).toBe(size);
  });
});

describe('grid layout', () => {
  // width, height, columns × rows, touch, zoomed → side, zoomable
  it.each([
    // a pointer: whole at the size that fits, scrolling only below 18
    [856, 707, 26, 21, false, false, 32, false],
    [400, 200, 26, 21, false, false, 18, false],
    // a touch screen whose whole grid fits at a finger's size: no zoom
    [336, 300, 9, 9, true, true, 33, false],
    // too large: an overview that shows it whole, then zoomed squares of 36
    [336, 230, 22, 24, true, false, 9, true],
    [336, 230, 22, 24, true, true, 36, true],
  ])(
    '%i × %i px for %i × %i squares (touch %s, zoomed %s) gives %i px, zoomable %s',
    (width, height, cols, rows, touch, zoomed, cell, zoomable) => {
      // For 22 × 24 squares in 336 × 230, the width allows 15 and the height 9, so the overview
      // uses 9 and zooming gives 36. With 9 × 9 in 336 × 300 the fit is 33, already a finger's
      // size, and the zoomed flag is ignored.
      expect(wpGridLayout(width, height, cols, rows, touch, zoomed)).toEqual({ cell, zoomable });
    },
  );
});

describe('statistics texts', () => {
  it.each([
    [754, '12:34'],
    [6000, '100:00'],
    [59, '00:59'],
    [0, '—'],
  ])('%i s reads %s', (s, text) => expect(formatStatTime(s)).toBe(text));

  // Halves go up: 1 of 8 is 12.5 %, and adding 0.5 before rounding down gives 13.
  it.each([
    [2, 3, '67%'],
    [3, 3, '100%'],
    [1, 8, '13%'],
  ])('%i solved of %i reads %s', (solved, played, text) => expect(solveRateText(solved, played)).toBe(text));
});

describe('archive dates', () => {
  // Takes months from 1, and sets a time in the afternoon that the listed dates must not carry
  // over.
  const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30);
  const keys = (today: Date) => archiveDates(today).map((d) => dateKeyFor(d));

  it('lists nothing before the first day, then one row, then 60 rows that move on by one a day', () => {
    expect(keys(on(2026, 6, 30))).toEqual([]);
    expect(keys(on(2026, 7, 1))).toEqual(['2026-07-01']);
    const aug29 = keys(on(2026, 8, 29));
    // 1 July to 29 August is 31 + 29 = 60 days, exactly the limit; a day later there are 61 and
    // the oldest falls off.
    expect([aug29.length, aug29[0], aug29.at(-1)]).toEqual([60, '2026-08-29', '2026-07-01']);
    const aug30 = keys(on(2026, 8, 30));
    expect([aug30.length, aug30[0], aug30.at(-1)]).toEqual([60, '2026-08-30', '2026-07-02']);
  });

  it('lists every calendar day once, each at local midnight, across a change of summer time', () => {
    // Sixty days back from 15 November reach 17 September. Where the clocks change in between,
    // steps of 24 hours would drift off midnight.
    const list = archiveDates(on(2026, 11, 15));
    expect(new Set(list.map((d) => dateKeyFor(d))).size).toBe(list.length);
    expect(list.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });

  it('a row reads the weekday, day, month and year', () => {
    expect(archiveDateLabel(new Date(2026, 6, 1))).toBe('Wednesday 1 July 2026');
  });
});

describe('bonus progress and race scores', () => {
  it('shows the bonus squares in order, a dot for a blank one', () => {
    const grid = WPGrid.empty(1, 5);
    // Only the first and third squares are filled in; the others have a solution letter that must
    // not show.
    grid.cells[0] = [...'GRAVT'].map((l, c) => new WPCell(0, c, false, l, c === 0 || c === 2 ? l : ''));
    const puzzle = new WPPuzzle(
      'x',
      WPPuzzleType.roroZaza,
      WPDifficulty.medium,
      grid,
      [],
      [
        [0, 0],
        [0, 1],
        [0, 2],
        [0, 3],
        [0, 4],
      ],
    );
    expect(plusProgress(puzzle, grid)).toBe('G · A · ·');
  });

  it('a race solved in 125 s scores 999,875; unsolved it scores the filled squares', () => {
    expect(raceScore(true, 125, 52)).toBe(999_875);
    expect(raceScore(false, 300, 37)).toBe(37);
  });
});
