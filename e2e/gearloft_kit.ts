// Steps of a Gearloft player that several browser tests share: reading the grid
// on screen and turning its cogs until every row is an allowed word.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { allowedOf, poolOf } from '@orvanta/engines/gearloft/gearloft_content';
import { blocksFor, gridRows, rotateBlockCw } from '@orvanta/engines/gearloft/gearloft_models';
import { topPage } from './player_flows.ts';

const assets = path.resolve(import.meta.dirname, '../app/public/assets');
const CLUES = JSON.parse(readFileSync(path.join(assets, 'word_puzzles/clues.json'), 'utf8')) as Record<string, unknown>;
const POOL = poolOf(Object.keys(CLUES).filter((k) => /^[A-Z]+$/.test(k) && typeof CLUES[k] === 'string'));
const ALLOWED = allowedOf(readFileSync(path.join(assets, 'tarnwick/allowed_6.txt'), 'utf8'), POOL);

export async function readGrid(page: Page): Promise<string[][]> {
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

/** Solves the puzzle on screen by tapping its cogs. */
export async function solveOnScreen(page: Page): Promise<void> {
  const grid = await readGrid(page);
  const turns = solveTurns(grid);
  const cogs = topPage(page).getByTestId('gl-cog');
  for (let i = 0; i < turns.length; i++) for (let t = 0; t < turns[i]!; t++) await cogs.nth(i).click();
}
