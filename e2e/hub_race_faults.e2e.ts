// A Runeline race round in a Playmoot room with three players when phones do what
// phones do: a player who reloads mid-round gets his guesses back, a player who
// signs out counts as done, and the round ends on its own with the right ranking,
// the match's winner and the head-to-head records.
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
import { PASSWORD, freshEmail, register, signOut, topPage as top } from './player_flows.ts';
import { guess, rows } from './runeline_flows.ts';
import { hostHub, joinHub, panel } from './hub_flows.ts';

let server: TestServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;
let cy: Page;
let cloud: RemoteCloud | null = null;
const annEmail = freshEmail('Ann');

beforeAll(async () => {
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
  server = await startTestServer();
  players = await openPlayers(3, server.url);
  [ann, bo, cy] = players.map((p) => p.page) as [Page, Page, Page];
  await register(ann, annEmail, 'Ann');
  await register(bo, freshEmail('Bo'), 'Bo');
  await register(cy, freshEmail('Cy'), 'Cy');
}, 90_000);

afterAll(async () => {
  cloud?.close();
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

async function openRound(page: Page): Promise<void> {
  await panel(page).getByRole('button', { name: 'Play round 1' }).click();
  await top(page).getByTestId('tarn-grid').waitFor({ timeout: 20_000 });
}

/** The round's word as every device picks it, from its competition room's seed (read as the host). */
async function roundAnswer(): Promise<string> {
  cloud = createRemoteCloud(server.url, { WebSocket: WebSocket as never });
  const uid = (await cloud.auth.signInWithEmailAndPassword(annEmail, PASSWORD)).uid;
  const hubs = await cloud.db.collection('hubs').where('memberUids', 'array-contains', uid).get();
  const hub = hubs.docs[0]!;
  const match = await cloud.db.doc(`hubs/${hub.id}/matches/${hub.data!.currentMatchId as string}`).get();
  const round = (match.data!.rounds as { engineDocId: string }[])[0]!;
  const room = await cloud.db.doc(`competitions/${round.engineDocId}`).get();
  return pickAnswerOrFallback(new TarnConfig(TarnDifficulty.medium), {
    random: new SeededRandom(room.data!.seed as number),
  });
}

describe('room race rounds under faults', () => {
  it('a reload keeps the guesses, a sign-out counts as done, and the round ends on its own', async () => {
    const code = await hostHub(ann);
    await joinHub(bo, code);
    await joinHub(cy, code);
    await top(ann).getByRole('button', { name: 'Start a match' }).click();
    const sheet = ann.getByTestId('match-setup');
    await sheet.getByRole('button', { name: 'Runeline' }).click();
    await sheet.getByRole('button', { name: 'Single game' }).click();
    await sheet.getByRole('button', { name: 'Create match' }).click();
    for (const page of [bo, cy]) await panel(page).getByRole('button', { name: "I'm in" }).click();
    await panel(ann).getByRole('button', { name: 'Start (3 players)' }).click();
    for (const page of [ann, bo, cy]) await openRound(page);
    const answer = await roundAnswer();
    const misses = ['SLATE', 'BLIMP', 'CRONY'].filter((w) => w !== answer);
    // The round starts five seconds after it was spawned: the keyboard then takes letters.
    await expect
      .poll(() => top(bo).getByTestId('tarn-status').textContent(), { timeout: 15_000 })
      .toMatch(/^0[23]:\d\d$/);

    // Bo guesses once and reloads: back in the room's round, his guess is there.
    await guess(bo, misses[0]!);
    await expect.poll(() => rows(bo)).toEqual([misses[0]]);
    await bo.reload();
    await bo.getByRole('button', { name: 'Playmoot' }).click();
    await top(bo).getByTestId('my-hubs').getByText("Ann's Hub").click();
    await openRound(bo);
    await expect.poll(() => rows(bo)).toEqual([misses[0]]);
    await guess(bo, answer);

    // Cy guesses once and signs out: he is done with what he has.
    await guess(cy, misses[1]!);
    await expect.poll(() => rows(cy)).toEqual([misses[1]]);
    await cy.reload();
    await cy.getByText('My Games').first().waitFor();
    await signOut(cy);

    // Ann solves at once; everybody is done, so the round ends without "End round now".
    await guess(ann, answer);
    for (const page of [ann, bo]) {
      await expect
        .poll(() => top(page).getByTestId('tarn-status').textContent())
        .toBe('Solved! Waiting for the round to end…');
      await top(page).getByRole('button', { name: 'Back' }).first().click();
      await panel(page).getByText('Ann won the Single game!').waitFor({ timeout: 15_000 });
    }
    const standings = async (page: Page) =>
      ((await panel(page).getByTestId('match-standings').textContent()) ?? '').trim();
    expect(await standings(ann)).toBe('You: 1Bo: 0Cy: 0');
    expect(await standings(bo)).toBe('Ann: 1You: 0Cy: 0');

    // Head-to-head: the one race, won by Ann against each of the others.
    await top(ann).getByRole('button', { name: 'Back' }).first().click();
    await ann.getByRole('button', { name: 'Playmoot' }).click();
    await top(ann).getByRole('button', { name: 'Championship', exact: true }).click();
    const rowsOf = top(ann).getByTestId('h2h-row');
    await expect.poll(() => rowsOf.count()).toBe(2);
    for (const name of ['Bo', 'Cy']) {
      const row = rowsOf.filter({ hasText: name });
      await row.getByText('1 match').waitFor();
      await expect.poll(() => row.getByTestId('h2h-W').getAttribute('aria-label')).toBe('W 1');
    }
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  }, 120_000);
});
