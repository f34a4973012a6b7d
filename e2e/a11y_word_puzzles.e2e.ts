// Accessibility sweep of Word Puzzles' screens in every checked theme at 390 × 800.
import { describe, expect, it } from 'vitest';
import { back, SWEEP_THEMES, sweepTable, useTheme, violations, visit, visitHelp } from './a11y_kit.ts';
import { topPage } from './player_flows.ts';
import { newPuzzle, solveByClues } from './word_puzzles_kit.ts';

/**
 * The table is set up once for all themes, while its page is read inside each test.
 */
const table = sweepTable('Ann');

describe('Word Puzzles reads and takes taps in every theme', () => {
  // Each theme is one test. Findings pile up in one list and are judged only at the end, so a flaw
  // on the hub does not hide flaws on later screens; a wait that times out still ends the run at
  // once.
  it.each(SWEEP_THEMES)('hub, type homes, boards, archive, statistics, play, pause and results, %s', async (theme) => {
    const page = table.page;
    const top = () => topPage(page);
    // Returns a function instead of tapping, so that visit can do the tap itself. The first match
    // is taken because Playwright refuses to click a locator that matches several buttons.
    const tap = (name: string | RegExp) => () => top().getByRole('button', { name }).first().click();
    await useTheme(page, theme);
    await top().getByRole('button', { name: 'Word Puzzles' }).click();
    await top()
      .getByRole('button', { name: /^Codeword/ })
      .waitFor();
    const found = await violations(page, `word puzzles hub ${theme}`);
    found.push(...(await visitHelp(page, `word puzzles hub ${theme}`)));

    // Every pass starts on the hub and has to end there, since the next type's button is looked
    // for on it.
    for (const type of ['Codeword', 'RoroZaza', 'Quick Crossword'] as const) {
      await top()
        .getByRole('button', { name: new RegExp(`^${type}`) })
        .click();
      await top().getByRole('button', { name: 'New puzzle' }).waitFor();
      const where = `word puzzles ${type}`;
      found.push(...(await violations(page, `${where} home ${theme}`)));
      if (type !== 'Quick Crossword') {
        // Play with a square selected: its clue (RoroZaza) or the squares sharing its code
        // (Codeword, once a letter is in), and the bonus squares of RoroZaza.
        await newPuzzle(page, 'Easy');
        const square = top().getByRole('gridcell').nth(2);
        await square.click();
        // Selection shows up after the click, so the scan waits until exactly one square carries
        // it.
        await expect.poll(() => top().locator('[aria-selected="true"]').count()).toBe(1);
        if (type === 'Codeword') {
          // Disabled keys are left out because a click on one would wait until it timed out.
          await top().getByRole('group', { name: 'Keyboard' }).locator('button:not([disabled])').first().click();
        } else {
          await expect.poll(() => top().getByTestId('clue-bar').textContent()).toMatch(/Across|Down/);
        }
        found.push(...(await violations(page, `${where} play with a square selected ${theme}`)));
        await back(page);
        // Two steps lead from play to the hub. Waiting for the type's home between them keeps the
        // second step from being taken before the first has landed.
        await top().getByRole('button', { name: 'New puzzle' }).waitFor();
        await back(page);
        continue;
      }
      found.push(...(await visit(page, `${where} leaderboard ${theme}`, tap('Leaderboard'), 'Quick Crossword')));
      found.push(
        ...(await visit(page, `${where} archive ${theme}`, tap('Archive'), page.getByTestId('archive-row').first())),
      );
      found.push(...(await visit(page, `${where} statistics ${theme}`, tap('Stats'), 'Quick Crossword — Stats')));

      await newPuzzle(page, 'Easy');
      await expect.poll(() => top().getByTestId('clue-bar').textContent()).toMatch(/Across|Down/);
      found.push(...(await violations(page, `${where} play ${theme}`)));
      // No letter has been entered yet, so there is nothing wrong for Check to report.
      await top().getByRole('button', { name: 'Check' }).click();
      await page.getByText('So far so good — nothing wrong yet.').waitFor();
      // A hint makes the first change, which saves the game (and its solution) on the device.
      await top().getByRole('button', { name: 'Hint' }).click();
      await expect.poll(() => top().getByTestId('hint-badge').textContent()).toBe('4');
      found.push(...(await violations(page, `${where} play after a hint ${theme}`)));
      await top().getByRole('button', { name: 'Pause' }).click();
      await top().getByRole('button', { name: 'Resume', exact: true }).waitFor();
      found.push(...(await violations(page, `${where} paused ${theme}`)));
      await top().getByRole('button', { name: 'Resume', exact: true }).click();
      // Solving is given the key of the saved game, and the hint above is what causes that save,
      // so the hint must come first.
      await solveByClues(page, 'wp_save_quick_crossword');
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Solved!').waitFor();
      found.push(...(await violations(page, `${where} results ${theme}`)));
      await dialog.getByRole('button', { name: 'Done' }).click();
      await top().getByRole('button', { name: 'New puzzle' }).waitFor();
      await back(page);
    }
    await back(page);

    // Comparing with an empty list, not a length of 0, makes a failure print the findings
    // themselves.
    expect(found).toEqual([]);
  });
});
