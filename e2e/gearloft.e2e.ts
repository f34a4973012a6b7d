// Gearloft in real browsers against a real local server: a puzzle solved by
// turning blocks, with the meanings shown; today's puzzle solved by one player
// and seen on the other's leaderboard.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { register, topPage } from './player_flows.ts';
import { readGrid, solveOnScreen } from './gearloft_kit.ts';

/**
 * Plays Gearloft as two registered players on one local server, solving puzzles by tapping the
 * cogs on screen. solveOnScreen reads the letters, searches for turns that make the rows allowed
 * words and taps them in, so no test needs to know the puzzle beforehand. The tests share the
 * pages and run in order: the second starts from the game's home where the first leaves Ann. Those
 * two run in real time; the race puts both pages on fake clocks to skip the rest of its round.
 */
let server: TestServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;
const stamp = Date.now();

// Pages need the server's url, so it starts first. Ann is players[0], whose error list is checked
// below.
beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [ann, bo] = players.map((p) => p.page) as [Page, Page];
  await register(ann, `ann.${stamp}@example.com`, 'Ann');
  await register(bo, `bo.${stamp}@example.com`, 'Bo');
});

// After a failed setup players may be empty and server unset; both are allowed for here.
afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

async function openGearloft(page: Page): Promise<void> {
  await page.getByText('Gearloft', { exact: true }).first().click();
  await topPage(page).getByRole('button', { name: 'New puzzle' }).waitFor();
}

describe('Gearloft', () => {
  it('an Easy puzzle solved by turning blocks shows the solution words with their meanings', async () => {
    await openGearloft(ann);
    await topPage(ann).getByRole('button', { name: 'Easy' }).click();
    await topPage(ann).getByText('2 words · 3 cogs · 6 letters each').waitFor();
    await topPage(ann).getByRole('button', { name: 'New puzzle' }).click();
    await topPage(ann).getByTestId('gl-grid').waitFor();
    // Any digit is accepted for the solved count, not just 0, so the check doesn't depend on how
    // many rows already read as words at the start.
    await topPage(ann)
      .getByText(/^\d\/2 words · \d\d:\d\d$/)
      .waitFor();
    // For the two rows of an Easy puzzle the search tries up to 4 × 4 × 4 = 64 settings of the
    // three cogs, two bits a cog. Setting 27, binary 01 10 11, means 3 turns of the first cog, 2
    // of the second and 1 of the third: six taps.
    await solveOnScreen(ann);
    const sheet = topPage(ann).getByTestId('gl-result-sheet');
    await sheet.getByText('Solved!').waitFor();
    const cards = sheet.getByTestId('gl-word-card');
    // The word alone takes 6 characters of a card's text, so the length check below asks for more
    // than the word.
    expect(await cards.count()).toBe(2);
    // Pool words come from the clue dictionary, so each card carries its meaning.
    for (const card of await cards.all()) expect((await card.textContent())!.length).toBeGreaterThan(6);
    await sheet.getByRole('button', { name: 'Done' }).click();
    await topPage(ann).getByRole('button', { name: 'New puzzle' }).waitFor();
    expect(players[0]!.errors).toEqual([]);
  });

  it("today's puzzle solved by one player is on the other's leaderboard", async () => {
    await topPage(ann).getByRole('button', { name: 'Today\u2019s puzzle' }).click();
    await topPage(ann).getByTestId('gl-grid').waitFor();
    // No level is chosen for the daily, and none is needed: the row count comes from the screen
    // and rows are solved pair by pair.
    await solveOnScreen(ann);
    const sheet = topPage(ann).getByTestId('gl-result-sheet');
    await sheet.getByText('Solved!').waitFor();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await topPage(ann).getByRole('button', { name: 'Today\u2019s puzzle \u2713 (play again)' }).waitFor();

    await openGearloft(bo);
    await topPage(bo).getByRole('button', { name: 'Leaderboard' }).click();
    await topPage(bo).getByText('Gearloft — Daily').first().waitFor();
    const row = topPage(bo).getByTestId('leaderboard-row').first();
    await row.getByText('Ann').waitFor();
    // The solve took real time, so only the shape of the time can be checked, not its value.
    await row.getByText(/^\d\d:\d\d$/).waitFor();
    // The rank in the avatar without a photo, the name, the time.
    expect(await row.textContent()).toMatch(/^1Ann\d\d:\d\d$/);
  });
});

describe('Gearloft competition', () => {
  it('a race of two players: the same puzzle, a solve on the scoreboard, then the results', async () => {
    // Installed without a time, so Ann's clock starts at the present one, and Bo's is then set
    // from hers. The reloads start the app afresh on the fake clocks.
    await ann.clock.install();
    const annNow = await ann.evaluate(() => Date.now());
    await bo.clock.install({ time: annNow });
    await ann.reload();
    await bo.reload();
    const both = (ms: number) => Promise.all([ann.clock.runFor(ms), bo.clock.runFor(ms)]);

    await openGearloft(ann);
    await topPage(ann).getByRole('button', { name: 'Compete online' }).click();
    await topPage(ann).getByRole('button', { name: 'Easy' }).click();
    await topPage(ann).getByRole('button', { name: 'Create room' }).click();
    const code = (await topPage(ann).getByTestId('competition-code').textContent())!.trim();

    await openGearloft(bo);
    await topPage(bo).getByRole('button', { name: 'Compete online' }).click();
    await topPage(bo).getByLabel('Room code').fill(code);
    await topPage(bo).getByRole('button', { name: 'Join' }).click();
    await topPage(ann).getByRole('button', { name: 'Start match' }).click();

    await topPage(ann).getByTestId('gl-grid').waitFor();
    await topPage(bo).getByTestId('gl-grid').waitFor();
    // Read before any cog is tapped, as a turn on either page would make the grids differ.
    expect(await readGrid(bo)).toEqual(await readGrid(ann));
    await topPage(ann)
      .getByText(/^Starting in \d…$/)
      .waitFor();
    // The race starts on the server's clock: the page clocks reach it in real time.
    await topPage(ann)
      .getByText(/^\d\/2 words · 01:5\d left$/)
      .waitFor();

    // The clocks must not be run ahead before this point: the texts below accept a solve time of
    // 00:00 to 00:09, and skipped seconds would count towards it.
    await solveOnScreen(ann);
    await topPage(ann)
      .getByText(/^Solved in 00:0\d! Waiting for the round to end…$/)
      .waitFor();
    // Bo's cogs are untouched, so the solve on his scoreboard is Ann's, come through the server.
    await topPage(bo)
      .getByTestId('competition-scoreboard')
      .getByText(/solved 00:0\d/)
      .waitFor();

    // Ann's solve doesn't end the round while Bo is unsolved, so it has to run out. At most 01:59,
    // or 119 s, was left when the time was matched, and 121 s goes past that.
    await both(121_000);
    await both(2_000);
    for (const page of [ann, bo]) {
      const results = page.getByTestId('competition-results');
      await results.waitFor();
      // Bo has a row as well, though he never solved the puzzle.
      expect(await results.getByTestId('competition-result-row').count()).toBe(2);
    }
  });
});
