// Steps in a Playmoot room that several browser tests share: opening and joining
// a room, setting up a Connect 4 duel in it (or a challenge between contacts) and
// playing its rounds' drops.
import type { Page } from 'playwright-core';
import { topPage as top } from './player_flows.ts';

export const panel = (page: Page) => top(page).getByTestId('match-panel');
export const c4Status = (page: Page) => top(page).getByTestId('c4-status');

/** From the home screen: opens a friends room and returns its code. */
export async function hostHub(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Playmoot' }).click();
  await page.getByRole('button', { name: 'Open hub' }).click();
  return (await top(page).getByTestId('hub-code').textContent())!;
}

/** From the home screen: joins the room of this code and waits in it. */
export async function joinHub(page: Page, code: string, hubName = "Ann's Hub"): Promise<void> {
  await page.getByRole('button', { name: 'Playmoot' }).click();
  await page.getByRole('textbox', { name: 'Hub code' }).fill(code);
  await page.getByRole('button', { name: 'Join' }).click();
  await top(page).getByText(`Waiting in ${hubName}…`).waitFor();
}

/** The host sets up a Connect 4 duel against `opponent` in this format, who joins; the host starts it. */
export async function startConnect4Duel(host: Page, guest: Page, opponent: string, format: string): Promise<void> {
  await top(host).getByRole('button', { name: 'Start a match' }).click();
  const sheet = host.getByTestId('match-setup');
  await sheet.getByRole('button', { name: 'Connect 4' }).click();
  await sheet.getByRole('button', { name: opponent }).click();
  await sheet.getByRole('button', { name: format }).click();
  await sheet.getByRole('button', { name: 'Create match' }).click();
  await panel(guest).getByRole('button', { name: "I'm in" }).click();
  await panel(host).getByRole('button', { name: 'Start (2 players)' }).click();
}

/** Both players open round `n` of the duel. */
export async function openDuelRound(pages: readonly Page[], n: number): Promise<void> {
  for (const page of pages) {
    await panel(page)
      .getByRole('button', { name: `Play round ${n}` })
      .click({ timeout: 20_000 });
    await top(page).getByTestId('c4-board').waitFor();
  }
}

/**
 * From both home screens: `challenger` challenges his contact named `opponentName` to
 * Connect 4, the opponent accepts from his list of games, and the challenger opens the
 * game, his turn first.
 */
export async function challengeAccepted(
  challenger: Page,
  opponent: Page,
  challengerName: string,
  opponentName: string,
) {
  await challenger.getByRole('button', { name: 'Connect 4' }).first().click();
  await top(challenger).getByText('Challenge a Contact').click();
  await top(challenger)
    .getByRole('button', { name: new RegExp(opponentName) })
    .click();
  await top(challenger).getByText('⏳ Waiting for acceptance').waitFor();
  await opponent.getByRole('button', { name: 'Connect 4' }).first().click();
  await top(opponent).getByRole('button', { name: 'My Games' }).click();
  await top(opponent).getByText(`${challengerName} challenged you!`).waitFor();
  await top(opponent).getByRole('button', { name: 'Accept' }).click();
  await top(opponent).getByTestId('c4-board').waitFor();
  await top(challenger).getByText('🔴 Your turn').click();
}

/** Plays the drops in turn, each when its player's screen says it is his turn. */
export async function playDrops(moves: readonly (readonly [Page, number])[]): Promise<void> {
  for (const [page, col] of moves) {
    await c4Status(page).getByText('🔴 Your turn!').waitFor();
    await top(page).getByTestId(`c4-col-${col}`).click();
  }
}

/** The drops of a round the first player (who moves first) wins: four in column 0 against three in column 1. */
export const firstPlayerWins = (first: Page, second: Page): (readonly [Page, number])[] => [
  [first, 0],
  [second, 1],
  [first, 0],
  [second, 1],
  [first, 0],
  [second, 1],
  [first, 0],
];
