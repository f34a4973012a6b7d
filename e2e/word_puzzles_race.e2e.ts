// Two players race the same Word Puzzles grid in a competition room against a
// real local server: the common start, each other on the live scoreboard, the
// solved progress and the results sheet.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { cell, register, top } from './word_puzzles_kit.ts';

/**
 * These four are filled by beforeAll and shared by the hooks and the test, so nothing may read
 * them at module level.
 */
let server: TestServer;
/**
 * The empty list gives afterAll something to pass to closePlayers even when the server or the
 * browsers did not start.
 */
let players: Player[] = [];
let ann: Page;
let bo: Page;

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [ann, bo] = players.map((p) => p.page) as [Page, Page];
  // The time stamp goes into both addresses, so a repeated run registers new ones. The two
  // registrations can run side by side because each has its own page.
  const stamp = Date.now();
  await Promise.all([
    register(ann, `ann.race.${stamp}@example.com`, 'Ann'),
    register(bo, `bo.race.${stamp}@example.com`, 'Bo'),
  ]);
});

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  // The optional call covers a failed startTestServer, after which the variable was never
  // assigned.
  await server?.stop();
});

async function openCompete(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Word Puzzles' }).click();
  await top(page).getByRole('button', { name: 'Compete online' }).click();
  await top(page).getByRole('heading', { name: 'Word Puzzles — Compete' }).waitFor();
}

const chips = async (page: Page) =>
  (await top(page).getByTestId('competition-chip').allTextContents()).map((t) => t.trim());

/** Reveals the grid row by row: every RoroZaza row is an across answer. */
async function revealAll(page: Page): Promise<void> {
  // Tapping the first cell of a row selects an answer through it, and Reveal then fills the
  // selected answer. Five rounds, rows 0 to 4, complete the grid.
  for (let r = 0; r < 5; r++) {
    await cell(page, r, 0).click();
    const bar = (await top(page).getByTestId('clue-bar').textContent()) ?? '';
    // A first cell can belong to an across and a down answer. If the clue bar does not name an
    // across clue, a second tap on the same cell turns the direction; otherwise Reveal would fill
    // a column.
    if (!bar.includes('Across')) await cell(page, r, 0).click();
    await top(page).getByRole('button', { name: 'Reveal' }).click();
  }
}

describe('Word Puzzles races', () => {
  it('two players race one RoroZaza, see each other on the scoreboard, then the results', async () => {
    await openCompete(ann);
    await top(ann).getByRole('button', { name: 'RoroZaza' }).click();
    await top(ann).getByRole('button', { name: 'Create room' }).click();
    const code = (await top(ann).getByTestId('competition-code').textContent())!;

    await openCompete(bo);
    await top(bo).getByRole('textbox', { name: 'Room code' }).fill(code);
    await top(bo).getByRole('button', { name: 'Join' }).click();
    await top(bo).getByText('Waiting for the host to start…').waitFor();
    // Ann starts only once her room counts two players; starting earlier could leave Bo out of the
    // match.
    await top(ann).getByText('2 players · tap code to copy').waitFor();
    await top(ann).getByRole('button', { name: 'Start match' }).click();

    // The same grid for both, locked until the common start.
    for (const page of [ann, bo]) {
      await top(page).getByRole('grid', { name: 'Puzzle grid' }).waitFor({ timeout: 60_000 });
    }
    const status = (page: Page) => top(page).getByTestId('race-status').textContent();
    // Accepts a clock in its sixth or seventh minute: "Race · 07:00 left" passes, "Race · 05:59
    // left" does not. Polling lets the locked phase before the start go by.
    await expect.poll(() => status(ann), { timeout: 10_000 }).toMatch(/^Race · 0[67]:\d\d left$/);
    await expect.poll(() => status(bo), { timeout: 10_000 }).toMatch(/^Race · 0[67]:\d\d left$/);
    // Counts the cells of the whole grid, so the comparison below is about the size of the two
    // grids and not their letters.
    const rowsOf = (page: Page) =>
      top(page)
        .getByRole('grid', { name: 'Puzzle grid' })
        .evaluate((g) => [...g.querySelectorAll('[data-cell]')].length);
    expect(await rowsOf(ann)).toBe(await rowsOf(bo));
    for (const page of [ann, bo]) await expect.poll(() => chips(page)).toHaveLength(2);
    expect((await chips(ann)).join(' ')).toContain('Bo');
    expect((await chips(bo)).join(' ')).toContain('Ann');

    // Bo solves first: his progress reaches Ann's scoreboard, and his results sheet comes up.
    await revealAll(bo);
    await expect.poll(() => status(bo)).toMatch(/^Solved in \d\d:\d\d! Waiting for others…$/);
    // The chip's text runs together without spaces, as in "1.Bosolved 00:42": rank, name, state.
    // arrayContaining leaves Ann's own chip free to show anything.
    await expect
      .poll(() => chips(ann))
      .toEqual(expect.arrayContaining([expect.stringMatching(/^1\.Bosolved \d\d:\d\d$/)]));
    await bo.getByTestId('competition-results').waitFor({ timeout: 10_000 });

    // Ann reveals only after Bo's results sheet is up, which fixes the order of the two result
    // rows checked below.
    await revealAll(ann);
    await ann.getByTestId('competition-results').waitFor({ timeout: 10_000 });
    const rows = (await ann.getByTestId('competition-result-row').allTextContents()).map((t) => t.trim());
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatch(/^1Bo/);
    expect(rows[1]).toMatch(/^2Ann \(you\)/);

    await ann.getByRole('button', { name: 'Done' }).click();
    await top(ann).getByRole('button', { name: 'Compete online' }).waitFor();
    // A race keeps no save.
    expect(await ann.evaluate(() => window.localStorage.getItem('orvanta.prefs.wp_save_rorozaza'))).toBeNull();
    for (const p of players) expect(p.errors).toEqual([]);
  });
});
