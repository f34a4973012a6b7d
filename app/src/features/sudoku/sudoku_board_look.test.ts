/*
 * Checks which appearance rule wins for a cell, and the box, candidate, progress and line
 * arithmetic, on small handwritten grids. The cell cases share one 4 × 4 grid and one cellLook
 * input, which each case overrides by spreading its own fields over it, so a change to either
 * shifts several expectations. Colours are compared with entries of the default palette, so the
 * cases test the choice of colour and not its shade.
 */
import { describe, expect, it } from 'vitest';
import { SudokuCell, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import {
  boxOf,
  cellLook,
  computeCandidates,
  errorsTooltip,
  PENDING_FILL,
  progressFigures,
  thickLines,
} from './sudoku_board_look.ts';
import { SudokuSettings } from './sudoku_settings.ts';

const p = SudokuSettings.defaults.palette(false);
const { mini4, expert16, easy6 } = SudokuSize;
/**
 * A bare number is a player's entry, with 0 for empty; the tags mark a given (g), a wrong digit
 * (e) and a hinted one (h).
 */
const grid = (rows: (number | [number, 'g' | 'e' | 'h'])[][]) =>
  rows.map((r) =>
    r.map((v) =>
      typeof v === 'number'
        ? new SudokuCell(v, false)
        : new SudokuCell(v[0], v[1] === 'g', { isError: v[1] === 'e', isHinted: v[1] === 'h' }),
    ),
  );

describe('a cell', () => {
  const cells = grid([
    [[1, 'g'], 0, [3, 'e'], 0],
    [0, [1, 'h'], 0, 0],
    [0, 0, 0, 0],
    [1, 0, 0, 0],
  ]);
  const base = {
    cells,
    size: mini4,
    selRow: 0,
    selCol: 0,
    highlightDigit: 0,
    pendingRow: -1,
    pendingCol: -1,
    settings: SudokuSettings.defaults,
    palette: p,
  };
  // The 1 at row 1, column 1 lies in the selected box and also equals the selected digit, so that
  // case proves that equal-digit shading outranks related shading. The last cases put the error
  // fill above selection, and the pending fill above it too.
  it.each([
    ['selected', 0, 0, {}, p.selectedBackground],
    ['equal to the selected digit', 3, 0, {}, p.sameValueBackground],
    ['in the selected row', 0, 1, {}, p.relatedBackground],
    ['in the selected box', 1, 1, {}, p.sameValueBackground],
    ['unrelated', 2, 3, {}, p.background],
    ['marked wrong, also when selected', 0, 2, { selCol: 2 }, p.errorBackground],
    ['awaiting its mark, even when selected', 0, 1, { selCol: 1, pendingRow: 0, pendingCol: 1 }, PENDING_FILL],
    [
      'related with related shading off',
      0,
      1,
      { settings: SudokuSettings.defaults.copyWith({ highlightRelatedCells: false }) },
      p.background,
    ],
  ])('%s', (_, row, col, extra, fill) => {
    expect(cellLook({ ...base, ...extra, row, col }).fill).toBe(fill);
  });

  it('never shades the selected cell as an equal digit, nor equal digits of an empty selection', () => {
    expect(cellLook({ ...base, row: 0, col: 0 }).fill).toBe(p.selectedBackground);
    // The selection is empty and the 1 shares no row, column or box with it, so it stays plain
    // until highlightDigit names 1.
    expect(cellLook({ ...base, selRow: 2, selCol: 3, row: 3, col: 0 }).fill).toBe(p.background);
    expect(cellLook({ ...base, selRow: 2, selCol: 3, highlightDigit: 1, row: 3, col: 0 }).fill).toBe(
      p.sameValueBackground,
    );
  });

  it('colours digits by what they are', () => {
    expect(cellLook({ ...base, row: 0, col: 0 })).toMatchObject({ text: p.givenText, bold: true });
    expect(cellLook({ ...base, row: 0, col: 2 }).text).toBe(p.errorText);
    expect(cellLook({ ...base, row: 1, col: 1 })).toMatchObject({ text: p.hintedText, bold: false });
    expect(cellLook({ ...base, row: 3, col: 0 }).text).toBe(p.entryText);
  });
});

describe('the board', () => {
  // For easy6, with boxes 2 rows by 3 columns, row 2 and column 4 give 1 × 2 + 1 = 3.
  it.each([
    [mini4, 3, 3, 3],
    [easy6, 2, 4, 3],
    [expert16, 15, 15, 15],
    [expert16, 4, 0, 4],
  ])('numbers boxes row by row', (size, r, c, box) => expect(boxOf(r, c, size)).toBe(box));

  it('offers no candidate to a cell whose row, column and box hold every digit', () => {
    const cells = grid([
      [1, 2, 0, 0],
      [0, 0, 0, 3],
      [0, 0, 0, 0],
      [0, 4, 0, 0],
    ]);
    // The row holds 3 and the box 1 and 2, which leaves 4; one column to the right, the 4 in the
    // bottom row takes that away too.
    expect(computeCandidates(cells, 1, 0, mini4)).toEqual([4]);
    expect(computeCandidates(cells, 1, 1, mini4)).toEqual([]);
  });

  it('counts hinted cells as placed and wrong ones not', () => {
    const cells = grid([[[1, 'g'], [2, 'h'], [3, 'e'], 0]]);
    // The given is not counted, so one of three open cells is placed: 33.3 rounded down. The grid
    // of givens alone has no open cell and must give 0, not a division by zero.
    expect(progressFigures(cells)).toEqual({ percent: 33, left: 2 });
    expect(progressFigures(grid([[[1, 'g']]]))).toEqual({ percent: 0, left: 0 });
    expect([errorsTooltip(1), errorsTooltip(2)]).toEqual(['1 cumulative error', '2 cumulative errors']);
  });
});

describe('the lines of a board excerpt', () => {
  // Turns the flags into the offsets of the thick lines, which read more easily in the table.
  const thickAt = (count: number, first: number) =>
    thickLines(count, first, 3).flatMap((thick, i) => (thick ? [i] : []));
  it.each([
    ['a whole board', 9, 0, [0, 3, 6, 9]],
    ['three cells from board line 1: only offset 2, a thin frame', 3, 1, [2]],
    ['from board line 6: a thick first line', 3, 6, [0, 3]],
    ['one column from board column 2', 1, 2, [1]],
  ])('%s', (_, count, first, at) => expect(thickAt(count, first)).toEqual(at));
});
