// Steps of a Runeline player that several browser tests share.
import type { Page } from 'playwright-core';
import { topPage } from './player_flows.ts';

/** Types a word on the on-screen keyboard and presses ENTER. */
export async function guess(page: Page, word: string): Promise<void> {
  const keys = topPage(page).getByTestId('tarn-keyboard');
  for (const letter of word) await keys.getByRole('button', { name: letter, exact: true }).click();
  await keys.getByRole('button', { name: 'ENTER', exact: true }).click();
}

/** The letters of each filled row of the grid. */
export async function rows(page: Page): Promise<string[]> {
  const texts = await topPage(page)
    .getByTestId('tarn-row')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  return texts.filter((t) => t !== '');
}
