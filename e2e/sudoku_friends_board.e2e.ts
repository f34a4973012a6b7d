// The best-time board with two friends, each in a browser of his own, against
// a real local server: a time one solves shows on the other's board, under the
// display name, never the e-mail address.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { freshEmail } from './player_flows.ts';
import { fillFromKeyboard, openSudoku, readPuzzle, register, startGame, top } from './sudoku_kit.ts';

let server: TestServer;
let players: Player[] = [];
let eve: Page;
let finn: Page;
const eveEmail = freshEmail('Eve');

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [eve, finn] = [players[0]!.page, players[1]!.page];
  await register(eve, eveEmail, 'Eve');
  await register(finn, freshEmail('Finn'), 'Finn');
  // Finn adds Eve by her address: friends both ways.
  await finn.getByRole('button', { name: 'Friends' }).click();
  await finn.getByLabel('Add a friend by email').fill(eveEmail);
  await finn.getByRole('button', { name: 'Add', exact: true }).click();
  await finn.getByText('Added Eve as a friend.').waitFor();
  await top(finn).getByRole('button', { name: 'Back' }).first().click();
}, 90_000);

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

describe('the best-time board', () => {
  it("shows a friend's solved time, live, under her display name", async () => {
    await openSudoku(finn);
    await top(finn).getByRole('button', { name: 'Championship Board' }).click();
    const mini = top(finn).getByTestId('board-mini4');
    await mini.getByText('No scores yet — complete a puzzle to appear here!').waitFor();

    await openSudoku(eve);
    await startGame(eve, 'Mini 4×4', 'Easy');
    await fillFromKeyboard(eve, await readPuzzle(eve));
    await eve.getByRole('dialog').getByText('🎉 Puzzle Complete!').waitFor();

    const row = mini.getByTestId('board-row');
    await row.first().waitFor({ timeout: 20_000 });
    await expect(row.first().textContent()).resolves.toMatch(/^🥇Eve0 hints · Today\d+s$/);
    await expect(mini.textContent()).resolves.not.toContain('@');
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  }, 60_000);
});
