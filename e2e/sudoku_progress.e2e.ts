// A Sudoku player's progress in a real browser against a local server: a named
// save kept across a reload and resumed from the saved games, and a
// championship run that levels up after its fifth puzzle.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  cell,
  fillFromKeyboard,
  openCells,
  openSudoku,
  readPuzzle,
  startGame,
  top,
  typeDigit,
  sudokuTable,
} from './sudoku_kit.ts';

/**
 * This call registers a set-up hook of its own ahead of the one below, which relies on the server,
 * page and account it creates.
 */
const table = sudokuTable(['Dee']);
/**
 * A function, because the pages are filled in only when that hook runs; read here directly, the
 * entry would be undefined.
 */
const dee = () => table.pages[0]!;

beforeAll(async () => {
  await openSudoku(dee());
}, 60_000);

describe('named saves', () => {
  it('keeps a named save across a reload and resumes it from the saved games', async () => {
    await startGame(dee(), 'Easy 6×6');
    const p = await readPuzzle(dee());
    const [r, c] = openCells(p)[0]!;
    const d = p.solution[r]![c]!;
    await cell(dee(), r, c).click();
    // One correct digit marks the save: after the resume the same cell must show it, which a newly
    // started puzzle would leave empty.
    await typeDigit(dee(), d);
    await top(dee()).getByRole('button', { name: 'Save game' }).click();
    const name = dee().getByRole('textbox', { name: 'Save name' });
    await name.fill('Lunch break');
    await dee().getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await dee().getByText('Game saved').waitFor();

    // Reloading drops everything held in memory, so the game opened below has to come from what
    // was stored. The home screen returning without a form shows that the sign-in survived too.
    await dee().reload();
    await dee().getByText('My Games').first().waitFor();
    await openSudoku(dee());
    await top(dee()).getByRole('button', { name: 'Saved Games' }).click();
    await top(dee()).getByText('Lunch break').click();
    await top(dee()).getByRole('grid', { name: 'Sudoku board' }).waitFor();
    await expect.poll(() => cell(dee(), r, c).getAttribute('aria-label')).toContain(`: ${d}`);
    // Leaving after no new move needs no question; the list is still there.
    await top(dee()).getByRole('button', { name: 'Back' }).first().click();
    await top(dee()).getByText('Lunch break').waitFor();
    // Going back to Sudoku's start screen is also what the championship test needs, since it
    // begins by choosing a size there.
    await top(dee()).getByRole('button', { name: 'Back' }).first().click();
    await top(dee()).getByRole('button', { name: 'New Game' }).waitFor();
  }, 60_000);
});

describe('a championship run', () => {
  it('counts its puzzles and levels up after the fifth', async () => {
    await top(dee()).getByRole('button', { name: 'Mini 4×4' }).click();
    await top(dee()).getByRole('button', { name: 'Championship', exact: true }).click();
    for (let k = 1; k <= 5; k++) {
      await top(dee()).getByText(`Sudoku · Puzzle ${k} · ❤️`).first().waitFor();
      // readPuzzle waits for an unfinished save whose givens match the board, so the puzzle just
      // solved is not taken for the next one.
      const p = await readPuzzle(dee());
      await fillFromKeyboard(dee(), p);
      // The fifth puzzle is left out because the level-up message is awaited in its place after
      // the loop.
      if (k < 5) await dee().getByText(`✅ Puzzle ${k} complete!`).waitFor();
    }
    await dee().getByText('🔥 Level up — Mini 4×4 · Medium!').waitFor({ timeout: 10_000 });
    // The puzzle count runs on across the level change, from 5 to 6, and does not start again at
    // 1.
    await top(dee()).getByText('Sudoku · Puzzle 6 · ❤️ 4').first().waitFor({ timeout: 15_000 });
    await readPuzzle(dee());
    // The score may be any number, but lives and hints must match exactly, as must the two spaces
    // between the parts.
    await expect
      .poll(() => top(dee()).getByTestId('championship-banner').textContent())
      .toMatch(/^🏆 Score: \d+ {2}❤️ Lives: 4\/4 {2}💡 Hints: 2$/);
    expect(table.players[0]!.errors).toEqual([]);
  }, 90_000);
});
