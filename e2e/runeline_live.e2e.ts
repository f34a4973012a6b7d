// A Runeline live race between two contacts on one local server: Ann starts it
// from her races screen, Bo comes in from the invitation's notice; both count
// down to the same start, each sees the other's guesses as colours only, both
// see the same finish, and the loser's result notice reopens the race still
// finished, counted once.
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRemoteCloud, type RemoteCloud } from '../packages/cloud/src/remote/index.ts';
import { TarnCategory } from '@orvanta/engines/runeline/tarn_config';
import { TARN_LIVE_GAMES } from '../app/src/features/runeline/tarn_realtime_repository.ts';
import { encodePattern, scoreGuess } from '@orvanta/engines/runeline/tarn_scoring';
import { answerPool, loadAllowed } from '@orvanta/engines/runeline/tarn_words';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { readStoredDoc } from '../server/src/db/test_server.ts';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { PASSWORD, freshEmail, register, topPage } from './player_flows.ts';
import { guess } from './runeline_flows.ts';
import { recordNotifications, shownBodies, tapNotice } from './notice_flows.ts';

let server: TestServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;
const clients: RemoteCloud[] = [];
const emails = { ann: freshEmail('Ann'), bo: freshEmail('Bo') };

/** The player's other device, driven from the test through the app's own cloud client. */
async function device(email: string): Promise<{ cloud: RemoteCloud; uid: string }> {
  const cloud = createRemoteCloud(server.url, { WebSocket: WebSocket as never });
  clients.push(cloud);
  await cloud.auth.signInWithEmailAndPassword(email, PASSWORD);
  const uid = cloud.auth.currentUser!.uid;
  // The browser has saved its push token: notices reach it from now on.
  await expect
    .poll(async () => typeof (await cloud.db.doc(`users/${uid}`).get()).data?.fcmToken, { timeout: 15_000 })
    .toBe('string');
  return { cloud, uid };
}

/** The opponent's strip as the page draws it: one pattern string per row. */
const strip = (page: Page) =>
  topPage(page)
    .getByTestId('tarn-opponent-row')
    .evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('[data-pattern]')].map((s) => s.getAttribute('data-pattern')).join('')),
    );

const playedOn = (page: Page) =>
  page.evaluate(() => {
    const entry = localStorage.getItem('orvanta.prefs.tarnwick_stats');
    if (entry === null) return null;
    const stats = JSON.parse((JSON.parse(entry) as { v: string }).v) as { p: number; w: number };
    return { played: stats.p, won: stats.w };
  });

beforeAll(async () => {
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  for (const p of players) await p.context.addInitScript(recordNotifications);
  [ann, bo] = players.map((p) => p.page) as [Page, Page];
  await register(ann, emails.ann, 'Ann');
  await register(bo, emails.bo, 'Bo');
  // Friends become each other's contacts.
  await bo.getByRole('button', { name: 'Friends', exact: true }).click();
  await bo.getByLabel('Add a friend by email').fill(emails.ann);
  await bo.getByRole('button', { name: 'Add', exact: true }).click();
  await bo.getByText('Added Ann as a friend.').waitFor();
  await bo.goBack();
});

afterAll(async () => {
  await closePlayers(players);
  for (const c of clients) c.close();
  await closeBrowser();
  await server?.stop();
});

describe('Runeline live race', () => {
  it('both count down together, see each other’s colours only, and the same finish', async () => {
    const answers = new Set(await answerPool(TarnCategory.everyday, 5));
    const misses = [...(await loadAllowed(5))].filter((w) => !answers.has(w)).slice(0, 3);
    const boDevice = await device(emails.bo);

    // Ann challenges Bo to a live race from her races screen and waits for him.
    await ann.getByText('Runeline', { exact: true }).first().click();
    await topPage(ann).getByRole('button', { name: 'Race a friend' }).click();
    await topPage(ann).getByText('Runeline — Races').waitFor();
    await topPage(ann).getByRole('button', { name: 'Race a friend' }).click();
    await ann.getByRole('button', { name: /^B\s*Bo/ }).click();
    await ann.getByRole('dialog').getByRole('button', { name: 'Live now' }).click();
    await topPage(ann).getByText('Runeline — Live race').waitFor();
    await topPage(ann).getByText('Waiting for Bo to join…').waitFor();

    // Bo opens it from the invitation's notice; both count down to one start.
    await tapNotice(bo, 'Ann wants to race you right now.');
    await topPage(bo)
      .getByText(/^Starting in [1-8]…$/)
      .waitFor();
    await topPage(ann)
      .getByText(/^Starting in [1-8]…$/)
      .waitFor();
    await topPage(ann).getByTestId('tarn-grid').waitFor({ timeout: 15_000 });
    await topPage(bo).getByTestId('tarn-grid').waitFor({ timeout: 15_000 });
    const races = await boDevice.cloud.db
      .collection(TARN_LIVE_GAMES)
      .where('players', 'array-contains', boDevice.uid)
      .get();
    expect(races.docs).toHaveLength(1);
    // The word is the server's alone until a player is done: the race the players read has none.
    expect(races.docs[0]!.data!.word).toBeUndefined();
    const word = readStoredDoc(server.dataDir, `${TARN_LIVE_GAMES}/${races.docs[0]!.id}/answer/word`)!.word as string;
    expect(answers.has(word)).toBe(true);

    // Ann misses twice: Bo sees her two colour rows and 2/6, and not one of her letters.
    const pattern = (w: string) => encodePattern(scoreGuess(w, word));
    await guess(ann, misses[0]!);
    await guess(ann, misses[1]!);
    await expect.poll(() => strip(bo)).toEqual([pattern(misses[0]!), pattern(misses[1]!)]);
    await expect.poll(() => topPage(bo).getByTestId('tarn-opponent-count').textContent()).toBe('2/6');
    expect(await topPage(bo).getByTestId('tarn-opponent-strip').textContent()).toBe('');

    // Bo misses once, then solves: Ann sees his row, then his tick.
    await guess(bo, misses[2]!);
    await expect.poll(() => strip(ann)).toEqual([pattern(misses[2]!)]);
    await guess(bo, word);

    const boResult = topPage(bo).page().getByTestId('tarn-live-result');
    const annResult = topPage(ann).page().getByTestId('tarn-live-result');
    await boResult.getByText('You won! 🎉').waitFor();
    await annResult.getByText('Bo won').waitFor();
    expect(await boResult.getByText(`The word was ${word}.`).count()).toBe(1);
    expect(await annResult.getByText(`The word was ${word}.`).count()).toBe(1);
    // Under the dialog, Ann's bar shows Bo's tick.
    await ann.getByTestId('tarn-opponent-solved').waitFor({ state: 'attached' });

    // Done goes back to the races screen, where the decided race is gone; Ann's
    // result notice opens it again, still finished and counted once.
    await annResult.getByRole('button', { name: 'Done' }).click();
    await topPage(ann).getByText('Runeline — Races').waitFor();
    await expect.poll(() => topPage(ann).getByTestId('race-tile').count()).toBe(0);
    await annResult.waitFor({ state: 'detached' });
    const counted = await playedOn(ann);
    expect(counted).toEqual({ played: 1, won: 0 });
    await tapNotice(ann, 'Bo solved it first!');
    await annResult.getByText('Bo won').waitFor();
    expect(await playedOn(ann)).toEqual(counted);
    expect(await shownBodies(bo)).not.toContain('Ann solved it first!');
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  });
});
