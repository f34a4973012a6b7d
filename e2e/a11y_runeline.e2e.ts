// Accessibility sweep of Runeline's screens in every checked theme at 390 × 800.
import { beforeAll, describe, expect, it } from 'vitest';
import { TarnConfig } from '@orvanta/engines/runeline/tarn_config';
import { pickAnswer } from '@orvanta/engines/runeline/tarn_words';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { dateKeyFor } from '@orvanta/engines/word_puzzles/wp_daily';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { back, SWEEP_THEMES, sweepTable, useTheme, violations, visit, visitHelp } from './a11y_kit.ts';
import { topPage } from './player_flows.ts';
import { guess } from './runeline_flows.ts';

/**
 * Runs one player through the game's home, its side screens, a free word left after one guess, and
 * the daily word solved for its result sheet. To solve it, the test works out the day's answer
 * itself with the game's own engine, in the test process and not in the page. The player is shared
 * by all themes, so what one run leaves behind is there for the next.
 */
const table = sweepTable('Ann');

// The engine needs a source for its word data before `pickAnswer` is called; in the test process
// that is a reader of the app's asset files.
beforeAll(() => setAssetTextSource(nodeAssetSource(APP_ASSETS)));

describe('Runeline reads and takes taps in every theme', () => {
  it.each(SWEEP_THEMES)('home, boards, archive, statistics, races, play and results, %s', async (theme) => {
    const page = table.page;
    const top = () => topPage(page);
    const tap = (name: string | RegExp) => () => top().getByRole('button', { name }).first().click();
    await useTheme(page, theme);
    await page.getByText('Runeline', { exact: true }).first().click();
    await top().getByRole('button', { name: 'New word' }).waitFor();
    const found = await violations(page, `runeline home ${theme}`);
    found.push(...(await visitHelp(page, `runeline home ${theme}`)));
    found.push(...(await visit(page, `runeline leaderboard ${theme}`, tap('Leaderboard'), 'Runeline — Daily')));
    found.push(
      ...(await visit(page, `runeline archive ${theme}`, tap('Archive'), page.getByTestId('archive-row').first())),
    );
    found.push(...(await visit(page, `runeline statistics ${theme}`, tap('Stats'), 'Runeline — Stats')));
    found.push(...(await visit(page, `runeline races ${theme}`, tap('Race a friend'), 'Runeline — Races')));
    found.push(
      ...(await visit(page, `runeline competition entry ${theme}`, tap('Compete online'), 'Join with a code')),
    );

    await top().getByRole('button', { name: 'New word' }).click();
    await top().getByTestId('tarn-grid').waitFor();
    found.push(...(await violations(page, `runeline play ${theme}`)));
    await guess(page, 'SLATE');
    // The row must be on the board before the check, or it would judge the same empty grid a
    // second time.
    await top().getByTestId('tarn-row').first().waitFor();
    found.push(...(await violations(page, `runeline play after a guess ${theme}`)));
    await back(page);

    // The name is matched by its beginning only, so anything the button says after 'Today's word'
    // does not matter.
    await top()
      .getByRole('button', { name: /^Today's word/ })
      .click();
    await top().getByTestId('tarn-grid').waitFor();
    // The answer follows from the date key, with no random source passed in, so the test and the
    // page get the same word as long as both are on the same day.
    const answer = (await pickAnswer(TarnConfig.dailyOf(dateKeyFor(new Date())), { random: undefined }))!;
    const sheet = top().getByTestId('tarn-result');
    // The daily word may already be solved by an earlier theme's run, for instance 'light' before
    // 'dark'; the sheet then shows without a guess. `count` does not wait, so the grid is awaited
    // first.
    if ((await sheet.count()) === 0) await guess(page, answer);
    await sheet.getByText('Solved!').waitFor();
    found.push(...(await violations(page, `runeline results ${theme}`)));
    await sheet.getByRole('button', { name: 'Done' }).click();
    await top().getByRole('button', { name: 'New word' }).waitFor();
    await back(page);

    expect(found).toEqual([]);
  });
});
