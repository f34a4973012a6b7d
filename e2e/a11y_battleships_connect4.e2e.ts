// Accessibility sweep of Battleships' and Connect 4's screens in every checked theme at 390 × 800.
import { describe, expect, it } from 'vitest';
import { SWEEP_THEMES, sweepTable, useTheme, violations, visit, visitHelp, back, SHEET } from './a11y_kit.ts';
import { topPage } from './player_flows.ts';

/**
 * Walks one registered player through two games, once per theme, and collects rule violations as
 * lines of text. Both suites share the table, whose server and page exist only once its setup hook
 * has run, so they are read inside the tests. Each test starts by storing its theme and loading
 * the home screen, and ends back there. Findings gather in one array that is compared with an
 * empty one last, so a failure lists the findings of the whole walk, while a screen that never
 * appears stops the test at its wait.
 */
const table = sweepTable('Ann', 'Bo');

describe('Battleships reads and takes taps in every theme', () => {
  it.each(SWEEP_THEMES)('home, sheets, boards, statistics, placement and battle, %s', async (theme) => {
    const page = table.page;
    const top = () => topPage(page);
    // Returns a function instead of clicking at once, because `visit` has to count the open routes
    // before the click that adds one.
    const tap = (name: string | RegExp) => () => top().getByRole('button', { name }).first().click();
    await useTheme(page, theme);
    await page.getByRole('button', { name: 'Battleships' }).first().click();
    await top().getByText('Play vs Computer').waitFor();
    const found = await violations(page, `battleships home ${theme}`);
    found.push(...(await visitHelp(page, `battleships home ${theme}`)));
    // With `SHEET` the visit waits for the route count to rise instead of for a text; a string
    // such as 'My Games' below is looked for on the top page.
    found.push(...(await visit(page, `battleships board theme sheet ${theme}`, tap('Ocean theme'), SHEET)));
    found.push(...(await visit(page, `battleships sound sheet ${theme}`, tap('Sound settings'), SHEET)));
    found.push(...(await visit(page, `battleships my games ${theme}`, tap('My Games'), 'My Games')));
    found.push(
      ...(await visit(
        page,
        `battleships championship board ${theme}`,
        tap('Championship Board'),
        'Championship Board',
      )),
    );
    found.push(...(await visit(page, `battleships statistics ${theme}`, tap('My Statistics'), 'My Statistics')));
    found.push(
      ...(await visit(
        page,
        `battleships contact picker ${theme}`,
        () => top().getByText('Challenge a Contact').click(),
        SHEET,
      )),
    );

    // From here the steps are written out, since `visit` would go back after its check and the
    // next step needs the sheet or game to stay open.
    await top().getByText('Play vs Computer').click();
    await page.getByText('Choose Mode').waitFor();
    found.push(...(await violations(page, `battleships mode sheet ${theme}`)));
    await page.getByRole('button', { name: /Single Game/ }).click();
    await page.getByRole('button', { name: /Quick 6×6/ }).click();
    await page.getByRole('button', { name: /^Normal/ }).click();
    await top().getByText('Place all ships').waitFor();
    found.push(...(await violations(page, `battleships placement ${theme}`)));
    await top().getByRole('button', { name: 'Auto' }).click();
    await top().getByRole('button', { name: 'Ready!' }).click();
    const status = top().getByTestId('bs-status');
    // `textContent` reads the status once, so the poll repeats it until the player's turn has
    // come; firing or judging the battle earlier would meet another state.
    await expect.poll(() => status.textContent()).toBe('🎯 Your turn — tap to fire!');
    // The boards are drawn in the player's ocean theme (Pacific Blue unless he picks another); the other
    // themes are his choice of look and are not judged here, the one every player starts with is.
    found.push(...(await violations(page, `battleships battle ${theme}`)));
    // This shot uses up cell 0-0, which is why the loop further down starts at 1.
    await top().getByTestId('bs-enemy-0-0').click();
    await expect.poll(() => status.textContent()).toBe('🎯 Your turn — tap to fire!');
    // Leaving in mid-battle is what makes the home offer 'Resume Game', a state the first check of
    // the home could not cover.
    await back(page);
    await top().getByText('Resume Game').waitFor();
    found.push(...(await violations(page, `battleships home with a game to resume ${theme}`)));

    // The game to its end, shot by shot across the board, for the result dialog.
    await top().getByText('Resume Game').click();
    // A locator is looked up afresh at each use, so this one can be made before the dialog exists;
    // its count stays 0 until the game is won or lost. Either outcome will do for the check.
    const result = page.getByRole('dialog').getByText(/Victory!|Defeated!/);
    // The quick board has 6 × 6 = 36 cells, so i runs over the remaining 1 to 35 and stops early
    // once a result shows.
    for (let i = 1; i < 36 && (await result.count()) === 0; i++) {
      // Waits for whichever comes first, the result or the player's next turn. A null status gives
      // undefined, which is not `true`, so the poll goes on.
      await expect
        .poll(async () => (await result.count()) > 0 || (await status.textContent())?.includes('Your turn'))
        .toBe(true);
      // The poll may have ended because the game did; a click now would aim at a board that lies
      // beneath the dialog.
      if ((await result.count()) > 0) break;
      // Turns the running number into the two indices of a cell: i = 13 gives floor(13 / 6) = 2
      // and 13 % 6 = 1, so `bs-enemy-2-1`.
      await top()
        .getByTestId(`bs-enemy-${Math.floor(i / 6)}-${i % 6}`)
        .click();
    }
    // The loop can also end by running out of cells, with the dialog still to come after the last
    // shot.
    await result.waitFor();
    found.push(...(await violations(page, `battleships results ${theme}`)));
    await page.getByRole('dialog').getByRole('button', { name: 'Back to Menu' }).click();
    await top().getByText('Play vs Computer').waitFor();
    // One step back from the game's own home to the app's, where the next theme begins.
    await back(page);

    expect(found).toEqual([]);
  });
});

describe('Connect 4 reads and takes taps in every theme', () => {
  it.each(SWEEP_THEMES)('home, sheets, lobby, statistics, appearance and play, %s', async (theme) => {
    const page = table.page;
    const top = () => topPage(page);
    const tap = (name: string | RegExp) => () => top().getByRole('button', { name }).first().click();
    await useTheme(page, theme);
    await page.getByRole('button', { name: 'Connect 4' }).first().click();
    await top().getByText('Challenge a Contact').waitFor();
    const found = await violations(page, `connect4 home ${theme}`);
    found.push(...(await visitHelp(page, `connect4 home ${theme}`)));
    // The button and the screen it opens carry different words, so the text waited for is the
    // screen's title and not the button's name.
    found.push(...(await visit(page, `connect4 my games ${theme}`, tap('My Games'), 'My Connect 4 Games')));
    found.push(...(await visit(page, `connect4 statistics ${theme}`, tap('My Statistics'), 'Statistics')));
    found.push(...(await visit(page, `connect4 appearance ${theme}`, tap('Appearance'), 'Connect 4 Appearance')));
    found.push(
      ...(await visit(
        page,
        `connect4 contact picker ${theme}`,
        () => top().getByText('Challenge a Contact').click(),
        SHEET,
      )),
    );

    await top().getByText('vs Computer').click();
    await page.getByText('Choose Mode').waitFor();
    found.push(...(await violations(page, `connect4 mode sheet ${theme}`)));
    // `getByText` matches parts of a text and ignores case by default; `exact` keeps longer texts
    // that contain the word from matching.
    await top().getByText('Championship', { exact: true }).click();
    await page.getByText('Choose Difficulty').waitFor();
    found.push(...(await violations(page, `connect4 difficulty sheet ${theme}`)));
    await top().getByText('Easy', { exact: true }).click();
    await top().getByTestId('c4-board').waitFor();
    // The board and discs are in the player's Connect 4 colour theme (Classic unless he picks
    // another); the other themes are his choice of look and are not judged here.
    found.push(...(await violations(page, `connect4 play ${theme}`)));
    await back(page);

    await top().getByText('Local Game').click();
    await top().getByTestId('c4-board').waitFor();
    // The drops alternate between the two players, so the one who starts gets column 0 four times
    // and the other column 1 three times. The seventh disc completes four in a column. Each click
    // is awaited, as the order of the discs decides the winner.
    for (const col of [0, 1, 0, 1, 0, 1, 0]) await top().getByTestId(`c4-col-${col}`).click();
    await page
      .getByRole('dialog')
      .getByText(/Player [12] Wins!/)
      .waitFor();
    found.push(...(await violations(page, `connect4 game over ${theme}`)));
    // 'Play Again' is expected to lead to the game's home, recognised by 'Challenge a Contact', so
    // a single back then reaches the app's home.
    await page.getByRole('dialog').getByRole('button', { name: 'Play Again' }).click();
    await top().getByText('Challenge a Contact').waitFor();
    await back(page);

    expect(found).toEqual([]);
  });
});
