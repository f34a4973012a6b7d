// Steps the Word Puzzles browser tests share: signing up, finding a puzzle
// type's home screen, and reading the game in progress from the device's
// saves (which hold the solution), so a test can solve any generated grid.
import type { Locator, Page } from 'playwright-core';
import { topPage } from './player_flows.ts';

export { register } from './player_flows.ts';

/** The top page (routes below it stay mounted but hidden). */
export const top = topPage;

/** From My Games to the home screen of one puzzle type. */
export async function openTypeHome(page: Page, label: 'Codeword' | 'Quick Crossword' | 'RoroZaza'): Promise<void> {
  await top(page).getByRole('button', { name: 'Word Puzzles' }).click();
  // A card is named by all it shows, its title first.
  await top(page)
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .click();
  await top(page).getByRole('button', { name: 'New puzzle' }).waitFor();
}

/** Starts a new casual puzzle at that difficulty and waits for the grid. */
export async function newPuzzle(page: Page, difficulty: 'Easy' | 'Medium' | 'Hard'): Promise<void> {
  await top(page).getByRole('button', { name: difficulty }).click();
  await top(page).getByRole('button', { name: 'New puzzle' }).click();
  await top(page).getByRole('grid', { name: 'Puzzle grid' }).waitFor({ timeout: 60_000 });
}

export interface SavedCell {
  r: number;
  c: number;
  x?: 1;
  s?: string;
  e?: string;
  k?: number;
  g?: 1;
}

export interface SavedEntry {
  n: number;
  d: 'across' | 'down';
  r: number;
  c: number;
  a: string;
}

export interface SavedGame {
  puzzle: {
    grid: { rows: number; cols: number; cells: SavedCell[] };
    entries?: SavedEntry[];
    plus?: [number, number][];
  };
  elapsed: number;
  hints: number;
}

/** The saved game under a preferences key ("wp_save_codeword"), or null. */
export async function readSave(page: Page, key: string): Promise<SavedGame | null> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(`orvanta.prefs.${k}`), key);
  if (raw === null) return null;
  const stored = JSON.parse(raw) as { v: string };
  return stored.v === '' ? null : (JSON.parse(stored.v) as SavedGame);
}

export const key = (page: Page, letter: string): Locator =>
  top(page).getByRole('group', { name: 'Keyboard' }).getByRole('button', { name: letter, exact: true });

export const cell = (page: Page, r: number, c: number): Locator => top(page).locator(`[data-cell="${r},${c}"]`);

/** Fills every Codeword number that is not yet right, from the saved solution. */
export async function solveCodeword(page: Page, saveKey: string): Promise<void> {
  const game = await readSave(page, saveKey);
  if (!game) throw new Error(`No save under ${saveKey}`);
  const byCode = new Map<number, SavedCell>();
  for (const cl of game.puzzle.grid.cells) {
    if (cl.x || !cl.k || cl.g) continue;
    if (!byCode.has(cl.k)) byCode.set(cl.k, cl);
  }
  for (const cl of byCode.values()) {
    if (cl.e === cl.s) continue;
    await cell(page, cl.r, cl.c).click();
    await key(page, cl.s!).click();
  }
}

/** Types every entry's answer, selecting each entry by its first square. */
export async function solveByClues(page: Page, saveKey: string): Promise<void> {
  const game = await readSave(page, saveKey);
  if (!game) throw new Error(`No save under ${saveKey}`);
  const bar = top(page).getByTestId('clue-bar');
  for (const entry of game.puzzle.entries ?? []) {
    const heading = `${entry.n} ${entry.d === 'across' ? 'Across' : 'Down'} `;
    await cell(page, entry.r, entry.c).click();
    if (!(await bar.textContent())!.startsWith(heading)) await cell(page, entry.r, entry.c).click();
    for (const letter of entry.a) {
      if (await top(page).getByText('Solved!').isVisible()) return;
      await key(page, letter).click();
    }
  }
}

/**
 * A Quick Crossword save of 13 × 13 squares: across answers on the even rows,
 * down answers on the even columns, blocks elsewhere.
 */
export function crossword13Save(): string {
  const n = 13;
  const letter = (r: number, c: number) => String.fromCharCode(65 + ((r * 3 + c * 7) % 26));
  const open = (r: number, c: number) => r % 2 === 0 || c % 2 === 0;
  const cells: Record<string, unknown>[] = [];
  const entries: Record<string, unknown>[] = [];
  let number = 0;
  const numbers = new Map<string, number>();
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!open(r, c)) continue;
      const startsAcross = r % 2 === 0 && c === 0;
      const startsDown = c % 2 === 0 && r === 0;
      if (startsAcross || startsDown) numbers.set(`${r},${c}`, ++number);
    }
  }
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!open(r, c)) {
        cells.push({ r, c, x: 1 });
        continue;
      }
      const num = numbers.get(`${r},${c}`);
      cells.push({ r, c, s: letter(r, c), ...(num ? { n: num } : {}) });
    }
  }
  for (let r = 0; r < n; r += 2) {
    const a = Array.from({ length: n }, (_, c) => letter(r, c)).join('');
    entries.push({
      n: numbers.get(`${r},0`),
      d: 'across',
      r,
      c: 0,
      l: n,
      a,
      q: `A long across answer on row ${r + 1}`,
    });
  }
  for (let c = 0; c < n; c += 2) {
    const a = Array.from({ length: n }, (_, r) => letter(r, c)).join('');
    entries.push({ n: numbers.get(`0,${c}`), d: 'down', r: 0, c, l: n, a, q: `A long down answer in column ${c + 1}` });
  }
  const puzzle = {
    id: 'qc_hard_13',
    type: 'quick_crossword',
    diff: 'hard',
    grid: { rows: n, cols: n, cells },
    entries,
  };
  return JSON.stringify({ t: 'string', v: JSON.stringify({ puzzle, elapsed: 0, hints: 0 }) });
}

/** The preferences key of the first save whose key starts with `prefix`, or null. */
export async function findSaveKey(page: Page, prefix: string): Promise<string | null> {
  return page.evaluate((p) => {
    for (let i = 0; i < window.localStorage.length; i++) {
      const k = window.localStorage.key(i)!;
      if (k.startsWith(`orvanta.prefs.${p}`)) return k.slice('orvanta.prefs.'.length);
    }
    return null;
  }, prefix);
}
