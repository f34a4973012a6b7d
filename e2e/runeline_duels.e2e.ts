// Runeline races between two players on one local server: Ann challenges her
// contact Bo from the races screen to an asynchronous duel, plays her turn
// (leaving it half-way and going on from where she left), Bo plays his turn
// later, and both see the same outcome; then a live race started the same way
// reaches Bo's list, where he accepts it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TarnCategory } from '@orvanta/engines/runeline/tarn_config';
import { answerPool, loadAllowed } from '@orvanta/engines/runeline/tarn_words';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { freshEmail, register, topPage } from './player_flows.ts';
import { guess, rows } from './runeline_flows.ts';

let server: TestServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;
/**
 * Kept in a variable because it is needed twice: Ann registers with it, and Bo types it into the
 * friend form.
 */
const annEmail = freshEmail('Ann');

/** Six words a player may guess that are never a duel's answer: a game of them is lost. */
async function losingGuesses(): Promise<string[]> {
  // The whole answer pool is excluded, so the six words lose whichever word the server's duel
  // gets, and Ann's X result does not depend on chance.
  const pool = new Set(await answerPool(TarnCategory.everyday, 5));
  return [...(await loadAllowed(5))].filter((w) => !pool.has(w)).slice(0, 6);
}

async function openRaces(page: Page): Promise<void> {
  // Must start from the home screen. The button "Race a friend" pressed here leads to the races
  // screen, where a button of the same name opens the list of contacts.
  await page.getByText('Runeline', { exact: true }).first().click();
  await topPage(page).getByRole('button', { name: 'Race a friend' }).click();
  await topPage(page).getByText('Runeline — Races').waitFor();
}

/** The subtitle of the one duel tile on the races screen. */
const tileText = (page: Page) => topPage(page).getByTestId('race-tile').textContent();

beforeAll(async () => {
  // Set before the tests run, since losingGuesses loads the word lists in the test process and not
  // in a browser.
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [ann, bo] = players.map((p) => p.page) as [Page, Page];
  // Ann's account has to exist before Bo can add her by email.
  await register(ann, annEmail, 'Ann');
  await register(bo, freshEmail('Bo'), 'Bo');
  // Friends become each other's contacts.
  await bo.getByRole('button', { name: 'Friends', exact: true }).click();
  await bo.getByLabel('Add a friend by email').fill(annEmail);
  await bo.getByRole('button', { name: 'Add', exact: true }).click();
  await bo.getByText('Added Ann as a friend.').waitFor();
  // Brings Bo back from the friends screen to home, where openRaces begins.
  await bo.goBack();
});

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  // The server is still undefined if it failed to start; the optional call keeps that first error
  // from being followed by a second one here.
  await server?.stop();
});

describe('Runeline duels', () => {
  it('Ann challenges Bo, both play the same word in their own time, and both see Bo won', async () => {
    const misses = await losingGuesses();
    // With fewer than six words Ann would not run out of guesses, and the test would only fail
    // later, waiting for her result sheet.
    expect(misses).toHaveLength(6);
    await openRaces(ann);
    // Bo's list is open before the challenge exists, so the new tile has to appear there without
    // him navigating or reloading.
    await openRaces(bo);
    await topPage(bo).getByText('No races yet.', { exact: false }).waitFor();

    await topPage(ann).getByRole('button', { name: 'Race a friend' }).click();
    await ann.getByText('Challenge a contact', { exact: true }).waitFor();
    // The button's name starts with the initial B, then the contact's name, with or without a
    // space: "BBo" and "B Bo" both match.
    await ann.getByRole('button', { name: /^B\s*Bo/ }).click();
    await ann.getByRole('dialog').getByText('Race Bo').waitFor();
    await ann.getByRole('dialog').getByRole('button', { name: 'Async' }).click();
    await topPage(ann).getByTestId('tarn-grid').waitFor();
    await topPage(ann).getByText('Medium · Everyday').waitFor();

    // Bo's list shows the challenge at once; Ann leaves her game after two guesses.
    await expect.poll(() => tileText(bo)).toBe('Avs AnnYour turnPlay');
    await guess(ann, misses[0]!);
    await guess(ann, misses[1]!);
    // A guess returns after its last click, so both rows are awaited before leaving the game.
    await expect.poll(() => rows(ann)).toEqual(misses.slice(0, 2));
    await ann.goBack();
    // The tile's text runs together without spaces: the initial "B", "vs Bo", "Your turn" and the
    // button "Play".
    await expect.poll(() => tileText(ann)).toBe('Bvs BoYour turnPlay');
    await topPage(ann).getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => rows(ann)).toEqual(misses.slice(0, 2));
    // Two guesses were restored, so these four bring the game to six and end it unsolved.
    for (const w of misses.slice(2)) await guess(ann, w);

    const annSheet = topPage(ann).getByTestId('tarn-result');
    await annSheet.getByText('Out of guesses').waitFor();
    await annSheet.getByText('Race result saved — see Races for the outcome.').waitFor();
    expect(await annSheet.getByRole('button').allTextContents()).toEqual(['Done']);
    // The word shown to Ann after her loss is what Bo types, so his win at the first guess also
    // proves that both got the same word.
    const answer = (await annSheet.getByTestId('tarn-answer').textContent())!;
    await annSheet.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => tileText(ann)).toBe('Bvs BoWaiting for Bo');

    await topPage(bo).getByRole('button', { name: 'Play' }).click();
    await topPage(bo).getByTestId('tarn-grid').waitFor();
    await guess(bo, answer);
    const boSheet = topPage(bo).getByTestId('tarn-result');
    await boSheet.getByText('Solved!').waitFor();
    await boSheet.getByText('Race result saved — see Races for the outcome.').waitFor();
    await boSheet.getByRole('button', { name: 'Done' }).click();

    // Each tile puts its own player's result first: Bo reads "you 1/6 vs X", Ann the mirrored "you
    // X vs 1/6".
    await expect.poll(() => tileText(bo)).toBe('Avs AnnYou won 🎉  ·  you 1/6 vs X');
    await expect.poll(() => tileText(ann)).toBe('Bvs BoBo won  ·  you X vs 1/6');
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  });

  it('a live race started from the races screen: Bo accepts it from his list and both are in it', async () => {
    // Continues from the previous test, which leaves both players on the races screen with the
    // finished duel still listed.
    await topPage(ann).getByRole('button', { name: 'Race a friend' }).click();
    await ann.getByRole('button', { name: /^B\s*Bo/ }).click();
    await ann.getByRole('dialog').getByRole('button', { name: 'Live now' }).click();
    await ann.locator('[data-route="tarn_live"]').waitFor();

    // The finished duel is a race tile too, so the invitation is picked out by its text.
    const invite = topPage(bo).getByTestId('race-tile').filter({ hasText: 'Ann wants to race you now' });
    await invite.getByRole('button', { name: 'Accept' }).click();
    await bo.locator('[data-route="tarn_live"]').waitFor();
    await ann.goBack();
    // Ann now has two tiles, and reading the text of a locator that matches both would throw; the
    // live race is expected on top.
    await expect
      .poll(() => topPage(ann).getByTestId('race-tile').first().textContent())
      .toBe('Bvs BoLive race in progressPlay');
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  });
});
