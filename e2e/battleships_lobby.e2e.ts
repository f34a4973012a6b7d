// "My Games" of online Battleships in real browsers: a challenge accepted from the
// list and each fleet placed from there, and a challenge declined, which both
// players then see as declined (not as a loss) and either can remove.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { freshEmail, register, topPage as top, addFriend } from './player_flows.ts';

let server: TestServer;
let players: Player[] = [];
let eve: Page;
let finn: Page;

// The order matters: both accounts must exist before the friend request, and Eve's address is kept
// in a variable because Finn adds her by it. Both pages end on the Battleships home, where the
// first test expects them.
beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [eve, finn] = [players[0]!.page, players[1]!.page];
  for (const p of [eve, finn]) p.setDefaultTimeout(20_000);
  const eveEmail = freshEmail('Eve');
  await register(eve, eveEmail, 'Eve');
  await register(finn, freshEmail('Finn'), 'Finn');
  await addFriend(finn, eveEmail, 'Eve');
  for (const p of [eve, finn]) await p.getByRole('button', { name: 'Battleships' }).first().click();
}, 90_000);

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  // The optional call covers a start that failed: `server` is then still unset, and the cleanup
  // does not hide the first error behind its own.
  await server?.stop();
});

const rows = (page: Page) => top(page).getByTestId('bs-game-row');
const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).first().click();

/** Eve challenges Finn to a Quick game; "My Games" opens on her device with the waiting challenge. */
async function challengeFinn(): Promise<void> {
  // Eve must stand on the Battleships home here; the steps leave her in "My Games", so a second
  // call needs a step back first.
  await top(eve).getByText('Challenge a Contact').click();
  await top(eve).getByRole('button', { name: /Finn/ }).click();
  await top(eve)
    .getByRole('button', { name: /Quick 6×6/ })
    .click();
  await rows(eve).getByText('⏳ Waiting for opponent to accept').first().waitFor();
}

describe('My Games', () => {
  it('accepts a challenge from the list, and each player places his fleet from there', async () => {
    await challengeFinn();
    // The one who sent the challenge can still withdraw it while it is unanswered.
    await rows(eve).getByRole('button', { name: 'Cancel challenge' }).first().waitFor();

    await top(finn).getByRole('button', { name: 'My Games' }).click();
    const invite = top(finn).getByTestId('bs-invite');
    await invite.getByText('Eve challenged you!').waitFor();
    await invite.getByText('Quick 6×6 · Online game').waitFor();
    await invite.getByRole('button', { name: 'Accept' }).click();
    await top(finn).getByText('Place all ships').waitFor();
    await top(finn).getByRole('button', { name: 'Auto' }).click();
    await top(finn).getByRole('button', { name: 'Ready!' }).click();
    // Finn leaves only once his own board is on screen, so the fleet is confirmed before the list
    // is read.
    await top(finn).getByTestId('bs-mine').waitFor();
    await back(finn);
    await rows(finn).getByText('⏳ Waiting for opponent to place ships').waitFor();

    // Eve's list follows: her fleet is still to place, and the tap opens the placement.
    await rows(eve).getByText('🚢 Place your ships').click();
    await top(eve).getByText('Place all ships').waitFor();
    await top(eve).getByRole('button', { name: 'Auto' }).click();
    await top(eve).getByRole('button', { name: 'Ready!' }).click();
    // Finn placed his fleet first, yet the first shot belongs to Eve, who sent the challenge.
    await top(eve).getByTestId('bs-status').getByText('🎯 Your turn — tap to fire!').waitFor();
    await back(eve);
    await rows(eve).getByText('🎯 Your turn').waitFor();
    await rows(finn).getByText("⏳ Opponent's turn").waitFor();
    // A game in play cannot be removed from the list.
    expect(
      await rows(eve)
        .getByRole('button', { name: /Remove|Cancel challenge/ })
        .count(),
    ).toBe(0);
  }, 90_000);

  it('a declined challenge shows as declined for both, and either can remove it', async () => {
    // This test goes on from the one above: Eve's list is still open, and one step back brings her
    // to the home screen that `challengeFinn` needs. Finn stays in his list, where the new invite
    // appears without a tap.
    await back(eve);
    await challengeFinn();
    const invite = top(finn).getByTestId('bs-invite');
    await invite.getByRole('button', { name: 'Decline' }).click();
    // The first "Decline" only opens a question; the second tap is looked up inside the dialog, so
    // it cannot hit the button of the invite again.
    await finn.getByRole('dialog').getByText('The game will be cancelled and your opponent notified.').waitFor();
    await finn.getByRole('dialog').getByRole('button', { name: 'Decline' }).click();
    for (const page of [eve, finn]) await rows(page).getByText('❌ Challenge declined').waitFor();
    // `count()` does not wait, so this check means something only because the loop above has
    // already seen the declined row on Finn's page.
    expect(await rows(finn).getByText('❌ Lost').count()).toBe(0);

    // The game of the first test is still listed, so the row is picked by its text and not by its
    // place.
    const declined = rows(finn).filter({ hasText: '❌ Challenge declined' });
    await declined.getByRole('button', { name: 'Remove' }).click();
    await finn.getByRole('dialog').getByText('Remove game?').waitFor();
    await finn.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    // Finn alone removes the game, and it goes from Eve's list too. Her page hears of it later,
    // hence the polling.
    for (const page of [eve, finn])
      await expect.poll(() => rows(page).getByText('❌ Challenge declined').count()).toBe(0);
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  }, 90_000);
});
