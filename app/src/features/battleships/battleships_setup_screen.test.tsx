import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, setPlatform, type Preferences } from '@orvanta/platform';
import { AppNavigator } from '../../shared/navigation/navigator.tsx';
import { SnackBarHost } from '../../shared/widgets/messenger.tsx';
import { LOCAL_GAME_KEY } from './battleships_local_repository.ts';
import { AiDifficulty, GameSize } from './battleships_models.ts';
import { BattleshipsSetupScreen } from './battleships_setup_screen.tsx';

let prefs: Preferences;
beforeEach(() => {
  prefs = memoryPreferences();
  setPlatform({ preferences: prefs });
});
afterEach(() => vi.restoreAllMocks());

const open = () =>
  render(
    <>
      <AppNavigator
        home={
          <BattleshipsSetupScreen
            size={GameSize.quick}
            difficulty={AiDifficulty.normal}
            isChampionship={false}
            champRound={1}
            champScore={0}
          />
        }
        browserBack={false}
      />
      <SnackBarHost />
    </>,
  );

describe('confirming the fleet', () => {
  it('is disabled until the fleet is complete; a failed start says so and lets the player try again', async () => {
    open();
    expect(screen.getByRole('button', { name: 'Place all ships' })).toHaveProperty('disabled', true);
    await userEvent.click(screen.getByRole('button', { name: 'Auto' }));
    const setString = vi.spyOn(prefs, 'setString').mockRejectedValueOnce(new Error('storage full'));
    await userEvent.click(screen.getByRole('button', { name: 'Ready!' }));
    await screen.findByText("Couldn't start the game: storage full");
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ready!' })).toHaveProperty('disabled', false));
    setString.mockRestore();
    await userEvent.click(screen.getByRole('button', { name: 'Ready!' }));
    await waitFor(() => expect(prefs.getString(LOCAL_GAME_KEY)).not.toBeNull());
  });
});
