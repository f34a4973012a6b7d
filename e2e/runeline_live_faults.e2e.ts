// A Runeline live race whose opponent closes his tab for good: the player who
// finished is told she won when the race reaches its time limit on the server,
// with nobody's device needed; the other finds the result in his bell, and the
// race leaves both players' lists.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TarnCategory } from '@orvanta/engines/runeline/tarn_config';
import { answerPool, loadAllowed } from '@orvanta/engines/runeline/tarn_words';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { addFriend, freshEmail, register, topPage as top } from './player_flows.ts';
import { guess, rows } from './runeline_flows.ts';
import { findInBell, recordNotifications, tapNotice } from './notice_flows.ts';

/** The race's time limit on this test's server: long enough to play six rows, short enough to wait for. */
const LIMIT_SECONDS = 40;

let server: TestServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;

beforeAll(async () => {
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
  server = await startTestServer({ ORVANTA_RACE_LIMIT_SECONDS: String(LIMIT_SECONDS) });
  players = await openPlayers(2, server.url);
  for (const p of players) await p.context.addInitScript(recordNotifications);
  [ann, bo] = players.map((p) => p.page) as [Page, Page];
  const annEmail = freshEmail('Ann');
  await register(ann, annEmail, 'Ann');
  await register(bo, freshEmail('Bo'), 'Bo');
  await addFriend(bo, annEmail, 'Ann');
}, 90_000);

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

/** Runeline's statistics on this device: games played and won. */
const playedOn = (page: Page) =>
  page.evaluate(() => {
    const entry = localStorage.getItem('orvanta.prefs.tarnwick_stats');
    if (entry === null) return null;
    const stats = JSON.parse((JSON.parse(entry) as { v: string }).v) as { p: number; w: number };
    return { played: stats.p, won: stats.w };
  });

async function openRaces(page: Page): Promise<void> {
  await page.getByText('Runeline', { exact: true }).first().click();
  await top(page).getByRole('button', { name: 'Race a friend' }).click();
  await top(page).getByText('Runeline — Races').waitFor();
}

describe('Runeline live race under faults', () => {
  it('the opponent closes his tab for good: at the time limit the player who finished wins', async () => {
    const answers = new Set(await answerPool(TarnCategory.everyday, 5));
    const misses = [...(await loadAllowed(5))].filter((w) => !answers.has(w)).slice(0, 6);

    await openRaces(ann);
    await top(ann).getByRole('button', { name: 'Race a friend' }).click();
    await ann.getByRole('button', { name: /^B\s*Bo/ }).click();
    await ann.getByRole('dialog').getByRole('button', { name: 'Live now' }).click();
    await top(ann).getByText('Waiting for Bo to join…').waitFor();
    await tapNotice(bo, 'Ann wants to race you right now.');
    for (const page of [ann, bo]) await top(page).getByTestId('tarn-grid').waitFor({ timeout: 20_000 });
    await expect.poll(() => top(bo).getByTestId('tarn-keyboard').isVisible()).toBe(true);

    // Bo guesses once and closes his tab for good; Ann plays her six rows without the word.
    await guess(bo, misses[0]!);
    await expect.poll(() => rows(bo)).toEqual([misses[0]]);
    await bo.close();
    for (const word of misses) await guess(ann, word);
    await expect.poll(() => rows(ann)).toEqual(misses);
    await top(ann).getByText('Waiting for Bo…').waitFor();

    // The server ends the race at its limit: Ann, who finished, wins.
    const result = ann.getByTestId('tarn-live-result');
    await result.getByText('You won! 🎉').waitFor({ timeout: (LIMIT_SECONDS + 20) * 1000 });
    // Counted once in her statistics, as a win.
    await expect.poll(() => playedOn(ann)).toEqual({ played: 1, won: 1 });
    await result.getByRole('button', { name: 'Done' }).click();
    await top(ann).getByText('Runeline — Races').waitFor();
    await expect.poll(() => top(ann).getByTestId('race-tile').count()).toBe(0);

    // Bo, back in a new tab, finds the race decided: its result in his bell, the race gone from his list.
    bo = await players[1]!.context.newPage();
    await bo.goto('/');
    await openRaces(bo);
    await expect.poll(() => top(bo).getByTestId('race-tile').count()).toBe(0);
    await findInBell(bo, 'Ann won the race at its time limit.');
    expect(players[0]!.errors).toEqual([]);
  }, 150_000);
});
