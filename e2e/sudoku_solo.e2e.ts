// Single Sudoku games in a real browser against a local server: a 4×4 and a
// 9×9 solved with notes, undo, a hint and the keyboard.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  cell,
  fillFromKeyboard,
  openCells,
  openSudoku,
  readPuzzle,
  savedGame,
  startGame,
  top,
  typeDigit,
  digitKey,
  sudokuTable,
} from './sudoku_kit.ts';

const table = sudokuTable(['Ann']);
const ann = () => table.pages[0]!;

// One page serves both tests, so the second game starts from the menu to which the first one
// returns.
beforeAll(async () => {
  await openSudoku(ann());
}, 60_000);

const pad = () => top(ann()).getByTestId('sudoku-pad');

/**
 * Expects a page from which a game can be started and leaves it at the menu again, so calls can
 * follow one another.
 */
async function solveWithNotesUndoAndHint(size: string): Promise<void> {
  await startGame(ann(), size);
  const p = await readPuzzle(ann());
  const open = openCells(p);
  const [r0, c0] = open[0]!;
  const right = p.solution[r0]![c0]!;
  // Steps to the next digit and wraps at the top, so it stays in range and differs from the right
  // one: on a 4×4, 2 gives 3 and 4 gives 1.
  const wrong = (right % p.side) + 1;

  // A note, then a wrong digit and its undo.
  await cell(ann(), r0, c0).click();
  await pad().getByRole('button', { name: 'Notes' }).click();
  await pad()
    .getByRole('button', { name: digitKey(right) })
    .click();
  // Notes is a toggle. Left on, it would take the next digit as a note and not as an entry.
  await pad().getByRole('button', { name: 'Notes' }).click();
  await typeDigit(ann(), wrong);
  await expect.poll(() => cell(ann(), r0, c0).getAttribute('aria-label')).toContain(`: ${wrong}`);
  await pad().getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => cell(ann(), r0, c0).getAttribute('aria-label')).not.toContain(`: ${wrong}`);

  // A hint fills the selected empty cell.
  await cell(ann(), r0, c0).click();
  await top(ann())
    .getByRole('button', { name: /^Hint: / })
    .click();
  await expect.poll(() => cell(ann(), r0, c0).getAttribute('aria-label')).toContain(`: ${right}`);

  // The rest from the keyboard.
  const after = (await savedGame(ann()))!;
  // The save was read after the hint, so the filling starts from the board as it now stands,
  // hinted digit included.
  await fillFromKeyboard(ann(), after);
  await ann().getByRole('dialog').getByText('🎉 Puzzle Complete!').waitFor();
  await expect(ann().getByRole('dialog').textContent()).resolves.toContain('Hints used: 1');
  await ann().getByRole('button', { name: 'Back to Menu' }).click();
  await top(ann()).getByText('View Last Completed Game').waitFor();
  expect(open.length).toBeGreaterThan(0);
}

describe('a single game', () => {
  it('solves a 4×4 with a note, an undo, a hint and the keyboard', async () => {
    await solveWithNotesUndoAndHint('Mini 4×4');
  }, 60_000);

  it('solves a 9×9 the same way', async () => {
    await solveWithNotesUndoAndHint('Classic 9×9');
    // Checked after the last game, so errors gathered during the 4×4 count too.
    expect(table.players[0]!.errors).toEqual([]);
  }, 90_000);
});
