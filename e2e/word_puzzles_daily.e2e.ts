// Word Puzzles dailies and saves with two players against a real local server:
// a solved daily posts a leaderboard row the other player sees, the archive
// opens a past day, and a RoroZaza in progress resumes after a reload.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { cell, findSaveKey, key, openTypeHome, register, solveCodeword, top } from './word_puzzles_kit.ts';

let server: TestServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;

// The server comes first because the players need its address. The time in the sign-up names keeps
// them from clashing with those of an earlier run.
beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [ann, bo] = players.map((p) => p.page) as [Page, Page];
  const stamp = Date.now();
  await register(ann, `ann.wp.${stamp}@example.com`, 'Ann');
  await register(bo, `bo.wp.${stamp}@example.com`, 'Bo');
});

// The server is stopped last, after the pages that talk to it. It is still undefined if its start
// failed, hence the `?.`.
afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

/**
 * Loads the app anew instead of going back within it, so what shows afterwards has to come from
 * storage or the server.
 */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('My Games').first().waitFor();
}

describe('Word Puzzles dailies, archive and saves', () => {
  it("posts a solved daily to today's leaderboard, which the other player sees live", async () => {
    await bo.goto('/');
    await openTypeHome(bo, 'Codeword');
    // Bo opens the leaderboard before Ann plays and stays on it, so her row has to reach a page
    // that is already open.
    await top(bo).getByRole('button', { name: 'Leaderboard' }).click();
    await top(bo).getByText('No solves yet today.', { exact: false }).waitFor();

    await openTypeHome(ann, 'Codeword');
    await top(ann).getByRole('button', { name: "Today's daily puzzle" }).click();
    const game = top(ann);
    await game.getByRole('grid', { name: 'Puzzle grid' }).waitFor({ timeout: 60_000 });
    await expect.poll(() => game.getByText('Daily · Medium').count()).toBe(1);
    // This one hint is what the leaderboard row reports at the end.
    await game.getByRole('button', { name: 'Hint' }).click();
    // The rest of the key is not known here, so it is found by its start. The search looks once,
    // without polling, so the save must be written by now.
    const saveKey = await findSaveKey(ann, 'wp_save_codeword_daily_');
    expect(saveKey).not.toBeNull();
    // Numbers already right in the save are skipped, so the hinted letter is not typed again.
    await solveCodeword(ann, saveKey!);
    const dialog = ann.getByRole('dialog');
    await dialog.getByText('Solved!').waitFor();
    expect(await dialog.textContent()).toContain('🔥 1-day streak');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await top(ann).getByRole('button', { name: "Today's puzzle ✓ (play again)" }).waitFor();

    // Waiting on this locator fails if two rows match, so it also proves that Ann's row stands
    // alone.
    const row = top(bo).getByTestId('leaderboard-row');
    await row.waitFor();
    // Rank, name, hints and time run together, as in "1Ann1 hint02:15".
    expect(await row.textContent()).toMatch(/^1Ann1 hint\d\d:\d\d$/);
  });

  // Starts from the Codeword home screen where the test before it left Ann.
  it('opens a past day from the archive as a casual game', async () => {
    await top(ann).getByRole('button', { name: 'Archive' }).click();
    const rows = top(ann).getByTestId('archive-row');
    await rows.first().waitFor();
    expect(await rows.first().textContent()).toMatch(/^\w+day \d{1,2} \w+ \d{4}Today$/);
    expect(await rows.count()).toBeLessThanOrEqual(60);
    // The first row is today, so the second is the nearest past day.
    await rows.nth(1).click();
    const game = top(ann);
    await game.getByRole('grid', { name: 'Puzzle grid' }).waitFor({ timeout: 60_000 });
    // An archive day plays as a casual game: no "Daily" in the title row.
    await expect.poll(() => game.getByText('Medium', { exact: true }).count()).toBe(1);
    await ann.goBack();
    await top(ann).getByTestId('archive-row').first().waitFor();
  });

  it('resumes a RoroZaza in progress after a reload', async () => {
    await home(ann);
    await openTypeHome(ann, 'RoroZaza');
    await top(ann).getByRole('button', { name: 'New puzzle' }).click();
    const game = top(ann);
    await game.getByRole('grid', { name: 'Puzzle grid' }).waitFor({ timeout: 60_000 });
    await game.getByTestId('bonus-progress').waitFor();
    // No square is clicked first: the letter is expected in the top left one, selected from the
    // start.
    await key(ann, 'Q').click();
    await expect.poll(() => cell(ann, 0, 0).getAttribute('aria-label')).toContain(', Q');

    await home(ann);
    await openTypeHome(ann, 'RoroZaza');
    await top(ann).getByText('Resume your puzzle').click();
    await top(ann).getByRole('grid', { name: 'Puzzle grid' }).waitFor();
    expect(await cell(ann, 0, 0).getAttribute('aria-label')).toContain(', Q');
    // One letter of 25 squares: nothing was lost and nothing added on the way through the save.
    expect(await top(ann).getByTestId('filled-count').textContent()).toBe('1/25');
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  });
});
