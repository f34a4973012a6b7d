// The home screen's example and the doors to races and competitions.
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { FelvaneThemes } from '@orvanta/felvane_design';
import { memoryPreferences, setPlatform } from '@orvanta/platform';
import { beforeEach, describe, expect, it } from 'vitest';
import { hubTestWorld, nav, renderPushed } from '../../shared/hub/hub_test_kit.tsx';
import { RunelineHomeScreen } from './runeline_home_screen.tsx';
import { PREVIEW_ROWS, RunelinePreview } from './runeline_preview.tsx';
import { scoreGuess } from '@orvanta/engines/runeline/tarn_scoring';

// Renders the worked example alone and the whole home screen inside a simulated hub world with a
// signed-in player. The example is compared with the real scoring and across themes, so its fixed
// tiles cannot drift from the rules. The home screen tests press its buttons and then look at the
// navigation stack or at the page that opened.
beforeEach(async () => {
  const w = await hubTestWorld();
  setPlatform({ preferences: memoryPreferences() });
  await w.signIn('ann', 'Ann');
});

describe('RunelinePreview', () => {
  it('shows three guesses at CRANE coloured as the scoring gives them, the same in every theme', () => {
    for (const row of PREVIEW_ROWS) expect(row.tiles).toEqual(scoreGuess(row.word, 'CRANE'));
    // Each pass records letter, state and computed background of the tiles, then unmounts, so that
    // the next pass does not find the earlier theme's tiles as well.
    const looks = (['light', 'dark'] as const).map((mode) => {
      const { unmount } = render(
        <ThemeProvider theme={FelvaneThemes.forMode(mode)}>
          <RunelinePreview />
        </ThemeProvider>,
      );
      const tiles = screen.getAllByTestId('preview-tile');
      const out = tiles.map((t) => `${t.textContent}:${t.dataset.state}:${getComputedStyle(t).backgroundColor}`);
      unmount();
      return out;
    });
    // Three guesses of five letters make 15 tiles.
    expect(looks[0]).toHaveLength(15);
    // The first guess is STARE against CRANE: A and E stand in their places, R is in the word but
    // one place off, S and T are absent. The slice drops the colour, which is compared between
    // themes below.
    expect(looks[0]!.slice(0, 5).map((t) => t.split(':').slice(0, 2).join(':'))).toEqual([
      'S:absent',
      'T:absent',
      'A:correct',
      'R:present',
      'E:correct',
    ]);
    expect(looks[1]).toEqual(looks[0]);
  });
});

describe('RunelineHomeScreen', () => {
  it('shows the example and opens the races screen', async () => {
    renderPushed(() => <RunelineHomeScreen />, 'runeline_home');
    expect(screen.getByText('EXAMPLE')).toBeTruthy();
    expect(screen.getByTestId('runeline-preview')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Race a friend' }));
    expect(nav().entries.map((e) => e.route.name)).toEqual(['home', 'runeline_home', 'runeline_races']);
  });

  it('hands its competition spec to the entry screen, Easy chosen first', async () => {
    renderPushed(() => <RunelineHomeScreen />, 'runeline_home');
    await userEvent.click(screen.getByRole('button', { name: 'Compete online' }));
    expect(await screen.findByRole('heading', { name: 'Runeline — Compete' })).toBeTruthy();
    // The search is limited to the new route's element, because the home screen below has
    // difficulty chips with the same labels.
    const page = within(document.querySelector<HTMLElement>('[data-route="runeline_compete"]')!);
    expect(page.getAllByRole('button', { pressed: true }).map((c) => c.textContent)).toEqual(['Easy']);
    for (const label of ['Medium', 'Hard', 'Expert']) expect(page.getByRole('button', { name: label })).toBeTruthy();
  });
});
