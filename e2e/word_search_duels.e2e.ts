// Word Search duels between players on one local server: an asynchronous duel
// both play in turn, and a live duel both race on while a third player watches.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { freshEmail, register } from './player_flows.ts';
import { findWords, openWordSearch, top, unfoundWords } from './word_search_flows.ts';

let server: TestServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;
let cy: Page;
/**
 * Made once at module level because Ann registers with it and both friends type the same address
 * later.
 */
const annEmail = freshEmail('Ann');

/**
 * Adds Ann from the given page, then checks on Ann's own page that the new name shows there, so
 * both sides know each other. Both pages go back to where they began. Ann's page is used in each
 * call, so two calls must not run at the same time.
 */
async function befriendAnn(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Friends', exact: true }).click();
  await page.getByLabel('Add a friend by email').fill(annEmail);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText('Added Ann as a friend.').waitFor();
  await page.goBack();
  await ann.getByRole('button', { name: 'Friends', exact: true }).click();
  await ann.getByText(name, { exact: true }).first().waitFor();
  await ann.goBack();
}

/** Ann picks Bo and an easy grid for a duel of that kind. */
async function challengeBo(kind: 'Async Duel' | 'Live Duel'): Promise<void> {
  await top(ann).getByRole('button', { name: kind }).click();
  // The button's name begins with the initial and then the name, "B Bo", and may go on with other
  // text; the anchor at the start keeps the match to Bo's entry.
  await ann.getByRole('button', { name: /^B Bo/ }).click();
  await ann.getByRole('button', { name: /Easy/ }).click();
  await ann.getByRole('button', { name: 'Start Game' }).click();
}

const dialogText = (page: Page) => page.getByRole('dialog').textContent();

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(3, server.url);
  [ann, bo, cy] = players.map((p) => p.page) as [Page, Page, Page];
  // Ann's account has to exist before anyone adds her by email, and Word Search is opened last
  // because befriendAnn works from the screen that has the Friends button.
  await register(ann, annEmail, 'Ann');
  await register(bo, freshEmail('Bo'), 'Bo');
  await register(cy, freshEmail('Cy'), 'Cy');
  await befriendAnn(bo, 'Bo');
  await befriendAnn(cy, 'Cy');
  for (const p of [ann, bo, cy]) await openWordSearch(p);
});

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

describe('Word Search duels', () => {
  it('an asynchronous duel: both play the same grid in turn and both see the result', async () => {
    await challengeBo('Async Duel');
    await top(ann).getByText('My Word Search Duels').waitFor();
    await top(ann).getByText('vs Bo').waitFor();

    await top(bo).getByRole('button', { name: 'My Duels' }).click();
    await top(bo).getByText('Ann challenged you!').waitFor();
    await top(bo).getByRole('button', { name: 'Accept' }).click();
    await top(bo).getByTestId('ws-board').waitFor();
    // Read before any word is traced, since found words drop out of this list. It serves both as
    // the count to reach and as the reference for Ann's grid.
    const boWords = await unfoundWords(bo);
    expect(await findWords(bo)).toHaveLength(boWords.length);
    // Bo has finished but Ann has not played, so his dialog can show no outcome yet.
    await bo.getByRole('dialog').getByText('⏳ Waiting for opponent…').waitFor();

    await top(ann).getByText('🔤 Your turn!').click();
    await top(ann).getByTestId('ws-board').waitFor();
    // The same grid: the same words in the same order.
    expect(await unfoundWords(ann)).toEqual(boWords);
    expect(await findWords(ann)).toHaveLength(boWords.length);
    // The scores are not fixed by the test, so any of the three outcomes is accepted here; the
    // score comparison below does the real check.
    await ann
      .getByRole('dialog')
      .getByText(/You Won!|You Lost!|Draw!/)
      .waitFor();
    await bo
      .getByRole('dialog')
      .getByText(/You Won!|You Lost!|Draw!/)
      .waitFor();
    // Group 1 is the reader's own score and group 2 the opponent's. If Ann reads 120 and 95, Bo
    // must read 95 and 120, so his pair is compared swapped.
    const a = /Your score: (\d+) pts\s*Opponent score: (\d+) pts/.exec((await dialogText(ann))!)!;
    const b = /Your score: (\d+) pts\s*Opponent score: (\d+) pts/.exec((await dialogText(bo))!)!;
    expect([a[1], a[2]]).toEqual([b[2], b[1]]);
    for (const p of [ann, bo]) {
      // Leaves both players on the screen with the Live Duel button, where the next test begins;
      // the tests share their pages and must run in this order.
      await p.getByRole('dialog').getByRole('button', { name: 'Menu' }).click();
      await p.goBack();
      await top(p).getByRole('button', { name: 'Live Duel' }).waitFor();
    }
  });

  it('a live duel: both claim words on one grid, the board shows both colours, and a contact watches', async () => {
    await challengeBo('Live Duel');
    await top(ann).getByText('Waiting for opponent…').waitFor();

    await top(bo).getByRole('button', { name: 'My Duels' }).click();
    await top(bo).getByText('Ann challenged you!').waitFor();
    await top(bo).getByRole('button', { name: 'Accept' }).click();
    // Both count down to the one start, then build the same grid.
    await top(bo).getByText('Get ready!').waitFor({ timeout: 15_000 });
    await top(ann).getByText('Get ready!').waitFor({ timeout: 15_000 });
    await top(ann).getByTestId('ws-board').waitFor({ timeout: 20_000 });
    await top(bo).getByTestId('ws-board').waitFor({ timeout: 20_000 });
    // Taken before the first claim, so it holds the full list; its length is the final count the
    // watcher must reach.
    const words = await unfoundWords(ann);
    expect(await unfoundWords(bo)).toEqual(words);

    // One word each keeps the game open while putting claims of both players on the board.
    expect(await findWords(ann, 1)).toHaveLength(1);
    expect(await findWords(bo, 1)).toHaveLength(1);
    // Collects the stroke colour of each band drawn over a found word.
    const strokes = (p: Page) =>
      p
        .getByTestId('ws-board')
        .locator('[data-band]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('stroke')));
    const gold = 'rgb(255, 213, 79)';
    const orange = 'rgb(255, 167, 38)';
    // Sets ignore order and repeats: the check is that both colours, and no third, are on the
    // board. It polls because the other player's claim has to travel through the server.
    await expect.poll(async () => new Set(await strokes(ann)), { timeout: 10_000 }).toEqual(new Set([gold, orange]));
    await expect.poll(async () => new Set(await strokes(bo)), { timeout: 10_000 }).toEqual(new Set([gold, orange]));

    await top(cy).getByRole('button', { name: 'My Duels' }).click();
    await top(cy).getByText('👁 Watch Live').waitFor();
    await top(cy).getByText('Ann vs Bo').click();
    await top(cy).getByTestId('ws-spectator-board').waitFor();
    // Counts the entries whose data-claimed attribute has a value; an empty attribute marks a word
    // nobody has claimed. After one word each the count is 2.
    const claimed = () =>
      top(cy).locator('[data-testid="ws-claimed-words"] [data-claimed]:not([data-claimed=""])').count();
    await expect.poll(claimed, { timeout: 10_000 }).toBe(2);

    // Ann takes the rest; the game ends for both, and the watcher sees every word claimed.
    await findWords(ann);
    await ann
      .getByRole('dialog')
      .getByText(/You Won!|You Lost!|Draw!/)
      .waitFor({ timeout: 15_000 });
    await bo
      .getByRole('dialog')
      .getByText(/You Won!|You Lost!|Draw!/)
      .waitFor({ timeout: 15_000 });
    const a = /Your score: (\d+) pts\s*Opponent score: (\d+) pts/.exec((await dialogText(ann))!)!;
    const b = /Your score: (\d+) pts\s*Opponent score: (\d+) pts/.exec((await dialogText(bo))!)!;
    expect([a[1], a[2]]).toEqual([b[2], b[1]]);
    await expect.poll(claimed, { timeout: 10_000 }).toBe(words.length);
  });
});
