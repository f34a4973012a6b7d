// The app built for the hosted backend, played in real browsers against the hosted
// services' emulators (database with the project's rules, sign-in) and the referee's
// callable host, through which every refereed write goes: sign-up, a
// friend added, a Connect 4 duel and a Runeline duel to their ends, a daily board row, and a saved game
// that follows its player to a second browser. The same Connect 4 move is timed
// from one browser to the other here and through the local server.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { PASSWORD, addFriend, freshEmail, register, topPage as top } from './player_flows.ts';
import { hostedSkipReason, startHostedApp, type HostedApp } from './hosted_kit.ts';
import { challengeAccepted, firstPlayerWins } from './hub_flows.ts';
import { cell, openCells, openSudoku, readPuzzle, startGame, typeDigit } from './sudoku_kit.ts';
import { findSaveKey, openTypeHome, solveCodeword } from './word_puzzles_kit.ts';
import { guess, rows } from './runeline_flows.ts';
import { TarnCategory } from '@orvanta/engines/runeline/tarn_config';
import { answerPool, loadAllowed } from '@orvanta/engines/runeline/tarn_words';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';

const SKIP = hostedSkipReason('the app on the hosted backend');

const status = (page: Page) => top(page).getByTestId('c4-status');
const discs = (page: Page) =>
  page
    .getByTestId('c4-board')
    .last()
    .evaluate((el) =>
      Array.from(el.querySelectorAll('[data-testid^="c4-cell-"] [data-cell]')).filter(
        (c) => c.getAttribute('data-cell') !== '0',
      ),
    )
    .then((cells) => cells.length);

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Sign in' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText('My Games').first().waitFor();
}

/**
 * Eve challenges Finn, he accepts, and they play to Eve's win (four in column 0).
 * Resolves to the times (ms) each of Eve's drops took to show on Finn's board.
 */
async function connect4Duel(eve: Page, finn: Page): Promise<number[]> {
  await challengeAccepted(eve, finn, 'Eve', 'Finn');
  await top(eve).getByTestId('c4-board').waitFor();

  const times: number[] = [];
  for (const [page, col] of firstPlayerWins(eve, finn)) {
    await status(page).getByText('🔴 Your turn!').waitFor({ timeout: 15_000 });
    const other = page === eve ? finn : eve;
    const before = await discs(other);
    const start = performance.now();
    await top(page).getByTestId(`c4-col-${col}`).click();
    await expect.poll(() => discs(other), { timeout: 15_000, interval: 5 }).toBeGreaterThan(before);
    if (page === eve) times.push(performance.now() - start);
  }
  await eve.getByRole('dialog').getByText('🎉 You Won!').waitFor({ timeout: 15_000 });
  await finn.getByRole('dialog').getByText('💥 You Lost!').waitFor({ timeout: 15_000 });
  for (const page of [eve, finn]) await page.getByRole('dialog').getByRole('button', { name: 'Menu' }).click();
  return times;
}

/** Six words a player may guess that are never a duel's answer: a game of them is lost. */
async function losingGuesses(): Promise<string[]> {
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
  const pool = new Set(await answerPool(TarnCategory.everyday, 5));
  return [...(await loadAllowed(5))].filter((w) => !pool.has(w)).slice(0, 6);
}

/** How many rows of the grid hold a scored guess (a row being checked shows its letters unscored). */
const scoredRows = (page: Page) =>
  top(page)
    .getByTestId('tarn-row')
    .evaluateAll((els) =>
      els.filter((row) => {
        const tiles = Array.from(row.querySelectorAll('[data-testid="tarn-tile"]'));
        return (
          tiles.length > 0 &&
          tiles.every((t) => ['absent', 'present', 'correct'].includes(t.getAttribute('data-state') ?? ''))
        );
      }),
    )
    .then((scored) => scored.length);

const raceTile = (page: Page) => top(page).getByTestId('race-tile').textContent();

async function openRaces(page: Page): Promise<void> {
  await page.getByText('Runeline', { exact: true }).first().click();
  await top(page).getByRole('button', { name: 'Race a friend' }).click();
  await top(page).getByText('Runeline — Races').waitFor();
}

/**
 * Eve challenges Finn to an asynchronous Runeline duel and misses all six guesses;
 * Finn then guesses the answer at once. Every guess is scored by the referee.
 */
async function runelineDuel(eve: Page, finn: Page): Promise<void> {
  const misses = await losingGuesses();
  await openRaces(eve);
  await openRaces(finn);
  await top(eve).getByRole('button', { name: 'Race a friend' }).click();
  await eve.getByRole('button', { name: /^F\s*Finn/ }).click();
  await eve.getByRole('dialog').getByRole('button', { name: 'Async' }).click();
  await top(eve).getByTestId('tarn-grid').waitFor({ timeout: 15_000 });
  await expect.poll(() => raceTile(finn), { timeout: 15_000 }).toBe('Evs EveYour turnPlay');

  // Each row waits for the referee's score before the next is typed (letters typed while a row is checked are dropped).
  for (const [i, w] of misses.entries()) {
    await guess(eve, w);
    await expect.poll(() => scoredRows(eve), { timeout: 15_000 }).toBe(i + 1);
  }
  expect(await rows(eve)).toEqual(misses);
  const eveSheet = top(eve).getByTestId('tarn-result');
  await eveSheet.getByText('Out of guesses').waitFor({ timeout: 15_000 });
  const answer = (await eveSheet.getByTestId('tarn-answer').textContent())!;
  await eveSheet.getByRole('button', { name: 'Done' }).click();

  await expect.poll(() => raceTile(finn), { timeout: 15_000 }).toBe('Evs EveYour turnPlay');
  await top(finn).getByRole('button', { name: 'Play' }).click();
  await top(finn).getByTestId('tarn-grid').waitFor({ timeout: 15_000 });
  await guess(finn, answer);
  const finnSheet = top(finn).getByTestId('tarn-result');
  await finnSheet.getByText('Solved!').waitFor({ timeout: 15_000 });
  await finnSheet.getByRole('button', { name: 'Done' }).click();

  await expect.poll(() => raceTile(finn), { timeout: 15_000 }).toBe('Evs EveYou won 🎉  ·  you 1/6 vs X');
  await expect.poll(() => raceTile(eve), { timeout: 15_000 }).toBe('Fvs FinnFinn won  ·  you X vs 1/6');
}

/** Back to the app's home screen, whatever is on top. */
async function toHome(page: Page): Promise<void> {
  for (let i = 0; i < 6 && (await page.getByRole('button', { name: 'Playmoot' }).count()) === 0; i++) {
    await top(page).getByRole('button', { name: 'Back' }).first().click();
  }
  await page.getByRole('button', { name: 'Playmoot' }).waitFor();
}

/** A named Sudoku save made in one browser, found in a second browser signed in to the same account. */
async function saveFollows(page: Page, email: string, url: string, players: Player[]): Promise<void> {
  await openSudoku(page);
  await startGame(page, 'Easy 6×6');
  const p = await readPuzzle(page);
  const [r, c] = openCells(p)[0]!;
  await cell(page, r, c).click();
  await typeDigit(page, p.solution[r]![c]!);
  await top(page).getByRole('button', { name: 'Save game' }).click();
  await page.getByRole('textbox', { name: 'Save name' }).fill('Lunch break');
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await page.getByText('Game saved').waitFor();

  const [second] = await openPlayers(1, url);
  players.push(second!);
  await signIn(second!.page, email);
  // The account's saves reach a newly signed-in device a moment after its first screen.
  await expect
    .poll(() => second!.page.evaluate(() => localStorage.getItem('orvanta.prefs.sudoku_saved_slots') ?? ''), {
      timeout: 15_000,
    })
    .toContain('Lunch break');
  await openSudoku(second!.page);
  await top(second!.page).getByRole('button', { name: 'Saved Games' }).click();
  await top(second!.page).getByText('Lunch break').waitFor({ timeout: 15_000 });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

describe.skipIf(SKIP !== null)('the app on the hosted backend', () => {
  let hosted: HostedApp;
  let local: TestServer;
  let players: Player[] = [];
  let eve: Page;
  let finn: Page;
  const eveEmail = freshEmail('Eve');
  const finnEmail = freshEmail('Finn');
  const hostedTimes: number[] = [];

  beforeAll(async () => {
    [hosted, local] = await Promise.all([startHostedApp(), startTestServer()]);
    players = await openPlayers(2, hosted.url);
    [eve, finn] = [players[0]!.page, players[1]!.page];
  }, 120_000);

  afterAll(async () => {
    await closePlayers(players);
    await closeBrowser();
    await Promise.all([hosted?.stop(), local?.stop()]);
  });

  it('signs two players up and makes them friends', async () => {
    await register(eve, eveEmail, 'Eve');
    await register(finn, finnEmail, 'Finn');
    await addFriend(finn, eveEmail, 'Eve');
  }, 90_000);

  it("posts a solved daily to today's board, where the other player sees the row", async () => {
    await openTypeHome(finn, 'Codeword');
    await top(finn).getByRole('button', { name: 'Leaderboard' }).click();
    await top(finn).getByText('No solves yet today.', { exact: false }).waitFor();

    await openTypeHome(eve, 'Codeword');
    await top(eve).getByRole('button', { name: "Today's daily puzzle" }).click();
    await top(eve).getByRole('grid', { name: 'Puzzle grid' }).waitFor({ timeout: 60_000 });
    await top(eve).getByRole('button', { name: 'Hint' }).click();
    const saveKey = await findSaveKey(eve, 'wp_save_codeword_daily_');
    expect(saveKey).not.toBeNull();
    await solveCodeword(eve, saveKey!);
    await eve.getByRole('dialog').getByText('Solved!').waitFor();
    await eve.getByRole('dialog').getByRole('button', { name: 'Done' }).click();

    const row = top(finn).getByTestId('leaderboard-row');
    await row.waitFor({ timeout: 15_000 });
    expect(await row.textContent()).toMatch(/^1Eve1 hint\d\d:\d\d$/);
    for (const page of [eve, finn]) await toHome(page);
  }, 120_000);

  it('plays a Connect 4 duel between the friends to its end, every move through the referee', async () => {
    const before = hosted.refereed.length;
    hostedTimes.push(...(await connect4Duel(eve, finn)));
    // The challenge, its answer and the seven drops, each a commit the referee accepted.
    const games = hosted.refereed.slice(before).filter((paths) => paths.some((p) => p.startsWith('connect4_games/')));
    expect(games.length).toBeGreaterThanOrEqual(9);
  }, 120_000);

  it('plays a Runeline duel between the friends to its end, every guess scored by the referee', async () => {
    for (const page of [eve, finn]) await toHome(page);
    const before = hosted.refereed.length;
    await runelineDuel(eve, finn);
    // The challenge and the seven guesses, each a commit the referee accepted.
    const duels = hosted.refereed.slice(before).filter((paths) => paths.some((p) => p.startsWith('tarnwick_duels/')));
    expect(duels.length).toBeGreaterThanOrEqual(8);
  }, 120_000);

  it('plays the same duel through the local server, for the time a move takes to reach the other browser', async () => {
    const pair = await openPlayers(2, local.url);
    players.push(...pair);
    const [le, lf] = [pair[0]!.page, pair[1]!.page];
    const leEmail = freshEmail('Eve');
    await register(le, leEmail, 'Eve');
    await register(lf, freshEmail('Finn'), 'Finn');
    await addFriend(lf, leEmail, 'Eve');
    const localTimes = await connect4Duel(le, lf);
    const row = (name: string, xs: number[]) =>
      `| ${name} | ${xs.map((x) => x.toFixed(0)).join(', ')} | ${median(xs).toFixed(0)} |`;
    console.log(
      [
        'A Connect 4 drop, from the click to the disc on the other browser (ms):',
        '| backend | each of the first player’s drops | median |',
        '| --- | --- | --- |',
        row('hosted (emulators)', hostedTimes),
        row('local server', localTimes),
      ].join('\n'),
    );
    expect(hostedTimes).toHaveLength(4);
  }, 120_000);

  it('keeps a named save that follows its player to a second browser', async () => {
    await toHome(eve);
    await saveFollows(eve, eveEmail, hosted.url, players);
  }, 120_000);
});
