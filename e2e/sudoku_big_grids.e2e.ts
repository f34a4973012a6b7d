// A 16×16 game in a real browser: digits above 9 from the pad and from the
// keyboard (a letter, or "1" and a second digit), the board and its pad on a
// 412 × 915 screen, and its overview and zoom on a 360 × 640 one.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, launchBrowser, startTestServer, type TestServer } from './harness.ts';
import {
  cell,
  digitKey,
  openCells,
  openSudoku,
  readPuzzle,
  register,
  startGame,
  top,
  type BoardPuzzle,
} from './sudoku_kit.ts';

let server: TestServer;
let context: BrowserContext;
let page: Page;
let puzzle: BoardPuzzle;
/**
 * Collects uncaught page errors from set-up onwards. Only the last two tests check the list, so an
 * error raised in an earlier test shows up there.
 */
const errors: string[] = [];

// All tests play on this one page and this one game, in order, and each finds the board as the one
// before left it.
beforeAll(async () => {
  server = await startTestServer();
  const browser = await launchBrowser();
  context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: server.url,
  });
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await register(page, `cy.${Date.now()}@example.com`, 'Cy');
  await openSudoku(page);
  await startGame(page, 'Expert 16×16');
  // Read once, at the start. The clues and the solution hold for the whole game, but the cells are
  // a snapshot and do not show digits entered later.
  puzzle = await readPuzzle(page);
}, 120_000);

afterAll(async () => {
  await context?.close();
  await closeBrowser();
  await server?.stop();
});

/** Open cells whose solution digit is above 9, in reading order. */
const bigOnes = () => openCells(puzzle).filter(([r, c]) => puzzle.solution[r]![c]! >= 10);
const label = (r: number, c: number) => cell(page, r, c).getAttribute('aria-label');

describe('a 16×16 game', () => {
  it('takes a digit above 9 from the pad', async () => {
    // The list is built from the clues, so it does not shrink as cells are filled. That lets this
    // test take the first entry and the next test the second and third without meeting the same
    // cell.
    const [r, c] = bigOnes()[0]!;
    const d = puzzle.solution[r]![c]!;
    await cell(page, r, c).click();
    await top(page)
      .getByTestId('sudoku-pad')
      .getByRole('button', { name: digitKey(d) })
      .click();
    await expect.poll(() => label(r, c)).toMatch(new RegExp(`: ${d}(,|$)`));
  });

  it('takes digits above 9 from the keyboard, as a letter and as two digits', async () => {
    const [[r1, c1], [r2, c2]] = bigOnes().slice(1, 3) as [[number, number], [number, number]];
    const d1 = puzzle.solution[r1]![c1]!;
    await cell(page, r1, c1).click();
    // Letters continue the digits from 10: for 12 this is the code of A plus 2, so C, and for 16
    // it is G.
    await page.keyboard.press(String.fromCharCode('A'.charCodeAt(0) + d1 - 10));
    await expect.poll(() => label(r1, c1)).toMatch(new RegExp(`: ${d1}(,|$)`));

    const d2 = puzzle.solution[r2]![c2]!;
    await cell(page, r2, c2).click();
    await page.keyboard.press('1');
    // The second key is what remains above 10, so 13 is typed as 1 then 3, and 10 as 1 then 0. It
    // follows at once, because a 1 left alone is entered as a plain 1 after a pause.
    await page.keyboard.press(String(d2 - 10));
    await expect.poll(() => label(r2, c2)).toMatch(new RegExp(`: ${d2}(,|$)`));
  });

  it('enters a lone 1 once the second digit does not come', async () => {
    const ones = openCells(puzzle).filter(([r, c]) => puzzle.solution[r]![c] === 1);
    const [r, c] = ones[0]!;
    await cell(page, r, c).click();
    await page.keyboard.press('1');
    // The longer timeout leaves room for the app to stop waiting for a second digit. The pattern
    // needs a comma or the end after the 1, so a label with 12 would not pass.
    await expect.poll(() => label(r, c), { timeout: 3000 }).toMatch(/: 1(,|$)/);
  });

  it('fits the board and the whole pad on a 412 × 915 screen', async () => {
    // Squares tapped before zoomed the board in; the whole board again.
    const whole = top(page).getByRole('button', { name: 'Whole board' });
    // The button is there only while the board is zoomed in, so the click is skipped when the
    // whole board already shows.
    if ((await whole.count()) > 0) await whole.click();
    await top(page).getByRole('button', { name: 'Zoom in' }).waitFor();
    const board = await top(page).getByRole('grid', { name: 'Sudoku board' }).boundingBox();
    const pad = await top(page).getByTestId('sudoku-pad').boundingBox();
    const sixteen = await top(page)
      .getByRole('button', { name: digitKey(16) })
      .boundingBox();
    // boundingBox gives null for an element that is not visible, so this must hold before the
    // boxes are used. The key for 16 is measured as well as the pad, since a key could stick out
    // of a pad that itself fits.
    expect(board && pad && sixteen).toBeTruthy();
    for (const box of [board!, pad!, sixteen!]) {
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      // Half a pixel of slack allows for fractional layout sizes.
      expect(box.x + box.width).toBeLessThanOrEqual(412 + 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(915 + 0.5);
    }
    // The board does not run under the pad, and each cell is big enough to tap.
    expect(board!.y + board!.height).toBeLessThanOrEqual(pad!.y + 0.5);
    // Sixteen cells of at least 20 px need a board at least 320 px wide.
    expect(board!.width / 16).toBeGreaterThanOrEqual(20);
    const dir = path.resolve('e2e', 'screenshots');
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: path.join(dir, 'sudoku_16x16_412x915.png') });
    expect(errors).toEqual([]);
  });

  it('on a 360 × 640 phone shows the whole board, and a tap zooms in to squares of 32 px or more around it', async () => {
    // Resizes the same page, so the game goes on with the digits entered so far.
    await page.setViewportSize({ width: 360, height: 640 });
    const grid = top(page).getByRole('grid', { name: 'Sudoku board' });
    const area = top(page).getByTestId('sudoku-board-area');
    // True when the target lies wholly inside the board area, with 1 px of slack on each side.
    // Both boxes are measured anew on each call, so polling it follows a zoom or scroll still in
    // progress.
    const inArea = async (target: typeof grid) => {
      const [a, b] = [await area.boundingBox(), await target.boundingBox()];
      return (
        b!.x >= a!.x - 1 &&
        b!.y >= a!.y - 1 &&
        b!.x + b!.width <= a!.x + a!.width + 1 &&
        b!.y + b!.height <= a!.y + a!.height + 1
      );
    };
    await expect.poll(() => inArea(grid)).toBe(true);
    // A whole board within 360 px has cells of at most 22.5 px, so the 32 px awaited after the tap
    // can only come from zooming.
    expect((await grid.boundingBox())!.width / 16).toBeLessThan(32);
    // A square near the far corner: tapped, it is selected and zoomed into view.
    const square = grid.getByRole('gridcell').nth(16 * 14 + 13);
    await square.click();
    await top(page).getByRole('button', { name: 'Whole board' }).waitFor();
    await expect.poll(async () => (await grid.boundingBox())!.width / 16).toBeGreaterThanOrEqual(32);
    const selected = grid.locator('[aria-selected="true"]');
    // At 32 px a cell the board is at least 512 px wide and no longer fits, so only the selected
    // square is checked against the area. Measuring it also needs exactly one selected cell, as a
    // locator matching several would fail.
    await expect.poll(() => inArea(selected)).toBe(true);
    expect(await square.getAttribute('aria-selected')).toBe('true');
    await page.screenshot({ path: path.join(path.resolve('e2e', 'screenshots'), 'sudoku_16x16_360x640_zoomed.png') });
    expect(errors).toEqual([]);
  });
});
