// Word Puzzles played alone against a real local server: a Codeword and a
// Quick Crossword solved to the win dialog with Check, Hint, Undo and Pause,
// and the play screen's fit on a phone.
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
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
/**
 * The page of the player now in play. `freshPlayer` replaces it, and the helpers below read it at
 * each call, so they follow the change.
 */
let page: Page;

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(1, server.url);
  page = players[0]!.page;
  await register(page, `wp.play.${Date.now()}@example.com`, 'Wren');
});

// Also closes the players that later tests add to the list.
afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

const clock = () => top(page).getByTestId('game-clock').textContent();

/**
 * Steps back one page at a time and does nothing if My Games already shows. It needs My Games
 * somewhere behind the current page in the history.
 */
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
    // Disabled keys are left out, so `first()` and `nth(1)` are letters the puzzle accepts.
    const keys = game.getByRole('group', { name: 'Keyboard' }).locator('button:not([disabled])');
    const save = async () => (await readSave(page, 'wp_save_codeword'))!;
    await keys.first().click();
    // The square is read from the selection after the key press, so the letter just typed is
    // expected to be in it.
    const [r, c] = (await selected.getAttribute('data-cell'))!.split(',').map(Number) as [number, number];
    let saved = await save();
    const target = saved.puzzle.grid.cells.find((x) => x.r === r && x.c === c)!;
    // `e` is the letter entered and `s` the solution. Check has something to mark only if they
    // differ, so a lucky first key is replaced by the second.
    if (target.e === target.s) {
      // The first key happened to be right: make it wrong with another one.
      await keys.nth(1).click();
    }
    await game.getByRole('button', { name: 'Check' }).click();
    // One number can stand in several squares, so a single wrong letter may mark more than one.
    await expect.poll(() => game.locator('[data-wrong]').count()).toBeGreaterThan(0);
    await game.getByRole('button', { name: 'Undo' }).click();
    // Undo takes the wrong letter back, and its marks must go with it.
    await expect.poll(() => game.locator('[data-wrong]').count()).toBe(0);

    // Paused: the grid is covered, the clock stands still and the keyboard takes nothing.
    const letterShown = (await keys.first().getAttribute('aria-label'))!;
    await game.getByRole('button', { name: 'Pause' }).click();
    await game.getByTestId('paused-overlay').waitFor();
    // Read after the overlay shows, so the clock has already stopped when its value is taken.
    const before = await clock();
    const filled = await game.getByTestId('filled-count').textContent();
    // Without `force` the click would wait for the key to be uncovered and enabled, which a paused
    // game need not allow.
    await key(page, letterShown).click({ force: true });
    expect(await clock()).toBe(before);
    expect(await game.getByTestId('filled-count').textContent()).toBe(filled);
    await game.getByTestId('paused-overlay').click();
    // The clock shows seconds, so 4 seconds leave room for at least one tick after the game goes
    // on.
    await expect.poll(clock, { timeout: 4000 }).not.toBe(before);

    await game.getByRole('button', { name: 'Hint' }).click();
    // The badge reads 4 once one hint is spent, while the save counts upwards and holds 1.
    await expect.poll(() => game.getByTestId('hint-badge').textContent()).toBe('4');
    saved = await save();
    expect(saved.hints).toBe(1);

    // Reads the save afresh and skips the numbers already right, so the hinted letter stays as it
    // is.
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
    // The Codeword test ends on that type's home screen, and `openTypeHome` starts from My Games.
    await backToMyGames();
    await openTypeHome(page, 'Quick Crossword');
    await newPuzzle(page, 'Easy');
    const game = top(page);
    // Two spaces stand on either side of the dot, as in "7 Across  ·  5 letters".
    await expect
      .poll(() => game.getByTestId('clue-bar').textContent())
      .toMatch(/^\d+ (Across|Down) {2}· {2}\d+ letters/);

    // Nothing has been typed yet, so Check finds no wrong letter.
    await game.getByRole('button', { name: 'Check' }).click();
    await page.getByText('So far so good — nothing wrong yet.').waitFor();
    await game.getByRole('button', { name: 'Hint' }).click();
    await expect.poll(() => game.getByTestId('hint-badge').textContent()).toBe('4');

    // Paused, a letter does not reach the grid.
    await game.getByRole('button', { name: 'Pause' }).click();
    const filled = await game.getByTestId('filled-count').textContent();
    await key(page, 'E').click({ force: true });
    expect(await game.getByTestId('filled-count').textContent()).toBe(filled);
    // Resumes by the button, where the Codeword test taps the overlay, so both ways are covered.
    // The name is exact, so a longer one that contains the word does not match.
    await game.getByRole('button', { name: 'Resume', exact: true }).click();

    // A first square shared by an across and a down entry is clicked again if the clue bar shows
    // the other direction. Typing stops as soon as the win dialog shows, since crossing letters
    // can complete the grid early.
    await solveByClues(page, 'wp_save_quick_crossword');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Solved!').waitFor();
    expect(await dialog.textContent()).toMatch(/Time {2}\d\d:\d\d/);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await top(page).getByRole('button', { name: 'New puzzle' }).waitFor();
    await top(page).getByRole('button', { name: 'Stats' }).click();
    // The count and its label run together. It is 1 although a Codeword was solved before, so the
    // figures belong to this puzzle type.
    await expect.poll(() => top(page).getByTestId('stat-card').allTextContents()).toContain('1Played');
  });

  // The first case no longer parses as JSON. The second parses but has a string for its grid and a
  // word for its elapsed time, so it has to be caught by its shape.
  it.each([
    ['cut short', (text: string) => text.slice(0, Math.floor(text.length / 2))],
    ['of the wrong shape', () => JSON.stringify({ puzzle: { grid: 'none' }, elapsed: 'soon' })],
  ])('a save %s offers no resume card, and the player is told once', async (_, damage) => {
    await backToMyGames();
    // Only the inner text is damaged. The wrapper with `t` and `v` stays valid, so the fault lies
    // in the game and not in the stored preference.
    await page.evaluate(
      (text) =>
        window.localStorage.setItem('orvanta.prefs.wp_save_quick_crossword', JSON.stringify({ t: 'string', v: text })),
      damage((JSON.parse(crossword13Save()) as { v: string }).v),
    );
    // The save was written behind the app's back, so the app is loaded again to read it.
    await page.reload();
    await page.getByText('My Games').first().waitFor();
    await openTypeHome(page, 'Quick Crossword');
    await page.getByText('Your saved game could not be restored.').waitFor();
    expect(await top(page).getByText('Resume your puzzle').count()).toBe(0);
    // Not told again: the damaged save is gone.
    await expect.poll(() => readSave(page, 'wp_save_quick_crossword').catch(() => 'unreadable')).toBeNull();
    // The first message has to fade before the count of zero below can show that no second one
    // came.
    await page.getByText('Your saved game could not be restored.').waitFor({ state: 'hidden', timeout: 10_000 });
    // One step back leads to the list of puzzle types, so the card is clicked there directly;
    // `openTypeHome` would look for the My Games button.
    await page.goBack();
    await top(page)
      .getByRole('button', { name: /^Quick Crossword/ })
      .click();
    await top(page).getByRole('button', { name: 'New puzzle' }).waitFor();
    expect(await page.getByText('Your saved game could not be restored.').count()).toBe(0);
    expect(await top(page).getByText('Resume your puzzle').count()).toBe(0);
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  });

  /** Where the grid and the selection stand on the play screen. */
  const layout = () =>
    page.evaluate(() => {
      // The search stays inside the game's own route, because screens below it remain mounted and
      // could match the same selectors.
      const route = document.querySelector('[data-route="wp_game"]')!;
      // Gives null for an element that is not there. The keyboard may be missing, but a missing
      // square or clue bar makes the measurement throw.
      const box = (sel: string) => route.querySelector(sel)?.getBoundingClientRect() ?? null;
      const area = route.querySelector('[data-testid="grid-area"]')!;
      const view = area.getBoundingClientRect();
      // One pixel of slack absorbs fractional sizes: with the view ending at 360, a right edge at
      // 360.6 counts as inside and one at 361.5 does not.
      const inView = (r: DOMRect | null) =>
        r !== null &&
        r.left >= view.left - 1 &&
        r.right <= view.right + 1 &&
        r.top >= view.top - 1 &&
        r.bottom <= view.bottom + 1;
      // The width of the first square stands for the whole grid. Keyboard and clue bar are given
      // by their bottom edges, to be compared with the window's height.
      return {
        gridScrolls: area.scrollHeight > area.clientHeight + 1 || area.scrollWidth > area.clientWidth + 1,
        pageScrolls: route.scrollHeight > route.clientHeight,
        wholeGrid: inView(box('[role="grid"]')),
        cell: box('[role="gridcell"]')!.width,
        zoomed: route.querySelector('[data-zoomed]') !== null,
        selectedInView: inView(box('[aria-selected="true"]')),
        keyboard: box('[aria-label="Keyboard"]')?.bottom ?? null,
        clueBar: box('[data-testid="clue-bar"]')!.bottom,
      };
    });

  /** A player of his own on a screen of that size, at My Games. */
  async function freshPlayer(width: number, height: number, device: 'phone' | 'desktop'): Promise<void> {
    // A new player has a storage and screen size of his own. Adding him to `players` lets
    // `afterAll` close him and brings his errors into the later checks.
    const [player] = await openPlayers(1, server.url, { width, height }, device);
    players.push(player!);
    page = player!.page;
    await register(page, `wp.${device}.${Date.now()}@example.com`, 'Wren');
  }

  it.each([
    [360, 640],
    [412, 915],
  ])(
    'on a %i × %i phone a 13 × 13 grid shows whole, a tap zooms in to squares of 32 px or more around the selection, and a physical keyboard puts the on-screen one away',
    async (width, height) => {
      await freshPlayer(width, height, 'phone');
      // A made-up save gives the same 13 × 13 grid in both runs, which a generated puzzle would
      // not. `crossword13Save` already includes the wrapper, so its text is stored as it is.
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
      await game.getByTestId('clue-bar').waitFor();
      let seen = await layout();
      expect(seen).toMatchObject({ wholeGrid: true, gridScrolls: false, pageScrolls: false, zoomed: false });
      // Follows from the grid being whole: 13 squares of 32 px need 416 px, more than either phone
      // is wide.
      expect(seen.cell).toBeLessThan(32);
      expect(seen.clueBar).toBeLessThanOrEqual(height);
      // A missing keyboard is measured as null and fails here, so this also proves that it is on
      // screen.
      expect(seen.keyboard).toBeLessThanOrEqual(height);

      // A tap on a square in the far corner selects it and zooms in around it.
      await cell(page, 12, 12).click();
      await expect.poll(async () => (await layout()).zoomed).toBe(true);
      // Zooming and scrolling may take a moment, so both are polled before the squares are
      // measured again.
      await expect.poll(async () => (await layout()).selectedInView).toBe(true);
      seen = await layout();
      expect(seen.cell).toBeGreaterThanOrEqual(32);
      expect(seen.gridScrolls).toBe(true);
      expect(await cell(page, 12, 12).getAttribute('aria-selected')).toBe('true');
      await page.screenshot({ path: path.join(tmpdir(), `word_puzzles_13x13_${width}x${height}_zoomed.png`) });

      // Arrows walk to the other corner, which is kept in view.
      for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowLeft');
      // Row 12 and column 0 have no blocks in this save, so 12 steps left and 12 up lead from
      // 12,12 to 0,0.
      for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowUp');
      await expect.poll(() => cell(page, 0, 0).getAttribute('aria-selected')).toBe('true');
      await expect.poll(async () => (await layout()).selectedInView).toBe(true);

      // A letter from a physical keyboard puts the on-screen one away; it comes back on request.
      await page.keyboard.press('q');
      // The key is pressed in lower case and shows as a capital.
      await expect.poll(() => cell(page, 0, 0).getAttribute('aria-label')).toMatch(/, Q$/);
      await game.getByRole('button', { name: 'Show keyboard' }).waitFor();
      // Counted once the Show keyboard button is there, so the change has already taken place.
      expect(await game.getByRole('group', { name: 'Keyboard' }).count()).toBe(0);
      await game.getByRole('button', { name: 'Show keyboard' }).click();
      await game.getByRole('group', { name: 'Keyboard' }).waitFor();

      // The whole grid again.
      await game.getByRole('button', { name: 'Whole grid' }).click();
      await expect.poll(async () => (await layout()).wholeGrid).toBe(true);
      expect(players.flatMap((p) => p.errors)).toEqual([]);
    },
  );

  /** A new Hard Quick Crossword for a player of his own on a screen of that size, and its size in squares. */
  async function hardCrossword(width: number, height: number, device: 'phone' | 'desktop') {
    // Leaves the new player on the play screen with `page` set to his, so `layout` measures this
    // game.
    await freshPlayer(width, height, device);
    await openTypeHome(page, 'Quick Crossword');
    await newPuzzle(page, 'Hard');
    const game = top(page);
    const rows = await game.getByRole('row').count();
    // Counts the direct children of the first row whatever their role, so blocks are included in
    // the width.
    const cols = await game.getByRole('row').first().locator('> *').count();
    return { game, rows, cols };
  }

  it('a Hard Quick Crossword shows whole on a 360 × 640 phone and zooms to 32 px squares with the selection in view', async () => {
    const { game, rows, cols } = await hardCrossword(360, 640, 'phone');
    // At least 225 squares, so the fit is tested on a grid larger than the 13 × 13 one.
    expect(rows * cols).toBeGreaterThanOrEqual(15 * 15);
    let seen = await layout();
    expect(seen).toMatchObject({ wholeGrid: true, gridScrolls: false, pageScrolls: false, zoomed: false });
    await page.screenshot({ path: path.join(tmpdir(), 'word_puzzles_hard_360x640_overview.png') });

    // The last letter square of the grid, far from the first: tapped, it is zoomed into view.
    const squares = game.getByRole('gridcell');
    const last = squares.last();
    // Noted before the tap, to prove afterwards that zooming did not shift the selection to a
    // neighbour.
    const where = (await last.getAttribute('data-cell'))!;
    await last.click();
    await expect.poll(async () => (await layout()).zoomed).toBe(true);
    await expect.poll(async () => (await layout()).selectedInView).toBe(true);
    seen = await layout();
    expect(seen.cell).toBeGreaterThanOrEqual(32);
    expect(await game.locator('[aria-selected="true"]').getAttribute('data-cell')).toBe(where);
    await page.screenshot({ path: path.join(tmpdir(), 'word_puzzles_hard_360x640_zoomed.png') });
    // The selection moves on along its entry and stays in view.
    await squares.first().click();
    // From the last square to the first the view has to travel across the zoomed grid.
    await expect.poll(async () => (await layout()).selectedInView).toBe(true);
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  });

  it('a Hard Quick Crossword on a 1280 × 800 desktop shows whole, squares of 32 px, beside its clue and keyboard', async () => {
    // The row count sets the least square size asked for below: 15 rows give min(32, 46) = 32,
    // while 23 rows give min(32, 30) = 30.
    const { game, rows, cols } = await hardCrossword(1280, 800, 'desktop');
    await game.getByRole('gridcell').first().click();
    const seen = await layout();
    await page.screenshot({ path: path.join(tmpdir(), 'word_puzzles_hard_1280x800.png') });
    expect(seen).toMatchObject({ wholeGrid: true, gridScrolls: false, pageScrolls: false, zoomed: false });
    // 32 px, or as large as the window's height lets every row show (the header takes 77 px of its 800).
    expect(seen.cell).toBeGreaterThanOrEqual(Math.min(32, Math.floor(690 / rows)));
    expect(seen.clueBar).toBeLessThanOrEqual(800);
    expect(seen.keyboard).toBeLessThanOrEqual(800);
    // No zooming with a pointer; the last square is in reach as it stands.
    expect(await game.getByRole('button', { name: 'Zoom in' }).count()).toBe(0);
    await game.getByRole('gridcell').last().click();
    // Measured at once, without polling, since no zoom or scroll should be needed to reach the
    // square.
    expect((await layout()).selectedInView).toBe(true);
    // The grid may take up to 920 px, which leaves 360 px of the width beside it: 20 columns of 46
    // px just fit, 21 of 44 px do not.
    expect(cols * seen.cell).toBeLessThanOrEqual(1280 - 360);
    expect(players.flatMap((p) => p.errors)).toEqual([]);
  });
});
