// Accessibility sweep of Word Search's screens in every checked theme at 390 × 800.
import { describe, expect, it } from 'vitest';
import { back, SHEET, SWEEP_THEMES, sweepTable, useTheme, violations, visit, visitHelp } from './a11y_kit.ts';
import { topPage } from './player_flows.ts';
import { findWords, openWordSearch } from './word_search_flows.ts';

const table = sweepTable('Ann', 'Bo');

describe('Word Search reads and takes taps in every theme', () => {
  it.each(SWEEP_THEMES)('home, sheets, lists, statistics, play and results, %s', async (theme) => {
    const page = table.page;
    const top = () => topPage(page);
    const tap = (name: string | RegExp) => () => top().getByRole('button', { name }).first().click();
    await useTheme(page, theme);
    await openWordSearch(page);
    const found = await violations(page, `word search home ${theme}`);
    found.push(...(await visitHelp(page, `word search home ${theme}`)));
    found.push(...(await visit(page, `word search my games ${theme}`, tap('My Games'), 'My Word Search Games')));
    found.push(...(await visit(page, `word search duels ${theme}`, tap('My Duels'), SHEET)));
    found.push(...(await visit(page, `word search statistics ${theme}`, tap('My Statistics'), '🕐 Solo Casual')));
    found.push(...(await visit(page, `word search blitz sheet ${theme}`, tap('Blitz'), SHEET)));
    found.push(...(await visit(page, `word search contact sheet ${theme}`, tap('Async Duel'), SHEET)));

    await top().getByRole('button', { name: 'Solo Casual' }).click();
    await top().getByRole('button', { name: /Easy/ }).waitFor();
    found.push(...(await violations(page, `word search settings sheet ${theme}`)));
    await top().getByRole('button', { name: /Easy/ }).click();
    await top()
      .getByRole('button', { name: /Food & Drink/ })
      .click();
    await page.getByRole('button', { name: 'Start Game' }).click();
    await top().getByTestId('ws-board').waitFor();
    // The letters on the board are in the colours of the board theme the player picked (Classic
    // by default, the same in every app theme); the word list and bands are checked with it, the
    // other four board themes are his choice of look and are not judged here.
    found.push(...(await violations(page, `word search play ${theme}`)));
    await findWords(page, 2);
    found.push(...(await violations(page, `word search play with found words ${theme}`)));
    await findWords(page);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('🎉 Well done!').waitFor();
    found.push(...(await violations(page, `word search results ${theme}`)));
    await dialog.getByRole('button', { name: 'Menu' }).click();
    await top().getByRole('button', { name: 'Solo Casual' }).waitFor();
    await back(page);

    expect(found).toEqual([]);
  });
});
