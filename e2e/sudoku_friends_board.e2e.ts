// The best-time board with two friends, each in a browser of his own, against
// a real local server: a time one solves shows on the other's board, under the
// display name, never the e-mail address.
import { beforeAll, describe, expect, it } from 'vitest';
import { fillFromKeyboard, openSudoku, readPuzzle, startGame, sudokuTable, top } from './sudoku_kit.ts';
import { addFriend } from './player_flows.ts';

const table = sudokuTable(['Eve', 'Finn']);
const eve = () => table.pages[0]!;
const finn = () => table.pages[1]!;

beforeAll(async () => {
  // Finn adds Eve by her address: friends both ways.
  await addFriend(finn(), table.emails[0]!, 'Eve');
}, 60_000);

describe('the best-time board', () => {
  it("shows a friend's solved time, live, under her display name", async () => {
    await openSudoku(finn());
    await top(finn()).getByRole('button', { name: 'Championship Board' }).click();
    const mini = top(finn()).getByTestId('board-mini4');
    await mini.getByText('No scores yet — complete a puzzle to appear here!').waitFor();

    await openSudoku(eve());
    await startGame(eve(), 'Mini 4×4', 'Easy');
    await fillFromKeyboard(eve(), await readPuzzle(eve()));
    await eve().getByRole('dialog').getByText('🎉 Puzzle Complete!').waitFor();

    const row = mini.getByTestId('board-row');
    await row.first().waitFor({ timeout: 20_000 });
    await expect(row.first().textContent()).resolves.toMatch(/^🥇Eve0 hints · Today\d+s$/);
    await expect(mini.textContent()).resolves.not.toContain('@');
    expect(table.players.flatMap((p) => p.errors)).toEqual([]);
  }, 60_000);
});
