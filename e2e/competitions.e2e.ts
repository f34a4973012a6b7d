// A competition with three players, each in a browser of his own, against one local
// server: hosting, joining by code, the common start, live scores and the results.
// The racing game is the browser tests' stand-in screen (20 s at "Quick").
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { register, topPage } from './player_flows.ts';

let server: TestServer;
/**
 * Starts as an empty list so that afterAll can still call closePlayers when beforeAll fails before
 * the browsers are open.
 */
let players: Player[] = [];
let ann: Page;
let bo: Page;
let cy: Page;

const stamp = Date.now();
const top = topPage;

/**
 * Calls a function that the loaded app has put on window, so the page must be past its start-up;
 * the `!` is erased at run time, and a missing function would throw here.
 */
async function openEntry(page: Page): Promise<void> {
  await page.evaluate(() => window.orvantaOpenCompetition!('sudoku'));
  await top(page).getByRole('heading', { name: 'Sudoku — Compete' }).waitFor();
}

/**
 * The text of a chip runs together without separators: "1.Bo20 pts" is place 1, Bo, 20 points.
 * allTextContents does not wait for anything, so the callers poll this.
 */
const chips = async (page: Page) =>
  (await top(page).getByTestId('competition-chip').allTextContents()).map((t) => t.trim());

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(3, server.url);
  for (const p of players) {
    // An init script runs in documents loaded after this call, ahead of their own scripts, so it
    // has to be added before the load that should see the flag. Setting it on the context also
    // covers the extra tab opened later beside Cy's page.
    await p.context.addInitScript(() => window.localStorage.setItem('orvanta_test_race_fixture', 'sudoku'));
  }
  [ann, bo, cy] = players.map((p) => p.page) as [Page, Page, Page];
  await register(ann, `ann.${stamp}@example.com`, 'Ann');
  await register(bo, `bo.${stamp}@example.com`, 'Bo Brown');
  await register(cy, `cy.${stamp}@example.com`, 'Cy');
});

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

// The tests build on one another and must run in this order: the room filled in the first is
// started in the third and ends in the fourth.
describe('competitions', () => {
  let code = '';

  it('hosts a room, and the others join by its code', async () => {
    await openEntry(ann);
    await top(ann).getByRole('button', { name: 'Quick' }).click();
    await top(ann).getByRole('button', { name: 'Create room' }).click();
    await top(ann).getByRole('heading', { name: 'Sudoku — Lobby' }).waitFor();
    code = (await top(ann).getByTestId('competition-code').textContent())!;
    expect(code).toMatch(/^[A-HJ-NP-Z]{4}$/);
    await top(ann).getByText('1 player · tap code to copy').waitFor();
    await expect(top(ann).getByRole('button', { name: 'Waiting for players…' }).isDisabled()).resolves.toBe(true);

    for (const page of [bo, cy]) {
      await openEntry(page);
      // With the code ABCD the keys sent are "ab1-cdZ": upper-casing gives AB1-CDZ, dropping the
      // digit and the dash leaves ABCDZ, and the limit of four cuts that to ABCD.
      const field = top(page).getByRole('textbox', { name: 'Room code' });
      // Upper-case first, then letters only, then the length limit.
      await field.pressSequentially(`${code.slice(0, 2).toLowerCase()}1-${code.slice(2).toLowerCase()}Z`);
      await expect(field.inputValue()).resolves.toBe(code);
      await top(page).getByRole('button', { name: 'Join' }).click();
      await top(page).getByText('Waiting for the host to start…').waitFor();
    }
    await top(ann).getByText('3 players · tap code to copy').waitFor();
  });

  it('reports a code that no open room holds', async () => {
    const page = players[2]!.page;
    // A second tab in Cy's context shares his sign-in, while his first page stays in the lobby
    // that the next test starts from.
    const other = await page.context().newPage();
    try {
      await other.goto('/');
      await other.getByText('My Games').first().waitFor();
      await openEntry(other);
      // Two letters cannot equal a four-letter room code, so this can't hit the open room by
      // chance.
      await top(other).getByRole('textbox', { name: 'Room code' }).fill('QQ');
      await top(other).getByRole('button', { name: 'Join' }).click();
      await other.getByText('No open room with that code.').waitFor();
    } finally {
      await other.close();
    }
  });

  it('starts everyone from the one start time, and every scoreboard follows the scores', async () => {
    await top(ann).getByRole('button', { name: 'Start match' }).click();
    // The pages are read side by side because the countdown lasts a few seconds; waiting for one
    // after another could find it gone on the last.
    const countdowns = await Promise.all(
      [ann, bo, cy].map(async (page) => {
        const c = top(page).getByTestId('race-countdown');
        await c.waitFor();
        return (await c.textContent())!;
      }),
    );
    for (const text of countdowns) expect(text).toMatch(/^Starting in [1-5]…$/);
    await Promise.all([ann, bo, cy].map((page) => top(page).getByTestId('race-clock').waitFor({ timeout: 10_000 })));

    await top(bo).getByRole('button', { name: 'Score 10' }).click();
    await top(bo).getByRole('button', { name: 'Score 10' }).click();
    await top(cy).getByRole('button', { name: 'Score 10' }).click();
    for (const page of [ann, cy]) {
      await expect.poll(() => chips(page)).toEqual(expect.arrayContaining(['1.Bo20 pts']));
    }
    // Bo's own chip says "You", and Ann, who has not scored, has no points in hers.
    await expect.poll(() => chips(bo)).toEqual(['1.You20 pts', '2.Cy10 pts', '3.Ann']);
  });

  it('ranks everybody on the results sheet when the time is up', async () => {
    // Cy finishes early and sees the results at once; the others at the end of the 20 s.
    await top(cy).getByRole('button', { name: 'Finish' }).click();
    await cy.getByTestId('competition-results').waitFor({ timeout: 10_000 });
    await cy.getByText('You finished #2').waitFor();

    // The 30 s outlast what is left of the race. Ann needs a shorter wait after this, since her
    // clock runs out together with Bo's.
    await bo.getByTestId('competition-results').waitFor({ timeout: 30_000 });
    await bo.getByText('You won! 🎉').waitFor();
    await ann.getByTestId('competition-results').waitFor({ timeout: 10_000 });
    await ann.getByText('You finished #3').waitFor();
    const rows = (await ann.getByTestId('competition-result-row').allTextContents()).map((t) => t.trim());
    // Cy's 10 points still lie between Bo's 20 and Ann's 0. Unlike the chips, these rows give Bo's
    // full name and write out a score of zero.
    expect(rows).toEqual(['1Bo Brown20 pts', '2Cy10 pts', '3Ann (you)0 pts']);

    await ann.getByRole('button', { name: 'Done' }).click();
    await ann.getByText('My Games').first().waitFor();
    for (const p of players) expect(p.errors).toEqual([]);
  });
});
