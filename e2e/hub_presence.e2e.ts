// Playmoot rooms when phones do what phones do: a member's reload, a second tab
// closed, the host's reload are no leave; the room's duel is still played to its
// end after them; signing out is a leave.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { freshEmail, register, signOut, topPage as top } from './player_flows.ts';
import { firstPlayerWins, hostHub, joinHub, openDuelRound, panel, playDrops, startConnect4Duel } from './hub_flows.ts';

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

/** After a reload: back in the room from "Your open hubs", without the code. */
async function backInRoom(page: Page, line: string): Promise<void> {
  await page.getByText('My Games').first().waitFor();
  await page.getByRole('button', { name: 'Playmoot' }).click();
  await top(page).getByTestId('my-hubs').getByText("Ann's Hub").click();
  await top(page).getByText(line).waitFor();
}

describe('Playmoot rooms under faults', () => {
  it('keeps players through a reload, a closed second tab and the host reloading; signing out leaves', async () => {
    const code = await hostHub(ann);
    await joinHub(bo, code);
    await top(ann).getByText('Open to all friends · 2 players').waitFor();

    // Bo reloads: the room is still his; so is it after a second tab of his opens and closes.
    await bo.reload();
    await backInRoom(bo, "Waiting in Ann's Hub…");
    const second = await bo.context().newPage();
    await second.goto('/');
    await second.getByRole('button', { name: 'Playmoot' }).click();
    await top(second).getByTestId('my-hubs').getByText("Ann's Hub").waitFor();
    await second.close();
    // The host reloads: the room stays open, for both.
    await ann.reload();
    await backInRoom(ann, 'Open to all friends · 2 players');
    expect(await top(bo).getByText('This hub has closed (host left or it went idle).').count()).toBe(0);

    // The host's sheet still offers Bo, and their duel is played to its end.
    await startConnect4Duel(ann, bo, 'Bo', 'Single game');
    await openDuelRound([ann, bo], 1);
    await playDrops(firstPlayerWins(ann, bo));
    await ann.getByRole('dialog').getByText('🎉 You Won!').waitFor();
    await bo.getByRole('dialog').getByText('💥 You Lost!').waitFor();
    for (const page of [ann, bo]) await page.getByRole('dialog').getByRole('button', { name: 'Menu' }).click();
    for (const page of [ann, bo])
      await panel(page)
        .getByText(/Ann won/)
        .waitFor({ timeout: 15_000 });

    // Signing out is leaving: Bo's entry goes from the room (he signs out from the home screen).
    await bo.reload();
    await bo.getByText('My Games').first().waitFor();
    await signOut(bo);
    await top(ann).getByText('Open to all friends · 1 player').waitFor();
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  }, 120_000);
});
