/*
 * Checks the home screen inside the real navigator: the cards it lists, the page each button
 * opens, the help sheet and the tint of the icon tiles. Each test starts signed in to a new
 * in-memory cloud and renders through `renderHome`. Navigation is judged by the entries behind the
 * shared `navigatorKey`, which exist only once the navigator is mounted, so `topTitle` and the
 * entry checks must come after rendering.
 */
import { isValidElement } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { installMemoryCloud } from '@orvanta/cloud';
import { FelvaneThemes } from '@orvanta/felvane_design';
import { AppNavigator, navigatorKey } from '../../shared/navigation/navigator.tsx';
import { HubHomeScreen } from '../../shared/hub/hub_home_screen.tsx';
import { BattleshipsHomeScreen } from '../battleships/battleships_home_screen.tsx';
import { Connect4HomeScreen } from '../connect4/connect4_home_screen.tsx';
import { DicewellHomeScreen } from '../dicewell/dicewell_home_screen.tsx';
import { FriendsScreen } from '../friends/friends_screen.tsx';
import { GearloftHomeScreen } from '../gearloft/gearloft_home_screen.tsx';
import { RunelineHomeScreen } from '../runeline/runeline_home_screen.tsx';
import { SettingsScreen } from '../settings/settings_screen.tsx';
import { SudokuHomeScreen } from '../sudoku/sudoku_home_screen.tsx';
import { WordPuzzlesHubScreen } from '../word_puzzles/word_puzzles_hub_screen.tsx';
import { WordSearchHomeScreen } from '../word_search/word_search_home_screen.tsx';
import { MyGamesScreen, gameCards, playmootDescription } from './my_games_screen.tsx';

// The display name given here is the one the first test expects in the header.
beforeEach(() => {
  installMemoryCloud().signInAs('ann@example.com', { displayName: 'Ann' });
});

/**
 * Only the tile test passes a mode; the others take the light theme.
 */
function renderHome(mode: 'light' | 'dark' = 'light') {
  return render(
    <ThemeProvider theme={FelvaneThemes.forMode(mode)}>
      <AppNavigator home={<MyGamesScreen />} browserBack={false} />
    </ThemeProvider>,
  );
}

/**
 * Pairs the depth of the stack with the title on screen, so that a pop is proven by both. More
 * than one header may be in the document, and the last is taken as the top page's.
 */
const topTitle = () => {
  const entries = navigatorKey.current!.entries;
  const headers = screen.getAllByTestId('felvane-app-header');
  return { depth: entries.length, title: within(headers.at(-1)!).getByRole('heading', { level: 1 }).textContent };
};

describe('MyGamesScreen', () => {
  it('lists Playmoot and the eight games in order with their taglines and descriptions', () => {
    renderHome();
    const cards = screen.getAllByTestId('game-card');
    // Each card is named by all it shows, its title first.
    expect(cards.map((c) => within(c).getByRole('heading', { level: 2 }).textContent)).toEqual([
      'Playmoot',
      'Sudoku',
      'Battleships',
      'Connect 4',
      'Word Search',
      'Word Puzzles',
      'Runeline',
      'Gearloft',
      'Dicewell',
    ]);
    // Playmoot's description is an export of its own: `gameCards` holds eight entries, as the
    // accents below show, against nine cards on screen.
    expect(within(cards[0]!).getByText(playmootDescription)).toBeTruthy();
    expect(cards[1]!.textContent).toContain('5 grid sizes  •  3 difficulty levels  •  Championship');
    // Anchored at the start only, so the rest of the description can change without breaking this
    // test.
    expect(within(cards[3]!).getByText(/^Drop discs to connect four in a row on a 7×6 grid\./)).toBeTruthy();
    expect(cards[8]!.textContent).toContain('Letter dice  •  Beat the clock  •  Daily');
    expect(gameCards.map((c) => c.accent)).toEqual([
      '#2563EB',
      '#5C8AB4',
      '#DC2626',
      '#12A594',
      '#9333EA',
      '#16A34A',
      '#EA580C',
      '#0891B2',
    ]);
    expect(screen.getByRole('heading', { name: 'My Games' })).toBeTruthy();
    expect(screen.getByText('Games and daily challenges')).toBeTruthy();
    expect(screen.getByTestId('felvane-app-header-user').textContent).toBe('Ann');
    // Home is the bottom of the stack, so there is nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it.each([
    ['Playmoot', HubHomeScreen],
    ['Sudoku', SudokuHomeScreen],
    ['Battleships', BattleshipsHomeScreen],
    ['Connect 4', Connect4HomeScreen],
    ['Word Search', WordSearchHomeScreen],
    ['Word Puzzles', WordPuzzlesHubScreen],
    ['Runeline', RunelineHomeScreen],
    ['Gearloft', GearloftHomeScreen],
    ['Dicewell', DicewellHomeScreen],
    ['Friends', FriendsScreen],
    ['Settings', SettingsScreen],
    ['Account', SettingsScreen],
  ])('"%s" pushes its screen as a page, and back returns home', async (button, expected) => {
    renderHome();
    // A card's button is named by all the text it shows, so it is matched by title plus a space,
    // as in /^Sudoku /. The other three have short names and are matched whole, which keeps a card
    // that merely mentions such a word from matching.
    const name = ['Friends', 'Settings', 'Account'].includes(button) ? button : new RegExp(`^${button} `);
    await userEvent.click(screen.getByRole('button', { name }));
    const entries = navigatorKey.current!.entries;
    expect(entries).toHaveLength(2);
    expect(entries[1]!.route.kind).toBe('page');
    // Builds the route's element without mounting it and compares its component, so the check does
    // not depend on what the screen draws. Settings and Account are both expected to give
    // SettingsScreen.
    const element = entries[1]!.route.build();
    expect(isValidElement(element) && element.type).toBe(expected);
    // Popping from outside a React event needs `act` to flush the update before the title is read.
    // `void` drops the return value, so `act` sees a synchronous callback.
    act(() => void navigatorKey.current!.pop());
    expect(topTitle()).toEqual({ depth: 1, title: 'My Games' });
  });

  it('opens the help sheet with the five sections', async () => {
    renderHome();
    await userEvent.click(screen.getByRole('button', { name: 'Help' }));
    expect(await screen.findByText('My Games — Help')).toBeTruthy();
    // Limited to the help sections so that level 3 headings elsewhere on the page are not counted.
    const titles = within(screen.getByTestId('help-sections'))
      .getAllByRole('heading', { level: 3 })
      .map((h) => h.textContent);
    expect(titles).toEqual([
      'Welcome to Orvanta',
      'Progress That Follows You',
      'Sign In & Online Play',
      'Settings & Themes',
      'Getting Help',
    ]);
  });

  it.each([
    ['light', 0.14],
    ['dark', 0.24],
  ] as const)('fills the icon tiles in a %s theme at %s', (mode, opacity) => {
    // The base colour is the same in both themes and only its opacity differs, 0.14 on light and
    // 0.24 on dark.
    renderHome(mode);
    const tile = screen.getAllByTestId('game-icon')[0]!;
    // #2563EB = rgb(37, 99, 235)
    expect(getComputedStyle(tile).backgroundColor).toBe(`rgba(37, 99, 235, ${opacity})`);
  });
});
