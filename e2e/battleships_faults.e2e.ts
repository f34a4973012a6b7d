// Online Battleships when the defender's screen is closed and the shooter's
// network goes: the shooter reads that the answer is awaited, the defender is told
// that a shot waits for him; a shot fired offline goes out when the network
// returns; the game is played to its end, with its result in both bells and lists.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AWAITING_ANSWER, SHOT_WAITS_NOTICE } from '../app/src/features/battleships/battleships_online_texts.ts';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { addFriend, freshEmail, register, topPage as top } from './player_flows.ts';
import { cellsIn, fire, placeWithAuto, rows, status } from './battleships_flows.ts';
import { findInBell } from './notice_flows.ts';

let server: TestServer;
let players: Player[] = [];
let eve: Page;
let finn: Page;

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [eve, finn] = [players[0]!.page, players[1]!.page];
  for (const p of [eve, finn]) p.setDefaultTimeout(20_000);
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

/** How many of Finn's ship cells Eve has struck (hit, or part of a sunk ship). */
const struck = async (page: Page) =>
  (await cellsIn(page, 'bs-enemy', 'hit')).length + (await cellsIn(page, 'bs-enemy', 'sunk')).length;

describe('Battleships online under faults', () => {
  it('tells the shooter his answer is awaited and the defender that a shot waits; an offline shot goes out later', async () => {
    await eve.getByRole('button', { name: 'Battleships' }).first().click();
    await top(eve).getByText('Challenge a Contact').click();
    await top(eve).getByRole('button', { name: /Finn/ }).click();
    await top(eve)
      .getByRole('button', { name: /Quick 6×6/ })
      .click();
    await finn.getByRole('button', { name: 'Battleships' }).first().click();
    await top(finn).getByRole('button', { name: 'My Games' }).click();
    await top(finn).getByTestId('bs-invite').getByRole('button', { name: 'Accept' }).click();
    await placeWithAuto(finn);
    const finnShips = await cellsIn(finn, 'bs-mine', 'ship');
    // Finn leaves the game: no device of his is there to answer.
    await top(finn).getByRole('button', { name: 'Back' }).first().click();
    await rows(finn).first().waitFor();

    await rows(eve).getByText('🚢 Place your ships').click();
    await placeWithAuto(eve);
    const eveWater = await cellsIn(eve, 'bs-mine', 'empty');
    await fire(eve, finnShips[0]!);
    await status(eve).getByText(AWAITING_ANSWER).waitFor();
    await findInBell(finn, SHOT_WAITS_NOTICE);
    await rows(finn).getByText('🎯 A shot waits for your answer').click();
    // Finn's device answers as soon as his game is open; the turn is his.
    await expect.poll(() => struck(eve)).toBe(1);
    await status(eve).getByText('⏳ Waiting for opponent…').waitFor();

    for (let i = 1; i < finnShips.length; i++) {
      await fire(finn, eveWater[i]!);
      if (i === 1) {
        // Eve's next shot is fired offline: it waits, then goes out when she is back.
        await status(eve).getByText('🎯 Your turn — tap to fire!').waitFor();
        await eve.context().setOffline(true);
        await top(eve).getByTestId(`bs-enemy-${finnShips[i]![0]}-${finnShips[i]![1]}`).click();
        await status(eve).getByText('Waiting for the connection — your move goes out when it returns.').waitFor();
        await eve.context().setOffline(false);
        await expect.poll(() => struck(eve), { timeout: 20_000 }).toBe(2);
        continue;
      }
      await fire(eve, finnShips[i]!);
    }
    await eve.getByRole('dialog').getByText('🎉 Victory!').waitFor();
    await finn.getByRole('dialog').getByText('💥 Defeated!').waitFor();
    for (const page of [eve, finn])
      await page.getByRole('dialog').getByRole('button', { name: 'Back to Menu' }).click();
    await rows(eve).getByText('✅ Won').first().waitFor();
    await rows(finn).getByText('❌ Lost').first().waitFor();
    // The result replaced the turn notices of this game in both bells.
    await findInBell(eve, 'You sank my last ship — you win! 🎉');
    await findInBell(finn, 'Your fleet has been sunk — you lose. 😢');
    // The online record counts the game for both: a win for Eve, a loss for Finn.
    for (const [page, rate] of [
      [eve, '100%'],
      [finn, '0%'],
    ] as const) {
      await top(page).getByRole('button', { name: 'Back' }).first().click();
      await top(page).getByRole('button', { name: 'My Statistics' }).click();
      await top(page).getByRole('tab', { name: 'Challenges' }).click();
      await top(page).getByText('Online Challenge Record').waitFor();
      await top(page).getByText(rate, { exact: true }).waitFor();
    }
    // Offline, the browser cannot fetch the shot's sound: the only error it logs.
    const offlineFetch = /ERR_INTERNET_DISCONNECTED/;
    expect(players.flatMap((p) => p.errors).filter((e) => !offlineFetch.test(e))).toEqual([]);
  });
});
