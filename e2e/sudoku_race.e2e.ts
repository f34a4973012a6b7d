// A Sudoku competition with two players, each in a browser of his own, against
// one local server: the same clues from the room's seed, each other's results
// on the scoreboard, the results sheet, and the single-game save left alone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { searchSolutions } from '@orvanta/engines/sudoku/sudoku_solver';
import { SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { boardGivens, cell, openSudoku, savedGame, sudokuTable, top, typeDigit } from './sudoku_kit.ts';

const table = sudokuTable(['Gus', 'Hal']);
/**
 * Looked up at the moment of the call, so nothing is read from the table while the file loads.
 */
const gus = () => table.pages[0]!;
const hal = () => table.pages[1]!;

const chips = async (page: Page) =>
  (await top(page).getByTestId('competition-chip').allTextContents()).map((t) => t.trim());

/**
 * Works the answer out from the clues with the engine's own solver, not from a save, then clicks
 * each empty square and types its digit, row by row. Clues without a solution would leave `first`
 * undefined and fail at the first empty square.
 */
async function solve(page: Page, givens: number[][]): Promise<void> {
  const solution = searchSolutions(givens, SudokuSize.classic9, { limit: 1, keepFirst: true }).first!;
  for (let r = 0; r < 9; r++) {
    for (let c = 0; c < 9; c++) {
      if (givens[r]![c] !== 0) continue;
      await cell(page, r, c).click();
      await typeDigit(page, solution[r]![c]!);
    }
  }
}

describe('a Sudoku race', () => {
  // Filled by the first test and solved from by the second, so the two must run in this order.
  let clues: number[][] = [];

  it('gives both players the same clues from the room', async () => {
    await openSudoku(gus());
    await top(gus()).getByRole('button', { name: 'Compete online' }).click();
    await top(gus()).getByRole('button', { name: 'Easy' }).click();
    await top(gus()).getByRole('button', { name: 'Create room' }).click();
    await top(gus()).getByRole('heading', { name: 'Sudoku — Lobby' }).waitFor();
    const code = (await top(gus()).getByTestId('competition-code').textContent())!;

    await openSudoku(hal());
    await top(hal()).getByRole('button', { name: 'Compete online' }).click();
    await top(hal()).getByRole('textbox', { name: 'Room code' }).fill(code);
    await top(hal()).getByRole('button', { name: 'Join' }).click();
    await top(hal()).getByText('Waiting for the host to start…').waitFor();
    // Hal must be counted in the lobby before the start, or the match could begin without him.
    await top(gus()).getByText('2 players · tap code to copy').waitFor();
    await top(gus()).getByRole('button', { name: 'Start match' }).click();

    for (const page of [gus(), hal()]) {
      // Both 05:00 and 04:52 match, while 03:59 does not: the countdown must still be in its first
      // stretch on both pages.
      await expect
        .poll(() => top(page).getByTestId('race-status').textContent(), { timeout: 15_000 })
        .toMatch(/^Race · 0[45]:\d\d left$/);
    }
    clues = await boardGivens(gus(), 9);
    // Rules out an empty or half-drawn board, since two boards of zeros would also compare as
    // equal.
    expect(clues.flat().filter((d) => d !== 0).length).toBeGreaterThan(17);
    expect(await boardGivens(hal(), 9)).toEqual(clues);
  }, 90_000);

  it("shows each player's solved result on the other's scoreboard and results", async () => {
    // Hal has not typed a digit yet, which is why Gus's status still speaks of waiting for others.
    await solve(gus(), clues);
    await expect
      .poll(() => top(gus()).getByTestId('race-status').textContent())
      .toMatch(/^Solved in 0\d:\d\d! Waiting for others…$/);
    // The parts of a chip run together without spaces, as in "1.Gussolved 02:41". Other chips,
    // such as Hal's own, may stand beside it.
    await expect
      .poll(() => chips(hal()), { timeout: 10_000 })
      .toEqual(expect.arrayContaining([expect.stringMatching(/^1\.Gussolved 0\d:\d\d$/)]));
    // Gus gets the results sheet while Hal is still playing.
    await gus().getByTestId('competition-results').waitFor({ timeout: 10_000 });

    await solve(hal(), clues);
    await hal().getByTestId('competition-results').waitFor({ timeout: 10_000 });
    const rows = (await hal().getByTestId('competition-result-row').allTextContents()).map((t) => t.trim());
    expect(rows).toHaveLength(2);
    expect(rows.every((row) => /solved 0\d:\d\d$/.test(row))).toBe(true);
    await hal().getByRole('button', { name: 'Done' }).click();
    await top(hal()).getByRole('button', { name: 'Compete online' }).waitFor();

    // A race is not a single game: neither player has an auto-saved game from it.
    expect(await savedGame(gus())).toBeNull();
    expect(await savedGame(hal())).toBeNull();
    for (const p of table.players) expect(p.errors).toEqual([]);
  }, 90_000);
});
