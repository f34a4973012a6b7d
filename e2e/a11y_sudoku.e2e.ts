// Accessibility sweep of Sudoku's screens in every checked theme at 390 × 800.
import { describe, expect, it } from 'vitest';
import { back, SHEET, SWEEP_THEMES, sweepTable, useTheme, violations, visit, visitHelp } from './a11y_kit.ts';
import { topPage } from './player_flows.ts';
import { fillFromKeyboard, openSudoku, readPuzzle, startGame } from './sudoku_kit.ts';

/**
 * Goes from the game's home through its side screens, a competition lobby and three kinds of play:
 * a 9×9 board that is left unfinished, a 4×4 one solved for the results dialog, and the
 * championship. Each part has to end on the game's home, recognised by its 'New Game' button,
 * because the next one starts from there. The findings of all parts are judged together at the
 * end.
 */
const table = sweepTable('Ann');

describe('Sudoku reads and takes taps in every theme', () => {
  it.each(SWEEP_THEMES)('home, sheets, statistics, boards, play and results, %s', async (theme) => {
    const page = table.page;
    const top = () => topPage(page);
    await useTheme(page, theme);
    await openSudoku(page);
    const found = await violations(page, `sudoku home ${theme}`);
    found.push(...(await visitHelp(page, `sudoku home ${theme}`)));
    // Each entry holds the button to press, the name used in the findings and a text that shows
    // the screen is up.
    const screens: [string, string, string][] = [
      ['Settings', 'settings', 'Highlight related cells'],
      ['Saved Games', 'saved games', 'Saved Games'],
      ['Solving Strategies', 'strategies', 'Solving Strategies'],
      ['My Statistics', 'statistics', 'Sudoku Statistics'],
      ['Championship Board', 'championship board', 'Sudoku Championship'],
      ['Compete online', 'competition entry', 'Join with a code'],
    ];
    // The visits run one after another, as they share a page and each needs the home on top again.
    for (const [button, name, ready] of screens) {
      found.push(
        ...(await visit(
          page,
          `sudoku ${name} ${theme}`,
          () => top().getByRole('button', { name: button }).first().click(),
          ready,
        )),
      );
    }

    // The lobby lies a level deeper than the entry screen checked above, and `visit` handles a
    // single opening, so the way there is walked by hand.
    await top().getByRole('button', { name: 'Compete online' }).click();
    await top().getByRole('button', { name: 'Create room' }).click();
    await top().getByTestId('competition-code').waitFor();
    found.push(...(await violations(page, `sudoku competition lobby ${theme}`)));
    // Goes back as often as needed instead of a fixed number of times. `back` returns only once
    // fewer routes are open, so each turn sees the screen beneath and the loop ends at the home.
    while ((await top().getByRole('button', { name: 'New Game' }).count()) === 0) await back(page);

    await startGame(page, 'Classic 9×9', 'Medium');
    // The board is drawn in the player's Sudoku board theme (Classic unless he picks another, in
    // its light or dark form with the app's theme); the themes he may pick are his choice of look
    // and are not judged here, the one every player starts with is.
    found.push(...(await violations(page, `sudoku play 9×9 ${theme}`)));
    found.push(
      ...(await visit(
        page,
        `sudoku strategies sheet ${theme}`,
        () => top().getByRole('button', { name: 'Solving strategies' }).click(),
        SHEET,
      )),
    );
    // Leaves the board unfinished; the wait for 'New Game' takes the place of counting routes.
    await page.goBack();
    await top().getByRole('button', { name: 'New Game' }).waitFor();

    await startGame(page, 'Mini 4×4');
    // The puzzle is read from the fresh board before any key is pressed, and the result tells the
    // next step what to fill in. A 4×4 board has just 16 cells, which keeps this short.
    const puzzle = await readPuzzle(page);
    await fillFromKeyboard(page, puzzle);
    await page.getByRole('dialog').getByText('🎉 Puzzle Complete!').waitFor();
    found.push(...(await violations(page, `sudoku results ${theme}`)));
    await page.getByRole('button', { name: 'Back to Menu' }).click();
    await top().getByRole('button', { name: 'New Game' }).waitFor();

    // Without `exact` the name would also match the 'Championship Board' button visited earlier.
    await top().getByRole('button', { name: 'Championship', exact: true }).click();
    await top().getByRole('grid', { name: 'Sudoku board' }).waitFor();
    // The grid alone could belong to any game; this heading shows that the championship's first
    // puzzle is on the board.
    await top()
      .getByText(/Sudoku · Puzzle 1/)
      .waitFor();
    found.push(...(await violations(page, `sudoku championship play ${theme}`)));
    await page.goBack();
    await top().getByRole('button', { name: 'New Game' }).waitFor();

    expect(found).toEqual([]);
  });
});
