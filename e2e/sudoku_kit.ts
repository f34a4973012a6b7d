// Steps the Sudoku browser tests share: signing up, opening Sudoku, reading the
// puzzle on the board from the auto-save, and filling cells.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { freshEmail, register, topPage } from './player_flows.ts';

export { register };

/** The top page (routes below it stay mounted but hidden). */
export const top = topPage;

export async function openSudoku(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sudoku' }).first().click();
  await top(page).getByRole('button', { name: 'New Game' }).waitFor();
}

export async function startGame(page: Page, size: string, difficulty = 'Easy'): Promise<void> {
  await top(page).getByRole('button', { name: size }).click();
  await top(page).getByRole('button', { name: difficulty, exact: true }).click();
  await top(page).getByRole('button', { name: 'New Game' }).click();
  await top(page).getByRole('grid', { name: 'Sudoku board' }).waitFor();
}

export interface BoardPuzzle {
  side: number;
  clues: number[][];
  solution: number[][];
  cells: { v: number; g: boolean; h: boolean; e: boolean; n: number[] }[][];
  elapsed: number;
  complete: boolean;
}

/** The game as the auto-save holds it (written after the first change of a game). */
export async function savedGame(page: Page): Promise<BoardPuzzle | null> {
  const text = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.endsWith('sudoku_saved_game')) return localStorage.getItem(k);
    }
    return null;
  });
  if (text === null) return null;
  // The stored value may carry a type tag before the JSON text.
  const json = JSON.parse(text.slice(text.indexOf('{'))) as Record<string, unknown>;
  const inner = (typeof json.v === 'string' ? JSON.parse(json.v) : json) as {
    puzzle: { clues: number[][]; solution: number[][] };
    cells: BoardPuzzle['cells'];
    elapsed: number;
    complete: boolean;
  };
  return {
    side: inner.puzzle.clues.length,
    clues: inner.puzzle.clues,
    solution: inner.puzzle.solution,
    cells: inner.cells,
    elapsed: inner.elapsed,
    complete: inner.complete,
  };
}

/** The pad's key of a digit, named "Digit 4" or, with its count shown, "Digit 4, 3 left". */
export const digitKey = (d: number) => new RegExp(`^Digit ${d}(,|$)`);

export const cell = (page: Page, r: number, c: number) =>
  top(page).locator(`[role="gridcell"][data-row="${r}"][data-col="${c}"]`);

/** The open cells of the puzzle in reading order. */
export function openCells(p: BoardPuzzle): [number, number][] {
  const out: [number, number][] = [];
  p.clues.forEach((row, r) => row.forEach((v, c) => v === 0 && out.push([r, c])));
  return out;
}

/** Types a digit as the keyboard takes it: 1–9 as such, 10–16 as the letters A–G. */
export async function typeDigit(page: Page, d: number): Promise<void> {
  await page.keyboard.press(d <= 9 ? String(d) : String.fromCharCode('a'.charCodeAt(0) + d - 10));
}

/**
 * Makes the first change of a new game (a note, toggled on and off again), so
 * the auto-save holds the puzzle, and returns it.
 */
export async function readPuzzle(page: Page): Promise<BoardPuzzle> {
  const board = top(page).getByRole('grid', { name: 'Sudoku board' });
  await board.waitFor();
  let p: BoardPuzzle | null = null;
  const pad = top(page).getByTestId('sudoku-pad');
  // An empty cell: the board of a new game, not a solved one still on screen.
  const first = board.locator('[role="gridcell"]:not([aria-label*=":"])').first();
  await first.waitFor();
  await first.click();
  await pad.getByRole('button', { name: 'Notes' }).click();
  await pad.getByRole('button', { name: digitKey(1) }).click();
  await pad.getByRole('button', { name: digitKey(1) }).click();
  await pad.getByRole('button', { name: 'Notes' }).click();
  await first.click();
  // The board's givens, to tell this game's save from an older one.
  const givens = await board.locator('[role="gridcell"]').evaluateAll((els) =>
    els.map((e) => {
      const label = e.getAttribute('aria-label') ?? '';
      const m = /: (\d+), given/.exec(label);
      return m ? Number(m[1]) : 0;
    }),
  );
  const holdsBoard = (q: BoardPuzzle | null): q is BoardPuzzle =>
    q !== null && !q.complete && q.clues.flat().every((v, k) => v === givens[k]);
  // Polled by hand: this also runs in a file's set-up, outside any test.
  const deadline = Date.now() + 5000;
  while (!holdsBoard((p = await savedGame(page)))) {
    if (Date.now() > deadline) throw new Error('The auto-save never held the puzzle on the board');
    await new Promise((r) => setTimeout(r, 50));
  }
  return p;
}

/** Fills every open cell with its solution digit from the keyboard, except the `keep` last ones. */
export async function fillFromKeyboard(page: Page, p: BoardPuzzle, keep = 0): Promise<void> {
  const cells = openCells(p).filter(([r, c]) => {
    const saved = p.cells[r]![c]!;
    return saved.v === 0 || saved.e;
  });
  for (const [r, c] of cells.slice(0, cells.length - keep)) {
    await cell(page, r, c).click();
    await typeDigit(page, p.solution[r]![c]!);
  }
}

/** The given digits on the board (0 elsewhere), row by row, read from the page. */
export async function boardGivens(page: Page, n: number): Promise<number[][]> {
  const flat = await top(page)
    .getByRole('grid', { name: 'Sudoku board' })
    .locator('[role="gridcell"]')
    .evaluateAll((els) =>
      els.map((e) => {
        const m = /: (\d+), given/.exec(e.getAttribute('aria-label') ?? '');
        return m ? Number(m[1]) : 0;
      }),
    );
  return Array.from({ length: n }, (_, r) => flat.slice(r * n, r * n + n));
}

export interface SudokuTable {
  server: TestServer;
  players: Player[];
  /** The players' pages, in the order of the names. */
  pages: Page[];
  /** The e-mail address each player registered with. */
  emails: string[];
}

/**
 * One server for the file and one registered player per name, each in a browser
 * context of his own; everything is closed after the file's tests.
 */
export function sudokuTable(names: string[]): SudokuTable {
  const table = { players: [], pages: [], emails: [] } as unknown as SudokuTable;
  beforeAll(async () => {
    table.server = await startTestServer();
    table.players = await openPlayers(names.length, table.server.url);
    table.pages = table.players.map((p) => p.page);
    table.emails = names.map((n) => freshEmail(n));
    for (const [i, name] of names.entries()) await register(table.pages[i]!, table.emails[i]!, name);
  }, 90_000);
  afterAll(async () => {
    await closePlayers(table.players);
    await closeBrowser();
    await table.server?.stop();
  });
  return table;
}
