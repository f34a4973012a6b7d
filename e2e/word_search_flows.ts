// Steps of a Word Search player that the browser tests share: opening the game,
// reading the board and finding its words by two taps.
import type { Locator, Page } from 'playwright-core';
import { topPage } from './player_flows.ts';

export const top = topPage;

/** From the home screen of games to the Word Search home screen. */
export async function openWordSearch(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /Word Search/ })
    .first()
    .click();
  await top(page).getByRole('button', { name: 'Solo Casual' }).waitFor();
}

interface BoardCell {
  row: number;
  col: number;
  text: string;
}

async function readBoard(board: Locator): Promise<{ size: number; cells: Map<string, BoardCell> }> {
  await board.waitFor();
  const size = Number(await board.getAttribute('data-size'));
  const raw = await board
    .locator('[data-cell]')
    .evaluateAll((els) => els.map((e) => ({ key: e.getAttribute('data-cell')!, text: (e.textContent ?? '').trim() })));
  const cells = new Map<string, BoardCell>();
  for (const { key, text } of raw) {
    const [row, col] = key.split(',').map(Number) as [number, number];
    cells.set(key, { row, col, text });
  }
  return { size, cells };
}

/** Where a word lies: its first and last cells (a hidden or bonus cell matches any letter). */
function locate(word: string, size: number, cells: Map<string, BoardCell>): [BoardCell, BoardCell][] {
  const steps = [
    [0, 1],
    [0, -1],
    [1, 0],
    [-1, 0],
    [1, 1],
    [1, -1],
    [-1, 1],
    [-1, -1],
  ];
  const out: [BoardCell, BoardCell][] = [];
  for (let r = 0; r < size; r++)
    for (let c = 0; c < size; c++)
      for (const [dr, dc] of steps) {
        let ok = true;
        for (let i = 0; i < word.length && ok; i++) {
          const cell = cells.get(`${r + dr! * i},${c + dc! * i}`);
          ok =
            cell !== undefined && (cell.text === word[i] || cell.text === '?' || cell.text === '★' || cell.text === '');
        }
        if (ok)
          out.push([
            cells.get(`${r},${c}`)!,
            cells.get(`${r + dr! * (word.length - 1)},${c + dc! * (word.length - 1)}`)!,
          ]);
      }
  return out;
}

async function tapCell(board: Locator, cell: BoardCell): Promise<void> {
  await board.locator(`[data-cell="${cell.row},${cell.col}"]`).click();
}

/** Drags a finger from one cell to another along their line, cell by cell. */
async function dragCells(page: Page, board: Locator, a: BoardCell, b: BoardCell): Promise<void> {
  const steps = Math.max(Math.abs(b.row - a.row), Math.abs(b.col - a.col));
  const dr = Math.sign(b.row - a.row);
  const dc = Math.sign(b.col - a.col);
  const centre = async (r: number, c: number) => {
    const box = (await board.locator(`[data-cell="${r},${c}"]`).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const start = await centre(a.row, a.col);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    const p = await centre(a.row + dr * i, a.col + dc * i);
    await page.mouse.move(p.x, p.y, { steps: 4 });
  }
  await page.mouse.up();
}

/** The words of the list not struck through yet. */
export async function unfoundWords(page: Page): Promise<string[]> {
  return page.locator('[data-testid="ws-words"] [data-found="false"]').allTextContents();
}

/**
 * Finds up to `limit` words of the board by two taps (first letter, then last)
 * or by a drag from the last letter back to the first, trying each place a
 * word could lie until the list strikes it through.
 */
export async function findWords(page: Page, limit = Infinity, by: 'taps' | 'drag' = 'taps'): Promise<string[]> {
  // The game screen, also once a dialog is shown above it.
  const board = page.getByTestId('ws-board');
  const found: string[] = [];
  for (const word of await unfoundWords(page)) {
    if (found.length >= limit) break;
    const { size, cells } = await readBoard(board);
    const entry = page.locator('[data-testid="ws-words"] [data-found]', { hasText: new RegExp(`^${word}$`) }).first();
    for (const [a, b] of locate(word, size, cells)) {
      if ((await entry.getAttribute('data-found')) === 'true') break;
      if (by === 'drag') await dragCells(page, board, b, a);
      else {
        await tapCell(board, a);
        await tapCell(board, b);
      }
      try {
        await page.waitForFunction((el) => el?.getAttribute('data-found') === 'true', await entry.elementHandle(), {
          timeout: 1500,
        });
      } catch {
        continue;
      }
      break;
    }
    if ((await entry.getAttribute('data-found')) === 'true') found.push(word);
  }
  return found;
}

/** Traces one word by two taps at the first place it could lie, without waiting for the list. */
export async function traceWord(page: Page, word: string): Promise<void> {
  const board = page.getByTestId('ws-board');
  const { size, cells } = await readBoard(board);
  const [a, b] = locate(word, size, cells)[0]!;
  await tapCell(board, a);
  await tapCell(board, b);
}
