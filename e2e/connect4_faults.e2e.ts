// Connect 4 online when the connection goes: the mover drops a disc offline, the
// screen says the move waits, it goes out when the network returns, and the game
// is played to its end with the result's notice in both bells and in both lists.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { addFriend, freshEmail, register, topPage as top } from './player_flows.ts';
import { findInBell } from './notice_flows.ts';
import { challengeAccepted } from './hub_flows.ts';

let server: TestServer;
let players: Player[] = [];
let eve: Page;
let finn: Page;

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [eve, finn] = [players[0]!.page, players[1]!.page];
  const eveEmail = freshEmail('Eve');
  await register(eve, eveEmail, 'Eve');
  await register(finn, freshEmail('Finn'), 'Finn');
  await addFriend(finn, eveEmail, 'Eve');
}, 90_000);

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

const status = (page: Page) => top(page).getByTestId('c4-status');
const drop = (page: Page, col: number) => top(page).getByTestId(`c4-col-${col}`).click();

describe('Connect 4 online under faults', () => {
  it("a disc dropped offline waits, goes out when the network returns, and the game's end reaches both bells", async () => {
    await challengeAccepted(eve, finn, 'Eve', 'Finn');

    for (const [page, col] of [
      [eve, 0],
      [finn, 1],
      [eve, 0],
      [finn, 1],
    ] as const) {
      await status(page).getByText('🔴 Your turn!').waitFor();
      await drop(page, col);
    }
    // Eve's third disc while she is offline: her board shows it and says it waits.
    await status(eve).getByText('🔴 Your turn!').waitFor();
    await eve.context().setOffline(true);
    await drop(eve, 0);
    await status(eve).getByText('Waiting for the connection — your move goes out when it returns.').waitFor();
    await status(finn).getByText('⏳ Waiting…').waitFor();
    await eve.context().setOffline(false);
    // It reaches Finn once she is back; the game goes on to Eve's four in a row.
    await status(finn).getByText('🔴 Your turn!').waitFor({ timeout: 20_000 });
    await status(eve).getByText('⏳ Waiting…').waitFor();
    await drop(finn, 1);
    await status(eve).getByText('🔴 Your turn!').waitFor();
    await drop(eve, 0);
    await eve.getByRole('dialog').getByText('🎉 You Won!').waitFor();
    await finn.getByRole('dialog').getByText('💥 You Lost!').waitFor();
    for (const page of [eve, finn]) await page.getByRole('dialog').getByRole('button', { name: 'Menu' }).click();

    // The result replaced each player's turn notice of this game, in both bells.
    await findInBell(eve, 'You won Connect 4! 🎉');
    await findInBell(finn, 'You lost Connect 4. 😢');
    // Each list of games shows the result (the menu leads back to it).
    await top(eve).getByText('My Connect 4 Games').waitFor();
    await top(eve).getByText('✅ Won').waitFor();
    await top(finn).getByText('My Connect 4 Games').waitFor();
    await top(finn).getByText('❌ Lost').waitFor();
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  }, 120_000);
});
