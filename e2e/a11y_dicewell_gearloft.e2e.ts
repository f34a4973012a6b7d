// Accessibility sweep of Dicewell's and Gearloft's screens in every checked theme at 390 × 800.
// Dicewell's page clock is fast-forwarded, so a round (and its shake) takes seconds.
import { describe, expect, it } from 'vitest';
import { back, SWEEP_THEMES, sweepTable, useTheme, violations, visit, visitHelp } from './a11y_kit.ts';
import { boardTiles, trace, wordsOnBoard } from './dicewell_kit.ts';
import { solveOnScreen } from './gearloft_kit.ts';
import { topPage } from './player_flows.ts';

/**
 * Checks two daily games with one player and no friend. What their homes have in common goes
 * through `dailyScreens`, which needs the game's home on top and leaves it there, since each visit
 * closes what it opened. Each suite then plays a round to its end: one by moving the page's clock,
 * the other by solving the puzzle on screen. All findings meet in one array, judged at the end of
 * each test.
 */
const table = sweepTable('Ann');

/** The home's daily screens, help and competition entry, checked one by one. */
async function dailyScreens(game: string, theme: string): Promise<string[]> {
  const page = table.page;
  // Builds the click without doing it; `visit` runs it after noting how many routes are open.
  const tap = (name: string) => () => topPage(page).getByRole('button', { name }).first().click();
  const where = `${game.toLowerCase()}`;
  const found = await violations(page, `${where} home ${theme}`);
  found.push(...(await visitHelp(page, `${where} home ${theme}`)));
  // The title is built from the game's name as it is written, so 'Gearloft' waits for 'Gearloft —
  // Daily', while the labels use the lower-case form.
  found.push(...(await visit(page, `${where} leaderboard ${theme}`, tap('Leaderboard'), `${game} — Daily`)));
  // Waits for the first row instead of a title, so the check sees the archive with its list
  // filled.
  found.push(
    ...(await visit(page, `${where} archive ${theme}`, tap('Archive'), page.getByTestId('archive-row').first())),
  );
  found.push(...(await visit(page, `${where} statistics ${theme}`, tap('Stats'), `${game} — Stats`)));
  found.push(...(await visit(page, `${where} competition entry ${theme}`, tap('Compete online'), 'Join with a code')));
  return found;
}

describe('Dicewell reads and takes taps in every theme', () => {
  it.each(SWEEP_THEMES)('home, boards, archive, statistics, play, shake and results, %s', async (theme) => {
    const page = table.page;
    const top = () => topPage(page);
    await useTheme(page, theme);
    await page.getByText('Dicewell', { exact: true }).first().click();
    await top().getByRole('button', { name: 'New round' }).waitFor();
    const found = await dailyScreens('Dicewell', theme);

    // The clock is replaced before the round starts, so that the timers the round sets are ones
    // `runFor` can move.
    await page.clock.install();
    await top().getByRole('button', { name: 'Hard', exact: true }).click();
    // This line of text shows that 'Hard' has taken effect; the times run off below fit a round of
    // 2 minutes only.
    await top().getByText('2 min · shakes 2×').waitFor();
    await top().getByRole('button', { name: 'New round' }).click();
    await top().getByTestId('dw-board').waitFor();
    found.push(...(await violations(page, `dicewell play ${theme}`)));
    // Takes the path of the first word found on the board. The board must hold at least one word:
    // with an empty list the destructuring throws.
    const [, path] = (await wordsOnBoard(page))[0]!;
    await trace(page, path);
    // Any element inside the list of found words shows that the trace was accepted, so the next
    // check covers the filled list.
    await top().getByTestId('dw-found').locator('*').first().waitFor();
    found.push(...(await violations(page, `dicewell play with a word found ${theme}`)));
    const before = await boardTiles(page);
    // 40 s is a third of the 120 s round, the point at which the first of the two shakes is
    // expected.
    await page.clock.runFor(40_000);
    await top().getByText('Shake! New board').waitFor();
    // Only the number of tiles is compared, not their letters: a shake must leave a board of the
    // same size.
    expect(await boardTiles(page)).toHaveLength(before.length);
    found.push(...(await violations(page, `dicewell shake ${theme}`)));
    // 40 s + 81 s = 121 s, one second past the end of the 2-minute round, so the result sheet must
    // be up.
    await page.clock.runFor(81_000);
    const sheet = top().getByTestId('dw-result-sheet');
    await sheet.getByText("Time's up!").waitFor();
    found.push(...(await violations(page, `dicewell results ${theme}`)));
    await sheet.getByRole('button', { name: 'Done' }).click();
    await top().getByRole('button', { name: 'New round' }).waitFor();
    await back(page);

    expect(found).toEqual([]);
  });
});

describe('Gearloft reads and takes taps in every theme', () => {
  it.each(SWEEP_THEMES)('home, boards, archive, statistics, play and results, %s', async (theme) => {
    const page = table.page;
    const top = () => topPage(page);
    await useTheme(page, theme);
    await page.getByText('Gearloft', { exact: true }).first().click();
    await top().getByRole('button', { name: 'New puzzle' }).waitFor();
    const found = await dailyScreens('Gearloft', theme);

    await top().getByRole('button', { name: 'Easy' }).click();
    await top().getByRole('button', { name: 'New puzzle' }).click();
    await top().getByTestId('gl-grid').waitFor();
    found.push(...(await violations(page, `gearloft play ${theme}`)));
    // No clock is moved here: this game ends when the puzzle is solved, and 'Solved!' on the sheet
    // confirms it.
    await solveOnScreen(page);
    const sheet = top().getByTestId('gl-result-sheet');
    await sheet.getByText('Solved!').waitFor();
    found.push(...(await violations(page, `gearloft results ${theme}`)));
    await sheet.getByRole('button', { name: 'Done' }).click();
    await top().getByRole('button', { name: 'New puzzle' }).waitFor();
    await back(page);

    expect(found).toEqual([]);
  });
});
