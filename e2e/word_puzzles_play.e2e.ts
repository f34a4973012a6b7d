// Word Puzzles played alone against a real local server: a Codeword and a
// Quick Crossword solved to the win dialog with Check, Hint, Undo and Pause,
// and the play screen's fit on a phone.
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  closePlayers,
  DESKTOP_VIEWPORT,
  openPlayers,
  startTestServer,
  type Player,
  type TestServer,
} from './harness.ts';
import {
  cell,
  crossword13Save,
  key,
  newPuzzle,
  openTypeHome,
  readSave,
  register,
  solveByClues,
  solveCodeword,
  top,
} from './word_puzzles_kit.ts';

let server: TestServer;
let players: Player[] = [];
let page: Page;

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(1, server.url);
  page = players[0]!.page;
  await register(page, `wp.play.${Date.now()}@example.com`, 'Wren');
});

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

const clock = () => top(page).getByTestId('game-clock').textContent();

async function backToMyGames(): Promise<void> {
  while (!(await page.getByText('My Games').first().isVisible())) await page.goBack();
}

describe('Word Puzzles solo play', () => {
  it('solves a Codeword to the win dialog, with Check, Undo, Pause and a Hint', async () => {
    await openTypeHome(page, 'Codeword');
    await newPuzzle(page, 'Easy');
    const game = top(page);

    // A letter that belongs to no number is not on the keyboard; take one of the keys shown.
    const selected = game.locator('[aria-selected="true"]');
    const keys = game.getByRole('group', { name: 'Keyboard' }).locator('button:not([disabled])');
    const save = async () => (await readSave(page, 'wp_save_codeword'))!;
    await keys.first().click();
    const [r, c] = (await selected.getAttribute('data-cell'))!.split(',').map(Number) as [number, number];
    let saved = await save();
    const target = saved.puzzle.grid.cells.find((x) => x.r === r && x.c === c)!;
    if (target.e === target.s) {
      // The first key happened to be right: make it wrong with another one.
      await keys.nth(1).click();
    }
    await game.getByRole('button', { name: 'Check' }).click();
    await expect.poll(() => game.locator('[data-wrong]').count()).toBeGreaterThan(0);
    await game.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => game.locator('[data-wrong]').count()).toBe(0);

    // Paused: the grid is covered, the clock stands still and the keyboard takes nothing.
    const letterShown = (await keys.first().getAttribute('aria-label'))!;
    await game.getByRole('button', { name: 'Pause' }).click();
    await game.getByTestId('paused-overlay').waitFor();
    const before = await clock();
    const filled = await game.getByTestId('filled-count').textContent();
    await key(page, letterShown).click({ force: true });
    expect(await clock()).toBe(before);
    expect(await game.getByTestId('filled-count').textContent()).toBe(filled);
    await game.getByTestId('paused-overlay').click();
    await expect.poll(clock, { timeout: 4000 }).not.toBe(before);

    await game.getByRole('button', { name: 'Hint' }).click();
    await expect.poll(() => game.getByTestId('hint-badge').textContent()).toBe('4');
    saved = await save();
    expect(saved.hints).toBe(1);

    await solveCodeword(page, 'wp_save_codeword');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Solved!').waitFor();
    expect(await dialog.textContent()).toContain('Hints used: 1');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await top(page).getByRole('button', { name: 'New puzzle' }).waitFor();
    // The solved game leaves no save to resume.
    expect(await readSave(page, 'wp_save_codeword')).toBeNull();
    expect(await top(page).getByText('Resume your puzzle').count()).toBe(0);
  });

  it('solves a Quick Crossword to the win dialog, with Check and a Hint', async () => {
    await backToMyGames();
    await openTypeHome(page, 'Quick Crossword');
    await newPuzzle(page, 'Easy');
    const game = top(page);
    await expect
      .poll(() => game.getByTestId('clue-bar').textContent())
      .toMatch(/^\d+ (Across|Down) {2}· {2}\d+ letters/);

    await game.getByRole('button', { name: 'Check' }).click();
    await page.getByText('So far so good — nothing wrong yet.').waitFor();
    await game.getByRole('button', { name: 'Hint' }).click();
    await expect.poll(() => game.getByTestId('hint-badge').textContent()).toBe('4');

    // Paused, a letter does not reach the grid.
    await game.getByRole('button', { name: 'Pause' }).click();
    const filled = await game.getByTestId('filled-count').textContent();
    await key(page, 'E').click({ force: true });
    expect(await game.getByTestId('filled-count').textContent()).toBe(filled);
    await game.getByRole('button', { name: 'Resume', exact: true }).click();

    await solveByClues(page, 'wp_save_quick_crossword');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Solved!').waitFor();
    expect(await dialog.textContent()).toMatch(/Time {2}\d\d:\d\d/);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await top(page).getByRole('button', { name: 'New puzzle' }).waitFor();
    await top(page).getByRole('button', { name: 'Stats' }).click();
    await expect.poll(() => top(page).getByTestId('stat-card').allTextContents()).toContain('1Played');
  });

  // viewport, the smallest square allowed, whether the whole grid shows without scrolling
  it.each([
    [360, 640, 32, false],
    [412, 915, 32, false],
    [1280, 800, 18, true],
  ])(
    'on %i × %i a 13 × 13 grid keeps squares of %i px or more, its clue bar and keyboard on screen, and every square in reach (whole grid shown: %s)',
    async (width, height, smallest, wholeGrid) => {
      const desktop = width > 600;
      if (desktop) {
        const [player] = await openPlayers(1, server.url, DESKTOP_VIEWPORT, 'desktop');
        players.push(player!);
        page = player!.page;
        await register(page, `wp.desk.${Date.now()}@example.com`, 'Wren');
      }
      await page.setViewportSize({ width, height });
      await page.evaluate(
        (text) => window.localStorage.setItem('orvanta.prefs.wp_save_quick_crossword', text),
        crossword13Save(),
      );
      await page.goto('/');
      await page.getByText('My Games').first().waitFor();
      await openTypeHome(page, 'Quick Crossword');
      await top(page).getByText('Resume your puzzle').click();
      const game = top(page);
      const grid = game.getByRole('grid', { name: 'Puzzle grid' });
      await grid.waitFor();
      expect(await grid.getByRole('row').count()).toBe(13);
      expect(await grid.getByRole('row').first().locator('> *').count()).toBe(13);
      await game.getByTestId('clue-bar').waitFor();
      await page.screenshot({ path: path.join(tmpdir(), `word_puzzles_13x13_${width}x${height}.png`) });
      const layout = () =>
        page.evaluate(() => {
          const route = document.querySelector('[data-route="wp_game"]')!;
          const box = (sel: string) => route.querySelector(sel)!.getBoundingClientRect();
          const area = route.querySelector('[data-testid="grid-area"]')!;
          const view = area.getBoundingClientRect();
          const sel = box('[aria-selected="true"]');
          return {
            gridScrolls: area.scrollHeight > area.clientHeight || area.scrollWidth > area.clientWidth,
            pageScrolls: route.scrollHeight > route.clientHeight,
            cell: box('[data-cell="0,0"]').width,
            selectedInView:
              sel.left >= view.left - 1 &&
              sel.right <= view.right + 1 &&
              sel.top >= view.top - 1 &&
              sel.bottom <= view.bottom + 1,
            keyboard: box('[aria-label="Keyboard"]').bottom,
            clueBar: box('[data-testid="clue-bar"]').bottom,
          };
        });
      const fits = await layout();
      expect(fits.cell).toBeGreaterThanOrEqual(smallest);
      expect(fits.gridScrolls).toBe(!wholeGrid);
      expect(fits.pageScrolls).toBe(false);
      expect(fits.clueBar).toBeLessThanOrEqual(height);
      expect(fits.keyboard).toBeLessThanOrEqual(height);

      // The arrows of a physical keyboard walk to the far corner, which comes into view; letters and Backspace work there.
      for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowRight');
      for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowDown');
      const corner = cell(page, 12, 12);
      await expect.poll(() => corner.getAttribute('aria-selected')).toBe('true');
      await expect.poll(async () => (await layout()).selectedInView).toBe(true);
      await page.keyboard.press('q');
      await expect.poll(() => corner.getAttribute('aria-label')).toBe('Row 13, column 13, Q');
      await page.keyboard.press('Backspace');
      await expect.poll(() => corner.getAttribute('aria-label')).toBe('Row 13, column 13, empty');
      expect(players.flatMap((p) => p.errors)).toEqual([]);
    },
  );
});
