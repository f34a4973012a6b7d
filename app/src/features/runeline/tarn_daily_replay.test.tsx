// Today's word played a second time on the game screen: the better board row
// stays, and the daily bonus is earned once.
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { getPreferences, memoryPreferences, setPlatform } from '@orvanta/platform';
import { hubTestWorld, nav, renderPushed, type HubTestWorld } from '../../shared/hub/hub_test_kit.tsx';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { TarnConfig } from '@orvanta/engines/runeline/tarn_config';
import { TarnGameScreen } from './tarn_game_screen.tsx';
import { resetTarnWords } from '@orvanta/engines/runeline/tarn_words';
import { keyOf } from './test_keyboard.ts';

const DATE = '2026-07-14';
let w: HubTestWorld;

// The word lists need the asset source, and the fresh in-memory preferences let a test start with
// no statistics, experience or recorded daily.
beforeEach(async () => {
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
  resetTarnWords();
  w = await hubTestWorld();
  setPlatform({ preferences: memoryPreferences() });
  await w.signIn('ann', 'Ann');
});

/**
 * Plays one whole game through the on-screen keys and returns the experience text of the result
 * sheet. The last word must be CRANE or the sixth miss, since the sheet appears only when the game
 * is over.
 */
async function play(words: readonly string[]): Promise<string> {
  renderPushed(() => <TarnGameScreen config={TarnConfig.dailyOf(DATE)} answer="CRANE" />, 'tarn_game');
  // The last keyboard is the one of the screen just pushed, should an earlier one still be
  // mounted.
  const keys = screen.getAllByTestId('tarn-keyboard').at(-1)!;
  for (const word of words) {
    for (const letter of word) await userEvent.click(keyOf(keys, letter));
    await userEvent.click(keyOf(keys, 'ENTER'));
  }
  // The sheet is pushed after the statistics, the experience and the board row have been handled,
  // so the checks after this need no waiting of their own.
  const sheet = within(await screen.findByTestId('tarn-result'));
  const gained = sheet.getByText(/^\+\d+ XP$/).textContent;
  await userEvent.click(sheet.getByRole('button', { name: 'Done' }));
  // Done closes the sheet and the game; the loop takes off whatever is left above the root, so the
  // next play starts from the same place.
  await act(async () => {
    while (nav().entries.length > 1) nav().pop();
  });
  return gained;
}

describe("today's word played again", () => {
  it('keeps the better row and earns the daily bonus once', async () => {
    // 20 + 8 × 5 guesses left + 2 × streak 1 + the daily 15.
    expect(await play(['CRANE'])).toBe('+77 XP');
    // The same without the daily bonus: 20 + 8 × 4 + 2.
    expect(await play(['SLATE', 'CRANE'])).toBe('+54 XP');
    // The second game sent a row of two guesses, which must not replace the first.
    const row = (await w.cloud.db.doc(`tarnwick_daily/${DATE}/scores/ann`).get()).data;
    expect(row).toMatchObject({ guesses: 1 });
    // 77 + 54 = 131: the replay still adds its ordinary experience.
    expect(JSON.parse(getPreferences().getString('tarnwick_xp')!)).toEqual({ xp: 131 });
    const stats = JSON.parse(getPreferences().getString('tarnwick_stats')!) as Record<string, unknown>;
    expect(stats).toMatchObject({ ld: DATE });
  });
});
