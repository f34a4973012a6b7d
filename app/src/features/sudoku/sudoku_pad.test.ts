/*
 * Checks the pad's layout and button sizes, the mapping of key presses to commands, the wrapping
 * of arrow moves and the count of digits still to place. The functions under test are pure, so
 * each case passes plain values in and compares the result, with no screen and no timer. The
 * waiting "1" is therefore simulated by the last argument of mapSudokuKey, which the caller has to
 * supply.
 */
import { describe, expect, it } from 'vitest';
import { SudokuCell } from '@orvanta/engines/sudoku/sudoku_models';
import { mapSudokuKey, movedCell, padButtonSide, padLayout, remainingCount } from './sudoku_pad.ts';

describe('the pad layout', () => {
  it.each([
    [
      4,
      3,
      [
        [1, 2, 3],
        [4, 0, 0],
        [0, 0, 0],
      ],
    ],
    [
      6,
      3,
      [
        [1, 2, 3],
        [4, 5, 6],
        [0, 0, 0],
      ],
    ],
    [
      9,
      3,
      [
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 9],
      ],
    ],
    [
      12,
      4,
      [
        [1, 2, 3, 4],
        [5, 6, 7, 8],
        [9, 10, 11, 12],
      ],
    ],
    [
      16,
      4,
      [
        [1, 2, 3, 4],
        [5, 6, 7, 8],
        [9, 10, 11, 12],
        [13, 14, 15, 16],
      ],
    ],
  ])('offers every digit of a %i-grid, %i to a row, and no other', (n, columns, rows) => {
    const layout = padLayout(n);
    expect(layout.columns).toBe(columns);
    expect(layout.digitRows).toEqual(rows);
    // Dropping the zeros leaves 1 to n in order, so no digit is missing, repeated or above n.
    expect(layout.digitRows.flat().filter((d) => d > 0)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  });

  it('keeps the six actions beside the first three rows; a fourth row has none', () => {
    expect(padLayout(9).sideActions).toEqual([
      ['undo', 'notes'],
      ['redo', 'erase'],
      ['firmUp', 'pause'],
    ]);
    expect(padLayout(16).sideActions[3]).toEqual([null, null]);
  });

  it.each([
    [2000, 9, 54],
    [412, 9, 54],
    [250, 9, 48],
    [200, 9, 38],
    [412, 16, 54],
    [320, 16, 52],
    [4, 9, 0],
  ])('a width of %i on a %i-grid gives buttons of %i', (width, n, side) => {
    // Two action columns are added to the digit columns and 8 is taken off the width. For 250 on a
    // 9-grid that is (250 - 8) / 5 = 48.4, rounded down to 48. Wide pads stop at 54, and a width
    // of 4 would come out negative, so it is held at 0.
    expect(padButtonSide(width, n)).toBe(side);
  });
});

describe('the keyboard', () => {
  // With an empty code the digit is looked for in the key text instead.
  const key = (k: string, code = '') => ({ key: k, code });

  it.each([
    ['5 on 9×9', key('5', 'Digit5'), 9, { type: 'digit', digit: 5 }],
    ['keypad 7 on 9×9', key('7', 'Numpad7'), 9, { type: 'digit', digit: 7 }],
    ['5 on 4×4', key('5', 'Digit5'), 4, null],
    ['1 on 9×9', key('1', 'Digit1'), 9, { type: 'digit', digit: 1 }],
    ['1 on 16×16', key('1', 'Digit1'), 16, { type: 'waitForSecondDigit' }],
    ['A on 12×12', key('a', 'KeyA'), 12, { type: 'digit', digit: 10 }],
    ['C on 12×12', key('C', 'KeyC'), 12, { type: 'digit', digit: 12 }],
    ['D on 12×12', key('d', 'KeyD'), 12, null],
    ['G on 16×16', key('g', 'KeyG'), 16, { type: 'digit', digit: 16 }],
    ['A on 9×9', key('a', 'KeyA'), 9, null],
    ['0', key('0', 'Digit0'), 9, { type: 'erase' }],
    ['Backspace', key('Backspace'), 9, { type: 'erase' }],
    ['N', key('n', 'KeyN'), 16, { type: 'toggleNotes' }],
    ['Escape', key('Escape'), 9, { type: 'clearSelection' }],
    ['ArrowRight', key('ArrowRight'), 9, { type: 'move', dRow: 0, dCol: 1 }],
    ['Tab', key('Tab'), 9, null],
  ])('%s', (_, event, n, command) => {
    expect(mapSudokuKey(event, n, false)).toEqual({ command, flushFirst: false });
  });

  it.each([
    ['0', 16, { type: 'digit', digit: 10 }, false],
    ['6', 16, { type: 'digit', digit: 16 }, false],
    ['1', 12, { type: 'digit', digit: 11 }, false],
    // 13 does not exist on 12×12: the waiting 1 is entered, then 3.
    ['3', 12, { type: 'digit', digit: 3 }, true],
  ])('"1" then "%s" on a %i-grid', (second, n, command, flushFirst) => {
    // A waiting 1 joins the digit only if 10 + d exists on the grid: 0 gives 10, while 3 on a
    // 12-grid would give 13.
    expect(mapSudokuKey(key(second, `Digit${second}`), n, true)).toEqual({ command, flushFirst });
  });

  it('enters the waiting 1 before a command key, and not before an ignored one', () => {
    expect(mapSudokuKey(key('ArrowDown'), 16, true)).toEqual({
      command: { type: 'move', dRow: 1, dCol: 0 },
      flushFirst: true,
    });
    // Shift maps to no command, so the 1 goes on waiting for its second digit.
    expect(mapSudokuKey(key('Shift'), 16, true).flushFirst).toBe(false);
  });

  it.each([
    [2, 8, 0, 1, [2, 0]],
    [0, 3, -1, 0, [8, 3]],
    [8, 0, 0, -1, [8, 8]],
  ])('moves from (%i, %i) by (%i, %i) to %j on 9×9, wrapping', (r, c, dr, dc, to) => {
    // Adding n before the second remainder keeps a step off the top edge positive: row -1 becomes
    // 8.
    expect(movedCell(r, c, dr, dc, 9)).toEqual(to);
  });

  it('counts a digit still to place without its wrong copies', () => {
    // Only the unmarked 5 counts as placed, so 9 - 1 = 8 remain.
    const cells = [[new SudokuCell(5, true), new SudokuCell(5, false, { isError: true }), new SudokuCell(0, false)]];
    expect(remainingCount(cells, 5, 9)).toBe(8);
  });
});
