/*
 * Drives the placement screen through its "Ready!" button, mounted under the app's navigator and
 * theme with the snack bar host beside it. `open` passes the real follow-up as `onReady`, a local
 * battle or an online confirmation, so the failures come from the storage and cloud code and not
 * from a stub. The local test breaks and then restores a write on the preferences object set up
 * before it; the online test has to install its in-memory cloud before it mounts the screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { FelvaneThemes } from '@orvanta/felvane_design';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryCloud } from '@orvanta/cloud';
import { memoryPreferences, setPlatform, type Preferences } from '@orvanta/platform';
import { AppNavigator } from '../../shared/navigation/navigator.tsx';
import { SnackBarHost, clearSnackBars } from '../../shared/widgets/messenger.tsx';
import { LOCAL_GAME_KEY } from './battleships_local_repository.ts';
import { AiDifficulty, GameSize } from '@orvanta/engines/battleships/battleships_models';
import { BattleshipsSetupScreen } from './battleships_setup_screen.tsx';
import { startLocalBattle } from './battleships_game_screen.tsx';
import { confirmOnlineFleet } from './battleships_online_screen.tsx';

let prefs: Preferences;
beforeEach(() => {
  // A new store for every test keeps a game saved by one from being found by the next. It stays in
  // `prefs` because the first test spies on and reads the very object handed to the platform.
  prefs = memoryPreferences();
  setPlatform({ preferences: prefs });
});
afterEach(() => {
  // The snack bars are cleared from outside React, so `act` lets a host that is still mounted
  // finish updating before the next test.
  act(() => clearSnackBars());
  vi.restoreAllMocks();
});

const open = (online?: { gameId: string; myUid: string }) =>
  render(
    // The app's own theme: the battle the setup opens draws in its colours.
    <ThemeProvider theme={FelvaneThemes.forMode('light')}>
      <AppNavigator
        home={
          <BattleshipsSetupScreen
            size={GameSize.quick}
            difficulty={AiDifficulty.normal}
            // What the home screen and an online game's entry open the placement with.
            onReady={
              online
                ? (navigator, ships) => confirmOnlineFleet(navigator, online.gameId, online.myUid, ships)
                : startLocalBattle({
                    size: GameSize.quick,
                    difficulty: AiDifficulty.normal,
                    isChampionship: false,
                    champRound: 1,
                    champScore: 0,
                  })
            }
          />
        }
        browserBack={false}
      />
      <SnackBarHost />
    </ThemeProvider>,
  );

describe('confirming the fleet', () => {
  it('is disabled until the fleet is complete; a failed start says so and lets the player try again', async () => {
    open();
    expect(screen.getByRole('button', { name: 'Place all ships' })).toHaveProperty('disabled', true);
    await userEvent.click(screen.getByRole('button', { name: 'Auto' }));
    // Rejects a single write; later calls would reach the real method again. The error's text is
    // what the screen puts after "Couldn't start the game: ".
    const setString = vi.spyOn(prefs, 'setString').mockRejectedValueOnce(new Error('storage full'));
    await userEvent.click(screen.getByRole('button', { name: 'Ready!' }));
    await screen.findByText("Couldn't start the game: storage full");
    // The button reads "Starting…" while busy, so finding "Ready!" enabled shows that the busy
    // state was given up and the fleet is still complete.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ready!' })).toHaveProperty('disabled', false));
    setString.mockRestore();
    await userEvent.click(screen.getByRole('button', { name: 'Ready!' }));
    await waitFor(() => expect(prefs.getString(LOCAL_GAME_KEY)).not.toBeNull());
  });

  it('online: a game that is gone writes no fleet, says so and leaves Ready! enabled', async () => {
    const cloud = installMemoryCloud();
    const uid = cloud.signInAs('ann@example.com').uid;
    // No document is created under this id, so confirming meets a missing game.
    open({ gameId: 'gone', myUid: uid });
    await userEvent.click(screen.getByRole('button', { name: 'Auto' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ready!' }));
    await screen.findByText("Couldn't start the game: This game no longer exists.");
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ready!' })).toHaveProperty('disabled', false));
    // Reads the fleet's own path: a fleet stored before the game was looked up would stay behind
    // under a game that does not exist.
    expect((await cloud.db.doc(`battleships/gone/player_ships/${uid}`).get()).exists).toBe(false);
  });
});
