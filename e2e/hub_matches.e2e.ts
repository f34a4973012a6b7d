// A best-of-3 race match in a Playmoot room with three players, each in a browser of
// his own, against one local server. The racing game is the browser tests' stand-in
// screen, registered as Dicewell.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { register, topPage as top } from './player_flows.ts';

let server: TestServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;
let cy: Page;
/**
 * Shared by the three registration addresses, which differ in their prefix.
 */
const stamp = Date.now();

/**
 * Starts on the home screen and returns once the lobby shows, so the player is in the room before
 * the host goes on. The awaited text fixes the host: it works for Ann's room alone.
 */
async function joinHub(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Playmoot' }).click();
  await page.getByRole('textbox', { name: 'Hub code' }).fill(code);
  await page.getByRole('button', { name: 'Join' }).click();
  await top(page).getByText("Waiting in Ann's Hub…").waitFor();
}

const panel = (page: Page) => top(page).getByTestId('match-panel');
/**
 * The rows' texts run together without separators, and the reader's own row says "You": "Bo: 1You:
 * 0Cy: 0" is Ann's view of Bo leading. It is read once, so wait for the new round's heading or the
 * result first.
 */
const standings = async (page: Page) => ((await panel(page).getByTestId('match-standings').textContent()) ?? '').trim();

/** Opens the current round's screen, scores `points`, and finishes (or stays when `finish` is false). */
async function playRound(page: Page, n: number, points: number, finish = true): Promise<void> {
  // The button carries the round number, so the click waits until the lobby has moved on to round
  // n.
  await panel(page)
    .getByRole('button', { name: `Play round ${n}` })
    .click();
  await top(page).getByTestId('race-clock').waitFor({ timeout: 15_000 });
  // One click for each ten points: 20 gives i = 0 and 10, so two clicks, and 0 gives none. Pass
  // multiples of ten, as 15 would also click twice and score 20.
  for (let i = 0; i < points; i += 10) await top(page).getByRole('button', { name: 'Score 10' }).click();
  if (finish) await top(page).getByRole('button', { name: 'Finish' }).click();
}

/**
 * The results may come late, since a player who finishes early waits for the others. Ending on the
 * match panel leaves the page ready for the next round.
 */
async function closeResults(page: Page): Promise<void> {
  await page.getByTestId('competition-results').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Done' }).click();
  await panel(page).waitFor();
}

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(3, server.url);
  for (const p of players) {
    // An init script runs ahead of the page's own scripts in documents loaded from then on, so the
    // flag is set before the app can look for it. All three browsers need it to have the same
    // game.
    await p.context.addInitScript(() => window.localStorage.setItem('orvanta_test_race_fixture', 'dicewell'));
  }
  [ann, bo, cy] = players.map((p) => p.page) as [Page, Page, Page];
  await register(ann, `ann.${stamp}@example.com`, 'Ann');
  await register(bo, `bo.${stamp}@example.com`, 'Bo');
  await register(cy, `cy.${stamp}@example.com`, 'Cy');
});

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

// The tests play one match between them and must run in order: Bo takes round 1, Cy round 2 and Bo
// round 3, which makes the final standings 2, 1 and 0.
describe('room matches', () => {
  it('the host sets up a best-of-3 race from the games that exist, and the invitations reach the bells', async () => {
    await ann.getByRole('button', { name: 'Playmoot' }).click();
    await ann.getByRole('button', { name: 'Open hub' }).click();
    const code = (await top(ann).getByTestId('hub-code').textContent())!;
    await joinHub(bo, code);
    await joinHub(cy, code);
    // No match has been set up yet, so a member's lobby has no match panel.
    expect(await panel(bo).count()).toBe(0);

    await top(ann).getByRole('button', { name: 'Start a match' }).click();
    const sheet = ann.getByTestId('match-setup');
    await sheet.waitFor();
    // The stand-in is offered as Dicewell, first of the races and selected; which other games
    // are offered depends on which have landed (the sheet's unit test covers the rule).
    const chips = await sheet.getByRole('button').allTextContents();
    expect(chips[0]).toBe('Dicewell');
    // Counting from the end keeps this check independent of how many games are offered before the
    // formats.
    expect(chips.slice(-4)).toEqual(['Single game', 'Best of 3', 'Best of 5', 'Create match']);
    // Dicewell and "Best of 3" are selected from the start, which is why "Create match" is clicked
    // without choosing anything.
    await expect(sheet.getByRole('button', { name: 'Dicewell' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(sheet.getByRole('button', { name: 'Best of 3' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await sheet.getByRole('button', { name: 'Create match' }).click();
    await panel(ann).getByText('Dicewell · Best of 3').waitFor();
    // The host counts as in from the moment the match is created.
    await panel(ann).getByText('1 in · tap to join or sit out').waitFor();

    for (const page of [bo, cy]) {
      const bell = top(page).getByRole('button', { name: 'Notifications' });
      await bell.getByText('1', { exact: true }).waitFor({ timeout: 15_000 });
      await bell.click();
      await page.getByText("Match starting in Ann's Hub").waitFor();
      await page.getByText('Dicewell · Best of 3 — join in!').waitFor();
      // The notification list has to be closed, and seen to be gone, before the lobby's panel is
      // used again.
      await page.keyboard.press('Escape');
      await page.getByText("Match starting in Ann's Hub").waitFor({ state: 'hidden' });
      await panel(page).getByRole('button', { name: "I'm in" }).click();
    }
    // The label includes the number of players, so this click waits until both guests' answers
    // have reached Ann.
    await panel(ann).getByRole('button', { name: 'Start (3 players)' }).click();
    await panel(ann).getByText('Dicewell · Best of 3 · Round 1').waitFor();
  });

  it('records a round once when everyone is done', async () => {
    // The three play at the same time, each on a page of their own. With 20, 10 and 0 points the
    // round goes to Bo.
    await Promise.all([playRound(bo, 1, 20), playRound(cy, 1, 10), playRound(ann, 1, 0)]);
    await Promise.all([ann, bo, cy].map(closeResults));
    await panel(ann).getByText('Dicewell · Best of 3 · Round 2').waitFor({ timeout: 15_000 });
    expect(await standings(ann)).toBe('Bo: 1You: 0Cy: 0');
    expect(await standings(bo)).toBe('You: 1Ann: 0Cy: 0');
  });

  it('"End round now" tapped twice records one round', async () => {
    // Cy scores and stays on the race screen, while Ann and Bo never open this round, so it cannot
    // end by everyone finishing.
    await playRound(cy, 2, 10, false);
    // Cy's points must be counted before the host ends the round, since they decide who wins it.
    await expect.poll(() => top(cy).getByTestId('competition-chip').first().textContent()).toBe('1.You10 pts');
    const end = panel(ann).getByRole('button', { name: 'End round now' });
    // Both clicks go to the same button in quick succession. Recording twice would give Cy a
    // second win or move past round 3; the checks below expect one win and round 3.
    await end.dblclick();
    await panel(ann).getByText('Dicewell · Best of 3 · Round 3').waitFor({ timeout: 15_000 });
    expect(await standings(ann)).toBe('Bo: 1Cy: 1You: 0');
    // Cy leaves the round's screen, which still ran; back in the lobby he is offered round 3.
    await top(cy).getByRole('button', { name: 'Back' }).click();
    await panel(cy).getByRole('button', { name: 'Play round 3' }).waitFor();
  });

  it('plays on to the series result', async () => {
    await Promise.all([playRound(bo, 3, 30), playRound(cy, 3, 10), playRound(ann, 3, 0)]);
    await Promise.all([ann, bo, cy].map(closeResults));
    // Bo's second win, after rounds 1 and 3, decides the series.
    for (const page of [ann, bo, cy]) await panel(page).getByText('Bo won the Best of 3!').waitFor({ timeout: 15_000 });
    expect(await standings(ann)).toBe('Bo: 2Cy: 1You: 0');
    await panel(ann).getByRole('button', { name: 'New match' }).waitFor();
    // Bo's panel already shows the result, so the absent button is not merely late: a new match is
    // offered to the host, not to him.
    expect(await panel(bo).getByRole('button', { name: 'New match' }).count()).toBe(0);
    for (const p of players) expect(p.errors).toEqual([]);
  });
});
