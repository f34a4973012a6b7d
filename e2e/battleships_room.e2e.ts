// Battleships in a Playmoot room: the host sets up a duel match with a member, both
// place their fleets from the match panel and play the round to its end on the
// online battle screen, and the panel records the winner for both.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { freshEmail, register, topPage as top } from './player_flows.ts';

let server: TestServer;
let players: Player[] = [];
let eve: Page;
let finn: Page;

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [eve, finn] = [players[0]!.page, players[1]!.page];
  for (const p of [eve, finn]) p.setDefaultTimeout(20_000);
  await register(eve, freshEmail('Eve'), 'Eve');
  await register(finn, freshEmail('Finn'), 'Finn');
}, 90_000);

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

const status = (page: Page) => top(page).getByTestId('bs-status');
const panel = (page: Page) => top(page).getByTestId('match-panel');

/** The cells of my own board in a look ("ship", "empty", …). */
const myCells = (page: Page, look: string) =>
  top(page)
    .getByTestId('bs-mine')
    .evaluate(
      (el, want) =>
        Array.from(el.querySelectorAll(`[data-state="${want}"]`)).map((c) => {
          const [r, col] = c.getAttribute('data-testid')!.split('-').slice(-2).map(Number);
          return [r!, col!] as [number, number];
        }),
      look,
    );

async function fire(page: Page, [r, c]: [number, number]): Promise<void> {
  await status(page).getByText('🎯 Your turn — tap to fire!').waitFor();
  await top(page).getByTestId(`bs-enemy-${r}-${c}`).click();
}

describe('Battleships room duel', () => {
  it('plays a room duel between two members through the match panel', async () => {
    await eve.getByRole('button', { name: 'Playmoot' }).click();
    await eve.getByRole('button', { name: 'Open hub' }).click();
    const code = (await top(eve).getByTestId('hub-code').textContent())!;
    await finn.getByRole('button', { name: 'Playmoot' }).click();
    await finn.getByRole('textbox', { name: 'Hub code' }).fill(code);
    await finn.getByRole('button', { name: 'Join' }).click();
    await top(finn).getByText("Waiting in Eve's Hub…").waitFor();

    await top(eve).getByRole('button', { name: 'Start a match' }).click();
    const sheet = eve.getByTestId('match-setup');
    await sheet.getByRole('button', { name: 'Battleships' }).click();
    await sheet.getByRole('button', { name: 'Finn' }).click();
    await sheet.getByRole('button', { name: 'Single game' }).click();
    await sheet.getByRole('button', { name: 'Create match' }).click();
    await panel(finn).getByRole('button', { name: "I'm in" }).click();
    await panel(eve).getByRole('button', { name: 'Start (2 players)' }).click();

    // Each member opens the round on the placement screen of the Quick board and confirms a fleet.
    for (const page of [eve, finn]) {
      await panel(page).getByRole('button', { name: 'Play round 1' }).click();
      await top(page).getByText('Place all ships').waitFor();
      expect(await top(page).locator('[data-testid^="bs-setup-"][data-testid$="-5"]').count()).toBe(6);
      await top(page).getByRole('button', { name: 'Auto' }).click();
      await top(page).getByRole('button', { name: 'Ready!' }).click();
      await top(page).getByTestId('bs-mine').waitFor();
    }

    // The host fires first. Eve aims at Finn's fleet (as Finn's own screen shows it); Finn at open water.
    const finnShips = await myCells(finn, 'ship');
    const eveWater = await myCells(eve, 'empty');
    expect(finnShips).toHaveLength(8);
    await fire(eve, finnShips[0]!);
    for (let i = 1; i < finnShips.length; i++) {
      await fire(finn, eveWater[i]!);
      await fire(eve, finnShips[i]!);
    }
    await eve.getByRole('dialog').getByText('🎉 Victory!').waitFor();
    await finn.getByRole('dialog').getByText('💥 Defeated!').waitFor();
    for (const page of [eve, finn])
      await page.getByRole('dialog').getByRole('button', { name: 'Back to Menu' }).click();
    for (const page of [eve, finn])
      await panel(page)
        .getByText(/Eve won/)
        .waitFor({ timeout: 15_000 });
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  }, 150_000);
});
