// Steps of a Dicewell player that several browser tests share: reading the board
// on screen, the words on it, and tracing a word with the pointer.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildDictionary, solveBoard, wordPoints } from '@orvanta/engines/dicewell/dicewell_solver';
import { topPage } from './player_flows.ts';

const DICT = buildDictionary(
  readFileSync(path.resolve(import.meta.dirname, '../app/public/assets/dicewell/dictionary.txt'), 'utf8'),
);
export const CLUES = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, '../app/public/assets/word_puzzles/clues.json'), 'utf8'),
) as Record<string, unknown>;

/** The tiles of the board on screen, by cell ("Qu" read back as "QU"). */
export async function boardTiles(page: Page): Promise<string[]> {
  const tiles = topPage(page).getByTestId('dw-tile');
  await tiles.first().waitFor();
  return (await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))).map((t) =>
    t.toUpperCase(),
  );
}

/** Drags the mouse through the centres of the cells, then lifts. */
export async function trace(page: Page, cells: readonly number[]): Promise<void> {
  const centre = async (cell: number) => {
    const box = (await topPage(page).locator(`[data-testid="dw-tile"][data-cell="${cell}"]`).boundingBox())!;
    return [box.x + box.width / 2, box.y + box.height / 2] as const;
  };
  const [x0, y0] = await centre(cells[0]!);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (const c of cells.slice(1)) {
    const [x, y] = await centre(c);
    await page.mouse.move(x, y, { steps: 6 });
  }
  await page.mouse.up();
}

/** Words on the board now, best first, preferring words the clue files can explain. */
export async function wordsOnBoard(page: Page): Promise<[string, number[]][]> {
  const solved = [...solveBoard(await boardTiles(page), DICT)];
  return solved.sort(
    ([a], [b]) => Number(b in CLUES) - Number(a in CLUES) || wordPoints(b) - wordPoints(a) || (a < b ? -1 : 1),
  );
}
