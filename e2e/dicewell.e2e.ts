// Dicewell in real browsers against a real local server: a round played by
// dragging words on the board, a shake on Hard, the result sheet with missed
// words and a meaning; today's board posted by one player and seen by another.
// The page clocks are fast-forwarded, so a round takes seconds, not minutes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wordPoints } from '@orvanta/engines/dicewell/dicewell_solver';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { register, topPage } from './player_flows.ts';
import { boardTiles, CLUES, trace, wordsOnBoard } from './dicewell_kit.ts';

/**
 * Plays Dicewell as two registered players, Ann and Bo, through the real pages and one local
 * server. The tests share the server, both pages and Ann's clock, so they must run in the order
 * written: the first installs that clock and leaves her on the game's home, where the second
 * begins, and the race sets the same clock back to real time. Words to drag come from solving the
 * tiles read off the screen, and wordPoints gives the score the page must then show. What Bo sees
 * of Ann's play has to come through the server, as their browser contexts share no storage.
 */
let server: TestServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;
const stamp = Date.now();

/**
 * Needs a page that shows the text "Dicewell", and returns once the game's own home is up, which
 * the New round button marks.
 */
async function openDicewell(page: Page): Promise<void> {
  await page.getByText('Dicewell', { exact: true }).first().click();
  await topPage(page).getByRole('button', { name: 'New round' }).waitFor();
}

// The server comes first because its url is the base address of the players' pages. The order of
// players is kept: players[0] is Ann, whose error list the first test checks.
beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [ann, bo] = players.map((p) => p.page) as [Page, Page];
  await register(ann, `ann.${stamp}@example.com`, 'Ann');
  await register(bo, `bo.${stamp}@example.com`, 'Bo');
});

// Also has to work after a setup that failed halfway: players is then still an empty list, and
// server may be unset, hence the optional call.
afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

describe('Dicewell', () => {
  it('a Hard round: words dragged on the board, a shake, then the results with missed words and a meaning', async () => {
    // Installed before the round opens so that the round's timers belong to the fake clock. It
    // still ticks in real time by itself; runFor makes it jump and fires the timers due on the
    // way.
    await ann.clock.install();
    await openDicewell(ann);
    const top = topPage(ann);
    await top.getByRole('button', { name: 'Hard', exact: true }).click();
    await top.getByText('2 min · shakes 2×').waitFor();
    await top.getByRole('button', { name: 'New round' }).click();
    await top.getByTestId('dw-board').waitFor();
    const game = topPage(ann);

    // The first entry is the best-paid word among those with a clue, or the best of the rest if
    // none has one. The path lists its cells in the order the pointer must cross them.
    const [first, path] = (await wordsOnBoard(ann))[0]!;
    await trace(ann, path);
    await game
      .getByTestId('dw-score')
      .getByText(`${wordPoints(first)} pts`)
      .waitFor();
    await game.getByTestId('dw-found').getByText(first).waitFor();
    // The same word again is a repeat.
    await trace(ann, path);
    await game.getByText(`Already found \u201c${first}\u201d`).waitFor();

    // Read before the clock jumps, since the tiles can't be recovered after the shake. Sorting
    // both lists compares the letters without their places: a shake may move tiles but must
    // neither add, drop nor change one.
    const before = await boardTiles(ann);
    await ann.clock.runFor(40_000);
    await game.getByText('Shake! New board').waitFor();
    const after = await boardTiles(ann);
    expect([...after].sort()).toEqual([...before].sort());

    // With the 40 s already run this makes 121 s, one more than the 2-minute round.
    await ann.clock.runFor(81_000);
    const sheet = topPage(ann).getByTestId('dw-result-sheet');
    await sheet.getByText("Time's up!").waitFor();
    // The count stays at 1 although the word was traced twice, so the repeat was not counted.
    await sheet.getByText(/^You found 1 of \d+$/).waitFor();
    await sheet.getByText('Best words you missed').waitFor();
    expect(await sheet.getByTestId('dw-missed-chip').count()).toBeGreaterThan(0);
    await sheet.getByTestId('dw-found-chip').getByText(first, { exact: false }).click();
    const dialog = ann.getByRole('dialog');
    // Either outcome shows that the lookup has finished. A word found in the clue file must then
    // have a real meaning, so the next check is stricter for it.
    await dialog.getByTestId('dw-meaning').or(dialog.getByText('No definition found.')).waitFor();
    if (first in CLUES) await dialog.getByTestId('dw-meaning').waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await topPage(ann).getByRole('button', { name: 'New round' }).waitFor();
    // The list has been filling since the page was opened, so errors from sign-up count here too.
    expect(players[0]!.errors).toEqual([]);
  });

  it("today's board posted by one player is on the other's leaderboard", async () => {
    const top = topPage(ann);
    // Asks the page for the date, not the test process, because Ann's clock has been run ahead of
    // real time.
    const today = () => ann.evaluate(() => new Date().toDateString());
    const playedOn = await today();
    await top.getByRole('button', { name: 'Today\u2019s board' }).click();
    await topPage(ann).getByTestId('dw-board').waitFor();
    const words = await wordsOnBoard(ann);
    let score = 0;
    // The score shown is a running total: words worth 5, 3 and 2 would have to show 5, 8 and then
    // 10 pts. Waiting for the total after each word makes sure it was counted before the next drag
    // begins.
    for (const [w, cells] of words.slice(0, 3)) {
      await trace(ann, cells);
      score += wordPoints(w);
      await topPage(ann).getByTestId('dw-score').getByText(`${score} pts`).waitFor();
    }
    await ann.clock.runFor(181_000);
    const sheet = topPage(ann).getByTestId('dw-result-sheet');
    await sheet.getByText("Time's up!").waitFor();
    await sheet.getByRole('button', { name: 'Done' }).click();
    // The fast-forwarded clock may have passed midnight: the home then offers the new day's board.
    const done = (await today()) === playedOn ? 'Today\u2019s board \u2713 (play again)' : 'Today\u2019s board';
    // The exact match matters: the plain label is also the beginning of the "play again" one, and
    // a loose match would accept either.
    await topPage(ann).getByRole('button', { name: done, exact: true }).waitFor();

    await openDicewell(bo);
    await topPage(bo).getByRole('button', { name: 'Leaderboard' }).click();
    await topPage(bo).getByText('Dicewell — Daily').first().waitFor();
    // The server began with an empty data folder and Bo has not played today's board, so Ann's row
    // is first, with rank 1.
    const row = topPage(bo).getByTestId('leaderboard-row').first();
    await row.getByText('Ann').waitFor();
    await row.getByText(`${score} pts`).waitFor();
    await row.getByText('3 words').waitFor();
    // The rank in the avatar without a photo, the name, the words, the score.
    expect(await row.textContent()).toBe(`1Ann3 words${score} pts`);
  });
});

describe('Dicewell competition', () => {
  it('a race of two players: the same board for both, a word on the scoreboard, then the results', async () => {
    // Both clocks run fake from the same moment, so the room's common start is the same for both;
    // the moment is the real one, as the server's clock decides a room's times.
    await ann.clock.setSystemTime(Date.now());
    // Ann's page was run 40 + 81 + 181 = 302 s ahead by the tests above. Her corrected time is
    // read back from the page and given to Bo, whose clock is installed here for the first time.
    const annNow = await ann.evaluate(() => Date.now());
    await bo.clock.install({ time: annNow });
    // Reloading starts the app anew on these clocks and drops timers set before the change.
    await ann.reload();
    await bo.reload();
    // Moves both pages by the same span, so neither falls behind the other in the race.
    const both = (ms: number) => Promise.all([ann.clock.runFor(ms), bo.clock.runFor(ms)]);

    await openDicewell(ann);
    await topPage(ann).getByRole('button', { name: 'Compete online' }).click();
    await topPage(ann).getByRole('button', { name: 'Extra Hard' }).click();
    await topPage(ann).getByRole('button', { name: 'Create room' }).click();
    const code = (await topPage(ann).getByTestId('competition-code').textContent())!.trim();

    await openDicewell(bo);
    await topPage(bo).getByRole('button', { name: 'Compete online' }).click();
    await topPage(bo).getByLabel('Room code').fill(code);
    await topPage(bo).getByRole('button', { name: 'Join' }).click();
    await topPage(ann).getByRole('button', { name: 'Start match' }).click();

    await topPage(ann).getByTestId('dw-board').waitFor();
    await topPage(bo).getByTestId('dw-board').waitFor();
    // Compared cell by cell without sorting, unlike after a shake: the places must agree as well
    // as the letters.
    expect(await boardTiles(bo)).toEqual(await boardTiles(ann));
    await topPage(ann)
      .getByText(/^Starting in \d…$/)
      .waitFor();
    // The race starts on the server's clock: the page clocks reach it in real time.
    await topPage(ann)
      .getByText(/^01:2\d$/)
      .waitFor();

    const [word, cells] = (await wordsOnBoard(ann))[0]!;
    await trace(ann, cells);
    const points = wordPoints(word);
    await topPage(ann).getByTestId('dw-score').getByText(`${points} pts`).waitFor();
    // Bo has traced nothing, so these points can only be Ann's, brought over by the server.
    await topPage(bo).getByTestId('competition-scoreboard').getByText(`${points} pts`).waitFor();

    // The clock text matched above leaves at most 01:29, or 89 s, so 91 s goes past the end. The
    // shorter second run moves on timers that were set after the first had finished.
    await both(91_000);
    await both(2_000);
    for (const page of [ann, bo]) {
      const results = page.getByTestId('competition-results');
      await results.waitFor();
      // Two rows are expected although Bo scored nothing: a player without a word is listed too.
      expect(await results.getByTestId('competition-result-row').count()).toBe(2);
    }
    await ann.getByTestId('competition-results').getByRole('button', { name: 'Done' }).click();
    await ann.getByTestId('competition-results').waitFor({ state: 'detached' });
    // Closing the results must also leave the race, with no board remaining on the top page.
    await expect(topPage(ann).getByTestId('dw-board').count()).resolves.toBe(0);
  });
});
