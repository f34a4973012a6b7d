// Gearloft in real browsers against a real local server: a puzzle solved by
// turning blocks, with the meanings shown; today's puzzle solved by one player
// and seen on the other's leaderboard.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowedOf, poolOf } from '@orvanta/engines/gearloft/gearloft_content';
import { blocksFor, gridRows, rotateBlockCw } from '@orvanta/engines/gearloft/gearloft_models';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { register, topPage } from './player_flows.ts';

const assets = path.resolve(import.meta.dirname, '../app/public/assets');
const CLUES = JSON.parse(readFileSync(path.join(assets, 'word_puzzles/clues.json'), 'utf8')) as Record<string, unknown>;
const POOL = poolOf(Object.keys(CLUES).filter((k) => /^[A-Z]+$/.test(k) && typeof CLUES[k] === 'string'));
const ALLOWED = allowedOf(readFileSync(path.join(assets, 'tarnwick/allowed_6.txt'), 'utf8'), POOL);

let server: TestServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;
const stamp = Date.now();

async function readGrid(page: Page): Promise<string[][]> {
  const tiles = topPage(page).getByTestId('gl-tile');
  await tiles.first().waitFor();
  const letters = await tiles.allTextContents();
  const rows: string[][] = [];
  for (let i = 0; i < letters.length; i += 6) rows.push(letters.slice(i, i + 6));
  return rows;
}

/** Turns per block that make every row allowed, by search over block columns (rows pair by pair). */
function solveTurns(grid: string[][]): number[] {
  const blocks = blocksFor(grid.length);
  const turns = new Array<number>(blocks.length).fill(0);
  for (let pair = 0; pair < grid.length; pair += 2) {
    const mine = blocks.map((b, i) => [b, i] as const).filter(([b]) => b[0] === pair);
    for (let combo = 0; combo < 64; combo++) {
      const g = grid.map((r) => [...r]);
      mine.forEach(([[r, c], i], k) => {
        const t = (combo >> (2 * k)) & 3;
        turns[i] = t;
        for (let n = 0; n < t; n++) rotateBlockCw(g, r, c);
      });
      const rows = gridRows(g).slice(pair, pair + 2);
      if (rows.every((w) => ALLOWED.has(w))) break;
    }
  }
  return turns;
}

async function solveOnScreen(page: Page): Promise<void> {
  const grid = await readGrid(page);
  const turns = solveTurns(grid);
  const cogs = topPage(page).getByTestId('gl-cog');
  for (let i = 0; i < turns.length; i++) for (let t = 0; t < turns[i]!; t++) await cogs.nth(i).click();
}

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [ann, bo] = players.map((p) => p.page) as [Page, Page];
  await register(ann, `ann.${stamp}@example.com`, 'Ann');
  await register(bo, `bo.${stamp}@example.com`, 'Bo');
});

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

async function openGearloft(page: Page): Promise<void> {
  await page.getByText('Gearloft', { exact: true }).first().click();
  await topPage(page).getByRole('button', { name: 'New puzzle' }).waitFor();
}

describe('Gearloft', () => {
  it('an Easy puzzle solved by turning blocks shows the solution words with their meanings', async () => {
    await openGearloft(ann);
    await topPage(ann).getByRole('button', { name: 'Easy' }).click();
    await topPage(ann).getByText('2 words · 3 cogs · 6 letters each').waitFor();
    await topPage(ann).getByRole('button', { name: 'New puzzle' }).click();
    await topPage(ann).getByTestId('gl-grid').waitFor();
    await topPage(ann)
      .getByText(/^\d\/2 words · \d\d:\d\d$/)
      .waitFor();
    await solveOnScreen(ann);
    const sheet = topPage(ann).getByTestId('gl-result-sheet');
    await sheet.getByText('Solved!').waitFor();
    const cards = sheet.getByTestId('gl-word-card');
    expect(await cards.count()).toBe(2);
    // Pool words come from the clue dictionary, so each card carries its meaning.
    for (const card of await cards.all()) expect((await card.textContent())!.length).toBeGreaterThan(6);
    await sheet.getByRole('button', { name: 'Done' }).click();
    await topPage(ann).getByRole('button', { name: 'New puzzle' }).waitFor();
    expect(players[0]!.errors).toEqual([]);
  });

  it("today's puzzle solved by one player is on the other's leaderboard", async () => {
    await topPage(ann).getByRole('button', { name: 'Today\u2019s puzzle' }).click();
    await topPage(ann).getByTestId('gl-grid').waitFor();
    await solveOnScreen(ann);
    const sheet = topPage(ann).getByTestId('gl-result-sheet');
    await sheet.getByText('Solved!').waitFor();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await topPage(ann).getByRole('button', { name: 'Today\u2019s puzzle \u2713 (play again)' }).waitFor();

    await openGearloft(bo);
    await topPage(bo).getByRole('button', { name: 'Leaderboard' }).click();
    await topPage(bo).getByText('Gearloft — Daily').first().waitFor();
    const row = topPage(bo).getByTestId('leaderboard-row').first();
    await row.getByText('Ann').waitFor();
    await row.getByText(/^\d\d:\d\d$/).waitFor();
    // The rank in the avatar without a photo, the name, the time.
    expect(await row.textContent()).toMatch(/^1Ann\d\d:\d\d$/);
  });
});

describe('Gearloft competition', () => {
  it('a race of two players: the same puzzle, a solve on the scoreboard, then the results', async () => {
    await ann.clock.install();
    const annNow = await ann.evaluate(() => Date.now());
    await bo.clock.install({ time: annNow });
    await ann.reload();
    await bo.reload();
    const both = (ms: number) => Promise.all([ann.clock.runFor(ms), bo.clock.runFor(ms)]);

    await openGearloft(ann);
    await topPage(ann).getByRole('button', { name: 'Compete online' }).click();
    await topPage(ann).getByRole('button', { name: 'Easy' }).click();
    await topPage(ann).getByRole('button', { name: 'Create room' }).click();
    const code = (await topPage(ann).getByTestId('competition-code').textContent())!.trim();

    await openGearloft(bo);
    await topPage(bo).getByRole('button', { name: 'Compete online' }).click();
    await topPage(bo).getByLabel('Room code').fill(code);
    await topPage(bo).getByRole('button', { name: 'Join' }).click();
    await topPage(ann).getByRole('button', { name: 'Start match' }).click();

    await topPage(ann).getByTestId('gl-grid').waitFor();
    await topPage(bo).getByTestId('gl-grid').waitFor();
    expect(await readGrid(bo)).toEqual(await readGrid(ann));
    await topPage(ann)
      .getByText(/^Starting in \d…$/)
      .waitFor();
    await both(6_000);
    await topPage(ann)
      .getByText(/^\d\/2 words · 01:5\d left$/)
      .waitFor();

    await solveOnScreen(ann);
    await topPage(ann)
      .getByText(/^Solved in 00:0\d! Waiting for the round to end…$/)
      .waitFor();
    await topPage(bo)
      .getByTestId('competition-scoreboard')
      .getByText(/solved 00:0\d/)
      .waitFor();

    await both(121_000);
    await both(2_000);
    for (const page of [ann, bo]) {
      const results = page.getByTestId('competition-results');
      await results.waitFor();
      expect(await results.getByTestId('competition-result-row').count()).toBe(2);
    }
  });
});
