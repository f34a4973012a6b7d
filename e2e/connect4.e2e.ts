// Connect 4 in real browsers against a local server: a game against the computer
// at expert played to its end, a pass-and-play game, and an online game between
// two friends with a power-up each, both boards agreeing move by move.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { freshEmail, register, topPage as top, addFriend } from './player_flows.ts';

let server: TestServer;
let players: Player[] = [];
let eve: Page;
let finn: Page;
/**
 * Kept outside beforeAll's calls because it is needed twice: to register Eve, and for Finn to add
 * her as a friend.
 */
const eveEmail = freshEmail('Eve');

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [eve, finn] = [players[0]!.page, players[1]!.page];
  await register(eve, eveEmail, 'Eve');
  await register(finn, freshEmail('Finn'), 'Finn');
  await addFriend(finn, eveEmail, 'Eve');
}, 90_000);

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

async function openConnect4(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Connect 4' }).first().click();
  await top(page).getByText('Challenge a Contact').waitFor();
}

const status = (page: Page) => top(page).getByTestId('c4-status');

/** The board as rows of cell values (also under a dialog). */
const board = (page: Page) =>
  page
    .getByTestId('c4-board')
    .last()
    .evaluate((el) =>
      Array.from({ length: 6 }, (_, r) =>
        Array.from({ length: 7 }, (_, c) =>
          Number(el.querySelector(`[data-testid="c4-cell-${r}-${c}"] [data-cell]`)?.getAttribute('data-cell')),
        ),
      ),
    );

/**
 * Reduces cell values to whose disc it is: 0 stays empty, odd values become 1 and other even
 * values 2, so [0, 1, 2, 3, 4] gives [0, 1, 2, 1, 2]. Boards compared this way may differ in the
 * kind of disc but not in its owner.
 */
const owners = (rows: number[][]) => rows.map((r) => r.map((v) => (v === 0 ? 0 : v % 2 === 1 ? 1 : 2)));

async function dropInto(page: Page, col: number): Promise<void> {
  await top(page).getByTestId(`c4-col-${col}`).click();
}

/** Back to the app's home screen, whatever is on top. */
async function toHome(page: Page): Promise<void> {
  // count() looks at the page at once without waiting, so Back is clicked until the home button
  // exists, six times at most. If that was not enough, the wait after the loop fails the test.
  for (let i = 0; i < 6 && (await page.getByRole('button', { name: 'Playmoot' }).count()) === 0; i++) {
    await top(page).getByRole('button', { name: 'Back' }).first().click();
  }
  await page.getByRole('button', { name: 'Playmoot' }).waitFor();
}

/** From the Connect 4 home back to the list of games. */
async function backToGames(page: Page): Promise<void> {
  // Waiting for the Connect 4 home first keeps the Back click from landing on a screen that is
  // still closing.
  await top(page).getByText('Challenge a Contact').waitFor();
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Connect 4' }).first().waitFor();
}

describe('Connect 4', () => {
  it('plays a game against the computer at expert to its end', async () => {
    await openConnect4(eve);
    await top(eve).getByText('vs Computer').click();
    await top(eve)
      .getByRole('button', { name: /Single Game/ })
      .click();
    await top(eve)
      .getByRole('button', { name: /Expert/ })
      .click();
    await top(eve).getByTestId('c4-board').waitFor();
    const dialog = eve.getByRole('dialog');
    // The board has 6 × 7 = 42 squares, so one side drops at most 21 discs. The dialog locator is
    // looked up afresh on each count(), which is how the loop notices the end of the game.
    for (let turn = 0; turn < 21 && (await dialog.count()) === 0; turn++) {
      // Wait for our turn (or the end), then drop into the first column that takes a disc.
      await expect
        .poll(async () => (await status(eve).textContent()) ?? '', { timeout: 15_000 })
        .toMatch(/Your turn|won|lost|Draw/);
      // The poll above also ends on a finished game, where no further drop is possible; the dialog
      // may appear a little later than the status text, so both are checked.
      if ((await dialog.count()) > 0 || /won|lost|Draw/.test((await status(eve).textContent()) ?? '')) break;
      for (let col = 0; col < 7; col++) {
        if (await top(eve).getByTestId(`c4-col-${col}`).isEnabled()) {
          await dropInto(eve, col);
          break;
        }
      }
    }
    // Any of the three outcomes passes: the moves follow a fixed rule and the result depends on
    // the computer's replies.
    await dialog.getByText(/You Won!|You Lost!|Draw!/).waitFor({ timeout: 15_000 });
    await expect(dialog.textContent()).resolves.toMatch(/Red: \d+ {2}Yellow: \d+/);
    await dialog.getByRole('button', { name: 'Menu' }).click();
    await top(eve).getByText('Challenge a Contact').waitFor();
    // A finished single game is not offered to resume.
    expect(await top(eve).getByText('Resume Game').count()).toBe(0);
  }, 120_000);

  it('plays a pass-and-play game and tells the winner by seat', async () => {
    await top(eve).getByText('Local Game').click();
    await top(eve).getByTestId('c4-board').waitFor();
    // The first mover stacks column 0 and the second column 1; the seventh disc makes four in
    // column 0 against three. Which seat moved first is left open, hence "Player [12]" below.
    for (const col of [0, 1, 0, 1, 0, 1, 0]) await dropInto(eve, col);
    const dialog = eve.getByRole('dialog');
    await dialog.getByText(/Player [12] Wins!/).waitFor();
    // With the dialog open, the status line is looked up in the whole page, not through the helper
    // that searches the top page.
    await expect(eve.getByTestId('c4-status').last().textContent()).resolves.toMatch(/Player [12] wins!/);
    await dialog.getByRole('button', { name: 'Play Again' }).click();
    await backToGames(eve);
  }, 60_000);

  it('takes the digit keys 1–7 of a physical keyboard as drops into those columns', async () => {
    await openConnect4(eve);
    await top(eve).getByText('Local Game').click();
    await top(eve).getByTestId('c4-board').waitFor();
    const height = [0, 0, 0, 0, 0, 0, 0];
    for (const key of ['3', '4', '3', '4', '3', '4', '3']) {
      const col = Number(key) - 1;
      // Rows count from the top, so 5 is the bottom one. Key 3 means column 2: its first disc is
      // expected in row 5, the next in row 4, and the fourth in row 2. The postfix ++ uses the old
      // height and then raises it.
      const row = 5 - height[col]!++;
      await eve.keyboard.press(key);
      // The disc lands in that column's lowest empty square.
      const square = top(eve).getByTestId(`c4-cell-${row}-${col}`).locator('[data-cell]');
      // Waiting for the disc before the next key also keeps the presses from running ahead of the
      // board.
      await expect.poll(() => square.getAttribute('data-cell')).not.toBe('0');
    }
    // Four in column 3 for whoever moved first (a game after "Play Again" may start with either seat).
    const dialog = eve.getByRole('dialog');
    await dialog.getByText(/Player [12] Wins!/).waitFor();
    await dialog.getByRole('button', { name: 'Play Again' }).click();
    await backToGames(eve);
  }, 60_000);

  it('plays an online game between friends, both boards agreeing move by move', async () => {
    await openConnect4(eve);
    await top(eve).getByText('Challenge a Contact').click();
    await top(eve).getByRole('button', { name: /Finn/ }).click();
    await top(eve).getByText('My Connect 4 Games').waitFor();
    await top(eve).getByText('⏳ Waiting for acceptance').waitFor();

    await openConnect4(finn);
    await top(finn).getByRole('button', { name: 'My Games' }).click();
    await top(finn).getByText('Eve challenged you!').waitFor();
    await top(finn).getByRole('button', { name: 'Accept' }).click();
    await top(finn).getByTestId('c4-board').waitFor();

    // This text replaces the waiting line in Eve's list once Finn has accepted, and clicking it
    // opens the game. The challenger moves first.
    await top(eve).getByText('🔴 Your turn').click();
    await top(eve).getByTestId('c4-board').waitFor();
    await status(eve).getByText('🔴 Your turn!').waitFor();

    // Eve's board is read once, before polling begins, and Finn's is then read until it matches.
    // Call this when Eve's board already holds the latest move, which the waits for "Your turn!"
    // ensure.
    const agree = async () => {
      await expect
        .poll(async () => JSON.stringify(owners(await board(finn))), { timeout: 10_000 })
        .toBe(JSON.stringify(owners(await board(eve))));
    };
    // Eve uses the wildcard, then drops; Finn freezes a column, then drops.
    await top(eve).getByTestId('c4-panel-1-pu-wildcard').click();
    await status(eve).getByText('⭐ Wildcard active — drop your disc!').waitFor();
    await dropInto(eve, 0);
    await status(finn).getByText('🔴 Your turn!').waitFor();
    await agree();
    await top(finn).getByTestId('c4-panel-2-pu-freeze').click();
    // With the freeze chosen, this click picks the column to freeze and drops no disc. Index 3 is
    // shown to players as column 4. Finn still has his drop to make, which follows in column 1.
    await dropInto(finn, 3);
    await status(finn).getByText('❄️ Column 4 is frozen!').waitFor();
    await dropInto(finn, 1);
    for (const [page, col] of [
      [eve, 0],
      [finn, 1],
      [eve, 0],
      [finn, 1],
    ] as const) {
      await status(page).getByText('🔴 Your turn!').waitFor();
      await agree();
      await dropInto(page, col);
    }
    await status(eve).getByText('🔴 Your turn!').waitFor();
    // Eve's fourth disc in column 0, after the wildcard and two from the loop, so the win shows
    // that the wildcard counts towards her line. Finn has three in column 1.
    await dropInto(eve, 0);
    await eve.getByRole('dialog').getByText('🎉 You Won!').waitFor();
    await finn.getByRole('dialog').getByText('💥 You Lost!').waitFor();
    await agree();
    // The dialog is already open on Eve's page, so an immediate count is enough to show that an
    // online game has no such button.
    expect(await eve.getByRole('dialog').getByRole('button', { name: 'Play Again' }).count()).toBe(0);
    for (const page of [eve, finn]) await page.getByRole('dialog').getByRole('button', { name: 'Menu' }).click();
  }, 120_000);

  it('plays a room duel between two members through the match panel', async () => {
    // The online game left both players inside Connect 4, while the hub is opened and joined from
    // the home screen.
    for (const page of [eve, finn]) await toHome(page);
    await eve.getByRole('button', { name: 'Playmoot' }).click();
    await eve.getByRole('button', { name: 'Open hub' }).click();
    const code = (await top(eve).getByTestId('hub-code').textContent())!;
    await finn.getByRole('button', { name: 'Playmoot' }).click();
    await finn.getByRole('textbox', { name: 'Hub code' }).fill(code);
    await finn.getByRole('button', { name: 'Join' }).click();
    await top(finn).getByText("Waiting in Eve's Hub…").waitFor();

    await top(eve).getByRole('button', { name: 'Start a match' }).click();
    const sheet = eve.getByTestId('match-setup');
    await sheet.getByRole('button', { name: 'Connect 4' }).click();
    await sheet.getByRole('button', { name: 'Finn' }).click();
    await sheet.getByRole('button', { name: 'Single game' }).click();
    await sheet.getByRole('button', { name: 'Create match' }).click();
    const panel = (page: Page) => top(page).getByTestId('match-panel');
    // Finn has to join before Eve's button can read "Start (2 players)", so this order matters.
    await panel(finn).getByRole('button', { name: "I'm in" }).click();
    await panel(eve).getByRole('button', { name: 'Start (2 players)' }).click();

    for (const page of [eve, finn]) {
      await panel(page).getByRole('button', { name: 'Play round 1' }).click();
      await top(page).getByTestId('c4-board').waitFor();
    }
    // The host plays first: four in column 0 against three in column 1.
    for (const [page, col] of [
      [eve, 0],
      [finn, 1],
      [eve, 0],
      [finn, 1],
      [eve, 0],
      [finn, 1],
      [eve, 0],
    ] as const) {
      // Each drop waits for the mover's own turn, which means the other player's last disc has
      // arrived through the server.
      await status(page).getByText('🔴 Your turn!').waitFor();
      await dropInto(page, col);
    }
    await eve.getByRole('dialog').getByText('🎉 You Won!').waitFor();
    await finn.getByRole('dialog').getByText('💥 You Lost!').waitFor();
    for (const page of [eve, finn]) await page.getByRole('dialog').getByRole('button', { name: 'Menu' }).click();
    // Both panels must show the result, not just the winner's; the longer timeout leaves time for
    // it to reach them.
    for (const page of [eve, finn])
      await panel(page)
        .getByText(/Eve won/)
        .waitFor({ timeout: 15_000 });
    // Checked last, so it covers errors the harness recorded for both players during the earlier
    // tests too.
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  }, 120_000);
});
