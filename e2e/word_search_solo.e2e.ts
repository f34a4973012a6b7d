// Word Search alone and on the daily board: two players on one local server.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { freshEmail, register } from './player_flows.ts';
import { findWords, openWordSearch, top, unfoundWords } from './word_search_flows.ts';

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
});

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

describe('Word Search', () => {
  it('plays a casual game to its end, then the statistics count it', async () => {
    await openWordSearch(ann);
    await top(ann).getByRole('button', { name: 'Solo Casual' }).click();
    await top(ann).getByRole('button', { name: /Easy/ }).click();
    await top(ann)
      .getByRole('button', { name: /Food & Drink/ })
      .click();
    await ann.getByRole('button', { name: 'Start Game' }).click();
    await top(ann).getByTestId('ws-board').waitFor();
    // Counted before the first word is found; the progress text, the later counts and the final
    // dialog are all checked against it.
    const total = (await unfoundWords(ann)).length;
    expect(total).toBeGreaterThan(0);
    // One word traced by a drag from its last letter, the rest by two taps.
    expect(await findWords(ann, 1, 'drag')).toHaveLength(1);
    // Waiting for the counter makes sure the dragged word is scored before the board is measured.
    await top(ann).getByText(`1/${total} words`).waitFor();
    // The first tap of a two-tap selection shows its strip without moving the board.
    const board = top(ann).getByTestId('ws-board');
    // Position and size are compared exactly after the tap, so a strip that pushed the board down
    // by one pixel would fail.
    const before = await board.boundingBox();
    await board.locator('[data-cell="0,0"]').click();
    await top(ann).getByText('🔵 Start selected — now tap the last letter').waitFor();
    expect(await board.boundingBox()).toEqual(before);
    // A second tap on the same cell drops the selection. Left standing, it would take the first
    // tap of findWords as the last letter of a word.
    await board.locator('[data-cell="0,0"]').click();
    // isVisible answers at once without waiting, so it is polled until the strip has gone.
    await expect.poll(() => top(ann).getByText('🔵 Start selected — now tap the last letter').isVisible()).toBe(false);
    const found = await findWords(ann);
    // One word was already found by the drag: with 8 in all, this call must find the other 7.
    expect(found).toHaveLength(total - 1);
    const dialog = ann.getByRole('dialog');
    await dialog.getByText('🎉 Well done!').waitFor();
    await dialog.getByText(`Words found: ${total}/${total}`).waitFor();
    await dialog.getByRole('button', { name: 'Menu' }).click();
    await top(ann).getByRole('button', { name: 'Solo Casual' }).waitFor();
    // A game played to its end must leave no card offering to resume it.
    expect(await top(ann).getByTestId('ws-resume').count()).toBe(0);

    await top(ann).getByRole('button', { name: 'My Statistics' }).click();
    await top(ann).getByText('🕐 Solo Casual').waitFor();
    await top(ann).getByText('Words Found').waitFor();
    // Returns Ann to the Word Search home screen, where the next test looks for the Daily Puzzle
    // button.
    await ann.goBack();
  });

  it("posts today's daily to the board that the other player sees", async () => {
    await top(ann).getByRole('button', { name: 'Daily Puzzle' }).click();
    await top(ann).getByTestId('ws-board').waitFor();
    const total = (await unfoundWords(ann)).length;
    expect(await findWords(ann)).toHaveLength(total);
    await ann.getByRole('dialog').getByText('🎉 Well done!').waitFor();
    const scoreText = await ann
      .getByRole('dialog')
      .getByText(/Score: \d+ pts/)
      .textContent();
    // Kept as text, digits only, because the leaderboard row is searched for exactly this string.
    const score = /Score: (\d+) pts/.exec(scoreText!)![1]!;
    await ann.getByRole('dialog').getByRole('button', { name: 'Menu' }).click();
    await top(ann).getByRole('button', { name: 'Daily Puzzle' }).getByText('Completed today — tap to review').waitFor();

    await openWordSearch(bo);
    await top(bo).getByRole('button', { name: 'My Statistics' }).click();
    await top(bo).getByRole('tab', { name: 'Daily' }).click();
    await top(bo).getByRole('button', { name: "Today's Leaderboard" }).click();
    // Only Ann has finished the daily on this server, so the first row must be hers.
    const row = top(bo).getByTestId('leaderboard-row').first();
    await row.getByText('Ann', { exact: true }).waitFor();
    await row.getByText(score, { exact: true }).waitFor();
    await row.getByText(`${total} words ·`, { exact: false }).waitFor();
    // The day's banner, the medal of rank 1 and the name's initial in the avatar.
    const today = new Date();
    const month = today.toLocaleString('en-GB', { month: 'long' });
    await top(bo).getByText(`📅 ${today.getDate()} ${month} ${today.getFullYear()}`).waitFor();
    // The row's text starts with the medal and the avatar's initial run together, before the name
    // itself.
    expect(await row.textContent()).toMatch(/^🥇A/);

    // Ann sees her own row marked.
    await top(ann).getByRole('button', { name: 'My Statistics' }).click();
    await top(ann).getByRole('tab', { name: 'Daily' }).click();
    await top(ann).getByRole('button', { name: "Today's Leaderboard" }).click();
    await top(ann).getByTestId('leaderboard-row').first().getByText('Ann (You)').waitFor();
  });

  it('drops saves that no longer read, keeps the readable game, and tells the player once', async () => {
    // A function, so each use looks at the page afresh; it covers Bo's whole page and not just the
    // top screen.
    const told = () => bo.getByText('Your saved game could not be restored.');
    // Handed to evaluate as an argument, since a function run inside the browser cannot see the
    // test's variables.
    const key = 'orvanta.prefs.ws_saved_games_list';
    // The reload makes the app read its storage again, and opening Word Search brings up the saved
    // games.
    const reopen = async () => {
      await bo.reload();
      await openWordSearch(bo);
    };
    await reopen();
    await top(bo).getByRole('button', { name: 'Solo Casual' }).click();
    await top(bo).getByRole('button', { name: /Easy/ }).click();
    await bo.getByRole('button', { name: 'Start Game' }).click();
    await top(bo).getByTestId('ws-board').waitFor();
    // One found word before leaving gives a game in progress, which is what the resume card
    // offers.
    expect(await findWords(bo, 1)).toHaveLength(1);
    await bo.goBack();
    await top(bo).getByTestId('ws-resume').getByText('Resume Game').waitFor();

    // One entry cut short and one of another shape beside the readable game.
    await bo.evaluate((k) => {
      // The stored value is an object whose v is a list of texts, each text being one saved game
      // as JSON.
      const stored = JSON.parse(window.localStorage.getItem(k)!) as { t: string; v: string[] };
      const game = stored.v[0]!;
      // The first addition is half of a real save, which no longer parses; slice drops the
      // fraction, so 101 characters give 50. The second parses well but has a text where a grid
      // belongs. The two cover different ways of being unreadable.
      stored.v.push(game.slice(0, game.length / 2), JSON.stringify({ id: 'x', grid: 'none' }));
      window.localStorage.setItem(k, JSON.stringify(stored));
    }, key);
    await reopen();
    await told().waitFor();
    await top(bo).getByTestId('ws-resume').getByText('Resume Game').waitFor();
    // The first notice must have gone before the next reload, so that the count of 0 below cannot
    // be confused with it.
    await told().waitFor({ state: 'hidden', timeout: 10_000 });
    await reopen();
    // Waiting for the card first gives the absence check its meaning: the saved games have been
    // read again by then, and the notice did not return.
    await top(bo).getByTestId('ws-resume').getByText('Resume Game').waitFor();
    expect(await told().count()).toBe(0);

    // The whole list held as a text cut short: no card at all.
    await bo.evaluate((k) => {
      // The list itself is turned into text and halved, and the type is set to "string". A text
      // like ["a","b"] of 9 characters would keep its first 4, so no single game can be read from
      // it.
      const text = JSON.stringify((JSON.parse(window.localStorage.getItem(k)!) as { v: string[] }).v);
      window.localStorage.setItem(k, JSON.stringify({ t: 'string', v: text.slice(0, text.length / 2) }));
    }, key);
    await reopen();
    await told().waitFor();
    expect(await top(bo).getByTestId('ws-resume').count()).toBe(0);
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  });
});
