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

/** From the home screen: challenges a contact to a live race and waits for him to join. */
export async function challengeLive(page: Page, opponent: string): Promise<void> {
  await page.getByText('Runeline', { exact: true }).first().click();
  await topPage(page).getByRole('button', { name: 'Race a friend' }).click();
  await topPage(page).getByText('Runeline — Races').waitFor();
  await topPage(page).getByRole('button', { name: 'Race a friend' }).click();
  await page.getByRole('button', { name: new RegExp(`^${opponent[0]}\\s*${opponent}`) }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Live now' }).click();
  await topPage(page).getByText(`Waiting for ${opponent} to join…`).waitFor();
}
