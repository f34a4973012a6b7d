// Room matches when a player's tab goes: a best-of-3 Connect 4 duel whose second
// round a player finishes from a new tab goes on to its third round and its
// winner, and the head-to-head record counts that one match.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { freshEmail, register, topPage as top } from './player_flows.ts';
import {
  c4Status,
  firstPlayerWins,
  hostHub,
  joinHub,
  openDuelRound,
  panel,
  playDrops,
  startConnect4Duel,
} from './hub_flows.ts';

let server: TestServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [ann, bo] = players.map((p) => p.page) as [Page, Page];
  await register(ann, freshEmail('Ann'), 'Ann');
  await register(bo, freshEmail('Bo'), 'Bo');
}, 90_000);

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

async function closeResults(): Promise<void> {
  for (const page of [ann, bo]) await page.getByRole('dialog').getByRole('button', { name: 'Menu' }).click();
}

describe('room matches under faults', () => {
  it('a round finished from a new tab: the series goes on to a winner; head-to-head counts the one match', async () => {
    const code = await hostHub(ann);
    await joinHub(bo, code);
    await startConnect4Duel(ann, bo, 'Bo', 'Best of 3');

    await openDuelRound([ann, bo], 1);
    await playDrops(firstPlayerWins(ann, bo));
    await ann.getByRole('dialog').getByText('🎉 You Won!').waitFor();
    await closeResults();

    // Round 2: Bo closes his tab after his first disc and finishes the round from a new one.
    await openDuelRound([ann, bo], 2);
    await playDrops([
      [ann, 0],
      [bo, 1],
    ]);
    await c4Status(ann).getByText('🔴 Your turn!').waitFor();
    await bo.close();
    bo = await players[1]!.context.newPage();
    await bo.goto('/');
    await bo.getByRole('button', { name: 'Connect 4' }).first().click();
    await top(bo).getByRole('button', { name: 'My Games' }).click();
    await top(bo).getByText("⏳ Opponent's turn").first().click();
    await top(bo).getByTestId('c4-board').waitFor();
    await playDrops([
      [ann, 0],
      [bo, 1],
      [ann, 0],
      [bo, 1],
      [ann, 2],
      [bo, 1],
    ]);
    await bo.getByRole('dialog').getByText('🎉 You Won!').waitFor();
    await closeResults();

    // Back in the room from the new tab; round 3 decides the match.
    for (let i = 0; i < 4 && (await bo.getByRole('button', { name: 'Playmoot' }).count()) === 0; i++)
      await top(bo).getByRole('button', { name: 'Back' }).first().click();
    await bo.getByRole('button', { name: 'Playmoot' }).click();
    await top(bo).getByTestId('my-hubs').getByText("Ann's Hub").click();
    await openDuelRound([ann, bo], 3);
    await playDrops(firstPlayerWins(ann, bo));
    await ann.getByRole('dialog').getByText('🎉 You Won!').waitFor();
    await closeResults();
    for (const page of [ann, bo]) await panel(page).getByText('Ann won the Best of 3!').waitFor({ timeout: 15_000 });

    // One match, won by Ann, in both players' head-to-head records.
    for (const [page, w, l] of [
      [ann, 1, 0],
      [bo, 0, 1],
    ] as const) {
      await top(page).getByRole('button', { name: 'Back' }).first().click();
      await page.getByRole('button', { name: 'Playmoot' }).click();
      await top(page).getByRole('button', { name: 'Championship', exact: true }).click();
      const row = top(page).getByTestId('h2h-row');
      await row.getByText('1 match').waitFor();
      await expect.poll(() => row.getByTestId('h2h-W').getAttribute('aria-label')).toBe(`W ${w}`);
      await expect.poll(() => row.getByTestId('h2h-L').getAttribute('aria-label')).toBe(`L ${l}`);
      await expect.poll(() => row.getByTestId('h2h-D').getAttribute('aria-label')).toBe('D 0');
    }
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  }, 120_000);
});
