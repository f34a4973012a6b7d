// Three players race one Runeline word in a competition room against a real local
// server: the common start, the guesses on everybody's scoreboard, the wait for the
// round's end and the ranked results. The page clocks are fake and run together,
// so the three-minute round takes seconds.
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SeededRandom } from '@orvanta/platform';
import { createRemoteCloud, type RemoteCloud } from '../packages/cloud/src/remote/index.ts';
import { TarnConfig, TarnDifficulty } from '@orvanta/engines/runeline/tarn_config';
import { pickAnswerOrFallback } from '@orvanta/engines/runeline/tarn_words';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { PASSWORD, register, topPage } from './player_flows.ts';

let server: TestServer;
let players: Player[] = [];
let pages: Page[] = [];
let cloud: RemoteCloud | null = null;
const stamp = Date.now();
const top = topPage;

beforeAll(async () => {
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
  server = await startTestServer();
  players = await openPlayers(3, server.url);
  pages = players.map((p) => p.page);
  await register(pages[0]!, `ann.${stamp}@example.com`, 'Ann');
  await register(pages[1]!, `bo.${stamp}@example.com`, 'Bo');
  await register(pages[2]!, `cy.${stamp}@example.com`, 'Cy');
});

afterAll(async () => {
  cloud?.close();
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

async function openCompete(page: Page): Promise<void> {
  await page.getByText('Runeline', { exact: true }).first().click();
  await top(page).getByRole('button', { name: 'Compete online' }).click();
  await top(page).getByRole('heading', { name: 'Runeline — Compete' }).waitFor();
}

async function guess(page: Page, word: string): Promise<void> {
  const keys = top(page).getByTestId('tarn-keyboard');
  for (const letter of word) await keys.getByRole('button', { name: letter, exact: true }).click();
  await keys.getByRole('button', { name: 'ENTER', exact: true }).click();
}

const status = (page: Page) => top(page).getByTestId('tarn-status').textContent();
const chips = async (page: Page) =>
  (await top(page).getByTestId('competition-chip').allTextContents()).map((t) => t.trim());

/** The room's word, as every device picks it: read the room's seed as a player would. */
async function roomAnswer(code: string): Promise<string> {
  cloud = createRemoteCloud(server.url, { WebSocket: WebSocket as never });
  await cloud.auth.signInWithEmailAndPassword(`ann.${stamp}@example.com`, PASSWORD);
  const rooms = await cloud.db.collection('competitions').where('code', '==', code).limit(1).get();
  expect(rooms.docs).toHaveLength(1);
  const seed = rooms.docs[0]!.data!.seed as number;
  return pickAnswerOrFallback(new TarnConfig(TarnDifficulty.medium), { random: new SeededRandom(seed) });
}

describe('Runeline competition', () => {
  it('three players race one word: fewer guesses rank first, the unsolved last, all on the results', async () => {
    const [ann, bo, cy] = pages as [Page, Page, Page];
    const now = await ann.evaluate(() => Date.now());
    for (const page of pages) await page.clock.install({ time: now });
    for (const page of pages) await page.reload();
    const all = (ms: number) => Promise.all(pages.map((page) => page.clock.runFor(ms)));

    await openCompete(ann);
    await top(ann).getByRole('button', { name: 'Medium' }).click();
    await top(ann).getByRole('button', { name: 'Create room' }).click();
    const code = (await top(ann).getByTestId('competition-code').textContent())!.trim();
    for (const page of [bo, cy]) {
      await openCompete(page);
      await top(page).getByRole('textbox', { name: 'Room code' }).fill(code);
      await top(page).getByRole('button', { name: 'Join' }).click();
      await top(page).getByText('Waiting for the host to start…').waitFor();
    }
    await top(ann).getByText('3 players · tap code to copy').waitFor();
    await top(ann).getByRole('button', { name: 'Start match' }).click();

    for (const page of pages) {
      await top(page).getByTestId('tarn-grid').waitFor({ timeout: 30_000 });
      await top(page).getByText('Competition', { exact: true }).waitFor();
      await expect.poll(() => status(page)).toMatch(/^Starting in [1-5]…$/);
    }
    const answer = await roomAnswer(code);
    const misses = ['SLATE', 'BLIMP', 'CRONY'].filter((w) => w !== answer);

    // The round starts on the server's clock: the page clocks reach it in real time.
    for (const page of pages) await expect.poll(() => status(page), { timeout: 15_000 }).toMatch(/^0[23]:\d\d$/);

    // Bo solves with his second guess, Cy with his third; Ann misses once and stops.
    await guess(bo, misses[0]!);
    await guess(bo, answer);
    await expect.poll(() => status(bo)).toBe('Solved! Waiting for the round to end…');
    await guess(cy, misses[0]!);
    await guess(cy, misses[1]!);
    await guess(cy, answer);
    await guess(ann, misses[2]!);
    await expect.poll(() => chips(ann)).toEqual(['1.Bo2/6', '2.Cy3/6', '3.You1/6…']);
    await expect.poll(() => chips(bo)).toEqual(['1.You2/6', '2.Cy3/6', '3.Ann1/6…']);
    expect(await status(ann)).toMatch(/^0[23]:\d\d$/);

    // The solvers wait for the round's end; at the time limit Ann's game ends unsolved (X).
    await all(60_000);
    await expect(cy.getByTestId('competition-results').count()).resolves.toBe(0);
    await all(125_000);
    for (const page of pages) await page.getByTestId('competition-results').waitFor();
    const rows = (await ann.getByTestId('competition-result-row').allTextContents()).map((t) => t.trim());
    expect(rows).toHaveLength(3);
    expect(rows[0]).toMatch(/^1Bo.*2\/6$/);
    expect(rows[1]).toMatch(/^2Cy.*3\/6$/);
    expect(rows[2]).toMatch(/^3Ann \(you\).*X$/);
    await bo.getByText('You won! 🎉').waitFor();
    await ann.getByText('You finished #3').waitFor();

    // "Done" leaves the round for the home screen; a competition round keeps no save.
    await ann.getByTestId('competition-results').getByRole('button', { name: 'Done' }).click();
    await top(ann).getByRole('button', { name: 'New word' }).waitFor();
    expect(await ann.evaluate(() => window.localStorage.getItem('orvanta.prefs.tarn_save'))).toBeNull();
    for (const p of players) expect(p.errors).toEqual([]);
  });
});
