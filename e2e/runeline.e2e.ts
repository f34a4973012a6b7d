// Runeline in real browsers against a real local server: today's word won by
// two players, the second resuming it after a reload and seeing the share of
// players beaten and both rows on the board; and an endless game left mid-way that a reload resumes with the
// same guesses.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TarnConfig } from '@orvanta/engines/runeline/tarn_config';
import { definitionFor, pickAnswer } from '@orvanta/engines/runeline/tarn_words';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { dateKeyFor } from '@orvanta/engines/word_puzzles/wp_daily';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { register, topPage } from './player_flows.ts';
import { guess, rows } from './runeline_flows.ts';

let server: TestServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;
let cy: Page;
const stamp = Date.now();

async function openRuneline(page: Page): Promise<void> {
  await page.getByText('Runeline', { exact: true }).first().click();
  await topPage(page).getByRole('button', { name: 'New word' }).waitFor();
}

beforeAll(async () => {
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
  server = await startTestServer();
  players = await openPlayers(3, server.url);
  [ann, bo, cy] = players.map((p) => p.page) as [Page, Page, Page];
  await register(ann, `ann.${stamp}@example.com`, 'Ann');
  await register(bo, `bo.${stamp}@example.com`, 'Bo');
  await register(cy, `cy.${stamp}@example.com`, 'Cy');
});

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

describe('Runeline', () => {
  it("today's word: Bo wins in 3 slowly, Ann in 2 beating half the players, Cy in 3 quickly; the board ranks them", async () => {
    const answer = (await pickAnswer(TarnConfig.dailyOf(dateKeyFor(new Date())), { random: undefined }))!;
    const misses = ['SLATE', 'CRONY', 'BLIMP'].filter((w) => w !== answer);

    // Bo's clock runs on from now, and jumps a minute and a half in his game.
    await bo.clock.install();
    await bo.reload();
    await openRuneline(bo);
    await topPage(bo).getByRole('button', { name: "Today's word" }).click();
    await topPage(bo).getByTestId('tarn-grid').waitFor();
    await guess(bo, misses[0]!);
    await guess(bo, misses[1]!);
    await bo.clock.runFor(90_000);
    await guess(bo, answer);
    await topPage(bo).getByTestId('tarn-result').getByText('Solved!').waitFor();
    await topPage(bo).getByTestId('tarn-result').getByRole('button', { name: 'Done' }).click();

    await openRuneline(ann);
    await topPage(ann).getByRole('button', { name: "Today's word" }).click();
    const game = topPage(ann);
    await game.getByTestId('tarn-grid').waitFor();
    await game.getByText('Daily · Everyday').waitFor();
    await guess(ann, 'QQQQQ');
    await game.getByTestId('tarn-message').getByText('Not in word list').waitFor();
    for (let i = 0; i < 5; i++) await ann.keyboard.press('Backspace');
    // The guess is saved with the time played up to it.
    const clock = () => topPage(ann).getByTestId('tarn-status').textContent();
    await expect.poll(clock, { timeout: 5000 }).toMatch(/^00:0[2-9]|^00:[1-5]\d/);
    const played = (await clock())!;
    await guess(ann, misses[0]!);
    await expect.poll(() => rows(ann)).toEqual([misses[0]]);

    // After a reload today's word goes on with its guess and its clock.
    await ann.reload();
    await openRuneline(ann);
    await topPage(ann).getByRole('button', { name: "Today's word" }).click();
    await topPage(ann).getByTestId('tarn-grid').waitFor();
    await expect.poll(() => rows(ann)).toEqual([misses[0]]);
    expect((await clock())! >= played).toBe(true);

    // Letters typed while the help sheet is open stay out of the game.
    await topPage(ann).getByRole('button', { name: 'Help' }).click();
    await expect.poll(() => topPage(ann).getByTestId('tarn-grid').count()).toBe(0);
    await ann.keyboard.type('SLATE');
    await ann.keyboard.press('Escape');
    await topPage(ann).getByTestId('tarn-grid').waitFor();
    expect(await rows(ann)).toEqual([misses[0]]);
    // Two fast Enters submit the winning word once.
    for (const letter of answer) await ann.keyboard.press(letter);
    await ann.keyboard.press('Enter');
    await ann.keyboard.press('Enter');

    const sheet = topPage(ann).getByTestId('tarn-result');
    await sheet.getByText('Solved!').waitFor();
    expect(await sheet.getByTestId('tarn-answer').textContent()).toBe(answer);
    const meaning = await definitionFor(answer);
    if (meaning !== null) expect(await sheet.getByTestId('tarn-definition').textContent()).toBe(meaning);
    await sheet.getByText("Better than 50% of today's players").waitFor();
    await sheet.getByText(/^\+\d+ XP$/).waitFor();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await topPage(ann).getByRole('button', { name: "Today's word ✓ (play again)" }).waitFor();

    await openRuneline(cy);
    await topPage(cy).getByRole('button', { name: "Today's word" }).click();
    await topPage(cy).getByTestId('tarn-grid').waitFor();
    await guess(cy, misses[0]!);
    await guess(cy, misses[1]!);
    await guess(cy, answer);
    await topPage(cy).getByTestId('tarn-result').getByText('Solved!').waitFor();

    await topPage(bo).getByText('Leaderboard', { exact: true }).click();
    const board = topPage(bo);
    await board.getByText('Runeline — Daily').waitFor();
    await board.getByText('2/6').waitFor();
    // Fewest guesses first, then the faster of equal guesses; the avatar without a
    // photo shows the rank, the subtitle the time.
    const boardRows = board.getByTestId('leaderboard-row');
    await expect.poll(() => boardRows.count()).toBe(3);
    const texts = await boardRows.allTextContents();
    expect(texts[0]).toMatch(/^1Ann\d\d:\d\d2\/6$/);
    expect(texts[1]).toMatch(/^2Cy00:[0-5]\d3\/6$/);
    expect(texts[2]).toMatch(/^3Bo0[1-9]:\d\d3\/6$/);
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  });

  it('an endless game left after two guesses resumes with them after a reload', async () => {
    await topPage(ann).getByRole('button', { name: 'New word' }).click();
    const game = topPage(ann);
    await game.getByTestId('tarn-grid').waitFor();
    await guess(ann, 'SLATE');
    await guess(ann, 'CRONY');
    await expect.poll(() => rows(ann)).toEqual(['SLATE', 'CRONY']);
    const states = await game
      .getByTestId('tarn-tile')
      .evaluateAll((els) => els.slice(0, 10).map((e) => e.getAttribute('data-state')));

    await ann.reload();
    await openRuneline(ann);
    await topPage(ann).getByText('Resume your game').click();
    await topPage(ann).getByTestId('tarn-grid').waitFor();
    await expect.poll(() => rows(ann)).toEqual(['SLATE', 'CRONY']);
    const resumed = await topPage(ann)
      .getByTestId('tarn-tile')
      .evaluateAll((els) => els.slice(0, 10).map((e) => e.getAttribute('data-state')));
    expect(resumed).toEqual(states);

    // Won from the keyboard; Enter on the focused "Next word" presses it and starts a fresh word.
    const saved = await ann.evaluate(() => localStorage.getItem('orvanta.prefs.tarn_save'));
    const answer = (JSON.parse((JSON.parse(saved!) as { v: string }).v) as { answer: string }).answer;
    await ann.keyboard.type(answer);
    await ann.keyboard.press('Enter');
    const result = topPage(ann).getByTestId('tarn-result');
    await result.getByText('Solved!').waitFor();
    await result.getByRole('button', { name: 'Next word' }).focus();
    await ann.keyboard.press('Enter');
    await topPage(ann).getByTestId('tarn-grid').waitFor();
    await expect.poll(() => rows(ann)).toEqual([]);

    // The archive lists the newest 60 days (today is well past the first one) and
    // plays a day's word as an endless game, which replaces the save.
    await ann.goBack();
    await topPage(ann).getByText('Archive', { exact: true }).click();
    const archive = topPage(ann);
    await archive.getByText('Runeline — Archive').waitFor();
    await expect.poll(() => archive.getByTestId('archive-row').count()).toBe(60);
    await archive.getByTestId('archive-row').first().click();
    await topPage(ann).getByText('Medium · Everyday').waitFor();
    expect(players[0]!.errors).toEqual([]);
  });
});
