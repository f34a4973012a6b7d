// Online play when the connection and the devices misbehave, against one local
// server that is killed and started again: a notice into the room a player is
// waiting in, one account on two browsers in a live race, the server going away
// under two players in a room's Connect 4 round, and Runeline's word list that
// could not be loaded on a first visit.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TarnCategory } from '@orvanta/engines/runeline/tarn_config';
import { answerPool, loadAllowed } from '@orvanta/engines/runeline/tarn_words';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import {
  closeBrowser,
  closePlayers,
  launchBrowser,
  openPlayers,
  startRestartableServer,
  type Player,
  type RestartableServer,
} from './harness.ts';
import { c4Status, hostHub, joinHub, openDuelRound, startConnect4Duel } from './hub_flows.ts';
import { recordNotifications, tapNotice } from './notice_flows.ts';
import { PASSWORD, addFriend, freshEmail, register, topPage as top } from './player_flows.ts';
import { challengeLive, guess, rows } from './runeline_flows.ts';

let server: RestartableServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;
/** Bo again, on a second browser. */
let bo2: Page;
const emails = { ann: freshEmail('Ann'), bo: freshEmail('Bo') };
let misses: string[] = [];

const line = (page: Page) => top(page).getByTestId('connection-line');

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText('My Games').first().waitFor();
}

beforeAll(async () => {
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
  const answers = new Set(await answerPool(TarnCategory.everyday, 5));
  // Words only the guess list knows (no answer of any race or day).
  misses = [...(await loadAllowed(5))].filter((w) => !answers.has(w)).slice(0, 4);
  server = await startRestartableServer();
  players = await openPlayers(3, server.url);
  for (const p of players) await p.context.addInitScript(recordNotifications);
  [ann, bo, bo2] = players.map((p) => p.page) as [Page, Page, Page];
  await register(ann, emails.ann, 'Ann');
  await register(bo, emails.bo, 'Bo');
  await addFriend(bo, emails.ann, 'Ann');
  await signIn(bo2, emails.bo);
}, 90_000);

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

describe('online play under faults', () => {
  it('one account on two browsers in a live race: the invitation and every guess reach both', async () => {
    await challengeLive(ann, 'Bo');

    // Both of Bo's browsers get the invitation; each opens the race from it.
    for (const page of [bo, bo2]) await tapNotice(page, 'Ann wants to race you right now.');
    for (const page of [ann, bo, bo2]) await top(page).getByTestId('tarn-grid').waitFor({ timeout: 20_000 });

    // A guess on each of Bo's browsers: both show both, in order.
    await guess(bo, misses[0]!);
    await expect.poll(() => rows(bo2), { timeout: 10_000 }).toEqual([misses[0]]);
    await guess(bo2, misses[1]!);
    for (const page of [bo, bo2]) await expect.poll(() => rows(page), { timeout: 10_000 }).toEqual(misses.slice(0, 2));
    await expect.poll(() => top(ann).getByTestId('tarn-opponent-count').textContent()).toBe('2/6');
  });

  it('a room notice tapped in the lobby keeps one lobby, and the player in the room', async () => {
    for (const page of [ann, bo, bo2]) await page.goto('/');
    await bo2.close();
    const code = await hostHub(ann);
    await joinHub(bo, code);
    await top(ann).getByText('Open to all friends · 2 players').waitFor();
    await startConnect4Duel(ann, bo, 'Bo', 'Single game');
    await tapNotice(bo, "Match starting in Ann's Hub", 'title');
    // Still the one lobby, in front, and Bo still in the room.
    await top(bo).getByText("Waiting in Ann's Hub…").waitFor();
    expect(await bo.getByText("Waiting in Ann's Hub…").count()).toBe(1);
    expect(await bo.getByTestId('hub-code').count()).toBe(1);
    await top(ann).getByText('Open to all friends · 2 players').waitFor();
  });

  it('the server killed and started again: the line shows and clears, a move made meanwhile arrives', async () => {
    await openDuelRound([ann, bo], 1);
    await c4Status(ann).getByText('🔴 Your turn!').waitFor();
    await top(ann).getByTestId('c4-col-0').click();
    await c4Status(bo).getByText('🔴 Your turn!').waitFor();
    const discs = (page: Page) =>
      top(page)
        .getByTestId('c4-board')
        .evaluate((board) => {
          const cells = [...board.querySelectorAll('[data-cell]')].map((c) => c.getAttribute('data-cell'));
          return cells.filter((c) => c !== cells[0]).length;
        });
    expect(await discs(ann)).toBe(1);

    const killedAt = Date.now();
    await server.kill();
    for (const page of [ann, bo]) await line(page).waitFor({ timeout: 5_000 });
    const shownAfter = Date.now() - killedAt;
    expect(shownAfter).toBeLessThan(5_000);
    expect(await line(ann).textContent()).toBe('No connection to the server — reconnecting…');

    // Bo drops while the server is away: his screen says it waits.
    await top(bo).getByTestId('c4-col-1').click();
    await c4Status(bo).getByText('Waiting for the connection — your move goes out when it returns.').waitFor();

    await server.restart();
    const backAt = Date.now();
    await expect.poll(() => discs(ann), { timeout: 2_000, interval: 50 }).toBe(2);
    const arrivedAfter = Date.now() - backAt;
    for (const page of [ann, bo]) await line(page).waitFor({ state: 'detached', timeout: 5_000 });
    await c4Status(ann).getByText('🔴 Your turn!').waitFor();
    console.log(
      `connection line after ${shownAfter} ms; the waiting move arrived ${arrivedAfter} ms after the restart`,
    );
    expect(arrivedAfter).toBeLessThan(2_000);
  });

  it('a Runeline guess made without the word list on a first visit, then guesses of guess-list words are taken', async () => {
    const loading = 'Loading the word list — try again in a moment.';
    const browser = await launchBrowser();
    /**
     * In a fresh browser (a first visit, no service worker to answer for the network): a game
     * whose first guess is made while `cut` keeps the word list away; once `mend` brings it
     * back, Enter takes that guess and the next one.
     */
    const firstGuess = async (cut: (page: Page) => Promise<void>, mend: (page: Page) => Promise<void>) => {
      const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        await signIn(page, emails.ann);
        await page.getByText('Runeline', { exact: true }).first().click();
        await top(page).getByRole('button', { name: 'New word' }).click();
        await top(page).getByTestId('tarn-grid').waitFor();
        await cut(page);
        await guess(page, misses[2]!);
        await top(page).getByText(loading).waitFor();
        await mend(page);
        await top(page).getByTestId('tarn-keyboard').getByRole('button', { name: 'ENTER', exact: true }).click();
        await top(page).getByText(loading).waitFor({ state: 'detached' });
        await guess(page, misses[3]!);
        await expect.poll(() => rows(page)).toEqual([misses[2], misses[3]]);
        expect(await top(page).getByText('Not in word list').count()).toBe(0);
      } finally {
        await context.close();
      }
    };
    // Offline for the word lists, then online.
    const offline = (route: { abort(): Promise<void> }) => route.abort();
    await firstGuess(
      async (page) => {
        await page.route('**/assets/tarnwick/**', offline);
      },
      (page) => page.unroute('**/assets/tarnwick/**', offline),
    );
    // The server away at the first guess, then started again.
    await firstGuess(
      () => server.kill(),
      () => server.restart(),
    );
  });
});
