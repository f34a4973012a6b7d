// The installed app without a network: after one visit, a cold start offline
// reaches the home screen signed in, a solo puzzle starts and saves on the
// device, and back online the save reaches the player's account mirror.
import { WebSocket } from 'ws';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRemoteCloud, memoryStore } from '../packages/cloud/src/remote/index.ts';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { freshEmail, register, topPage } from './player_flows.ts';
import { key } from './word_puzzles_kit.ts';

let server: TestServer;
let players: Player[] = [];

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(1, server.url);
});

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

/** The player's mirror of Word Puzzles saves, read with his own session. */
async function mirroredSaves(session: string): Promise<Record<string, unknown> | null> {
  const store = memoryStore();
  store.setItem('orvanta.auth.session', session);
  const cloud = createRemoteCloud(server.url, { store, WebSocket: WebSocket as never });
  try {
    const uid = cloud.auth.currentUser!.uid;
    const snap = await cloud.db.doc(`users/${uid}/game_data/word_puzzles_saves`).get();
    return snap.exists ? (snap.data ?? null) : null;
  } finally {
    cloud.close();
  }
}

describe('offline start', () => {
  it('starts signed in with no network, plays and saves, and mirrors the save once back online', async () => {
    const first = players[0]!.page;
    const context = players[0]!.context;
    await register(first, freshEmail('Ann'), 'Ann');
    // The service worker has precached the build and the word data, and does not
    // take over the page it was installed from: a worker takes over at a start.
    const controlledAtOnce = await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    expect(controlledAtOnce).toBe(false);
    const session = (await first.evaluate(() => localStorage.getItem('orvanta.auth.session')))!;
    await first.close();

    await context.setOffline(true);
    const page: Page = await context.newPage();
    await page.goto('/');
    await page.getByText('My Games').first().waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await topPage(page).getByRole('button', { name: 'Word Puzzles' }).click();
    await topPage(page)
      .getByRole('button', { name: /^RoroZaza/ })
      .click();
    await topPage(page).getByRole('button', { name: 'New puzzle' }).click();
    await topPage(page).getByRole('grid', { name: 'Puzzle grid' }).waitFor({ timeout: 60_000 });
    await key(page, 'Q').click();
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('rorozaza')).length))
      .toBeGreaterThan(0);
    expect(await mirroredSaves(session)).toBeNull();

    await context.setOffline(false);
    await expect
      .poll(async () => Object.keys((await mirroredSaves(session)) ?? {}).filter((k) => !k.startsWith('_')), {
        timeout: 15_000,
      })
      .not.toEqual([]);
    await page.close();
  });
});
