// Steps of an online Battleships player that several browser tests share: the
// banner, the list's rows, the boards' cells, placing a fleet and firing.
import type { Page } from 'playwright-core';
import { topPage as top } from './player_flows.ts';

export const status = (page: Page) => top(page).getByTestId('bs-status');

export const rows = (page: Page) => top(page).getByTestId('bs-game-row');

/** The cells of a board in a look ("ship", "hit", "miss", "sunk", "pending", "empty"). */
export const cellsIn = (page: Page, board: 'bs-enemy' | 'bs-mine', look: string) =>
  top(page)
    .getByTestId(board)
    .evaluate(
      (el, want) =>
        Array.from(el.querySelectorAll(`[data-state="${want}"]`)).map((c) => {
          const [r, col] = c.getAttribute('data-testid')!.split('-').slice(-2).map(Number);
          return [r!, col!] as [number, number];
        }),
      look,
    );

export async function placeWithAuto(page: Page): Promise<void> {
  await top(page).getByText('Place all ships').waitFor();
  await top(page).getByRole('button', { name: 'Auto' }).click();
  await top(page).getByRole('button', { name: 'Ready!' }).click();
  await top(page).getByTestId('bs-chat').waitFor();
}

export async function fire(page: Page, [r, c]: [number, number]): Promise<void> {
  await status(page).getByText('🎯 Your turn — tap to fire!').waitFor();
  await top(page).getByTestId(`bs-enemy-${r}-${c}`).click();
}
