// The daily board screens of Word Puzzles, Runeline, Dicewell and Gearloft:
// one row as each game draws it, the own row's weight, and the texts of an
// empty board and of a board that cannot be read.
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { CloudError, installMemoryCloud, type DocData, type MemoryCloud } from '@orvanta/cloud';
import { FelvaneThemes } from '@orvanta/felvane_design';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { DicewellDailyScreen } from '../dicewell/dicewell_daily_screen.tsx';
import { GearloftDailyScreen } from '../gearloft/gearloft_daily_screen.tsx';
import { RunelineDailyScreen } from '../runeline/runeline_daily_screen.tsx';
import { WordPuzzlesDailyScreen } from '../word_puzzles/word_puzzles_daily_screens.tsx';
import { WPDailyRepository } from '../word_puzzles/wp_daily_repository.ts';
import { DailyLeaderboardRepository } from '../../shared/daily/daily_leaderboard_repository.ts';

let cloud: MemoryCloud;
beforeEach(() => {
  // Only Date is faked. Timers stay real, because the `findBy` queries rely on them to poll and
  // would hang on a frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 6 is July: the local day is 2026-07-04, the date in the paths
  // seeded below.
  vi.setSystemTime(new Date(2026, 6, 4, 10, 0));
  cloud = installMemoryCloud();
});
// Undoes both the fixed clock and the failing prototypes, so that a case with a broken board
// cannot spoil the next game's.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One game's seed data and the texts expected from it. `mine` must beat `other` by that game's own
 * ranking, for instance 65 against 90 seconds or 80 against 60 points, since the test expects my
 * row at rank 1.
 */
interface ScreenCase {
  game: string;
  screen: () => React.ReactNode;
  collection: string;
  title: string;
  /** Two rows: mine, then another player's. */
  mine: DocData;
  other: DocData;
  /** Texts of my row besides the name. */
  texts: string[];
  /**
   * The weight expected for my own name: 700 for Word Puzzles and 800 for the others. Another
   * player's name is expected at 500 in every game.
   */
  mineWeight: string;
  empty: string;
  /**
   * Dicewell and Gearloft expect the same text here as for an empty board, so for them the check
   * that no row appears adds little to tell the two apart.
   */
  error: string;
  /**
   * Has to be called before the screen is rendered, as the screen may subscribe on mounting.
   */
  fail: () => void;
}

/**
 * Returns a function so that the spy is installed when a test calls `fail`, not while the table of
 * cases is being built, when it would break the other tests too.
 */
const failWith = (proto: { streamLeaderboard: (...a: never[]) => unknown }) => () =>
  vi.spyOn(proto, 'streamLeaderboard').mockImplementation((...args: unknown[]) => {
    // The repositories take different leading arguments, such as the puzzle type for Word Puzzles,
    // but the error callback comes last in each, so it is taken from the end.
    const onError = args.at(-1) as (e: unknown) => void;
    // Deferred to a microtask so that the caller already holds the unsubscribe function when the
    // error arrives, as with a real stream.
    queueMicrotask(() => onError(new CloudError('unavailable', 'down')));
    return () => {};
  });

const cases: ScreenCase[] = [
  {
    game: 'Word Puzzles',
    screen: () => <WordPuzzlesDailyScreen type={WPPuzzleType.quickCrossword} />,
    collection: 'quick_crossword_daily',
    title: 'Quick Crossword — Daily',
    mine: { seconds: 65, hintsUsed: 2 },
    other: { seconds: 90, hintsUsed: 1 },
    texts: ['01:05', '2 hints'],
    mineWeight: '700',
    empty: 'No solves yet today.\nBe the first to complete the daily!',
    error: 'Could not load the leaderboard.',
    fail: failWith(WPDailyRepository.prototype),
  },
  {
    game: 'Runeline',
    screen: () => <RunelineDailyScreen />,
    collection: 'tarnwick_daily',
    title: 'Runeline — Daily',
    mine: { guesses: 3, seconds: 65 },
    other: { guesses: 3, seconds: 70 },
    texts: ['01:05', '3/6'],
    mineWeight: '800',
    empty: 'No solves yet today.\nBe the first to solve the daily word!',
    error: 'Could not load the leaderboard.',
    fail: failWith(DailyLeaderboardRepository.prototype),
  },
  {
    game: 'Dicewell',
    screen: () => <DicewellDailyScreen />,
    collection: 'dicewell_daily',
    title: 'Dicewell — Daily',
    mine: { score: 80, words: 9 },
    other: { score: 60, words: 7 },
    texts: ['9 words', '80 pts'],
    mineWeight: '800',
    empty: 'No scores yet today.\nPlay the daily board to top the table!',
    error: 'No scores yet today.\nPlay the daily board to top the table!',
    fail: failWith(DailyLeaderboardRepository.prototype),
  },
  {
    game: 'Gearloft',
    screen: () => <GearloftDailyScreen />,
    collection: 'gearloft_daily',
    title: 'Gearloft — Daily',
    mine: { seconds: 42 },
    other: { seconds: 125 },
    texts: ['00:42'],
    mineWeight: '800',
    empty: 'No solves yet today.\nBe the first to solve the daily puzzle!',
    error: 'No solves yet today.\nBe the first to solve the daily puzzle!',
    fail: failWith(DailyLeaderboardRepository.prototype),
  },
];

const show = (c: ScreenCase) =>
  render(<ThemeProvider theme={FelvaneThemes.forMode('light')}>{c.screen()}</ThemeProvider>);
/**
 * Compares the raw text of the paragraph, because the default matcher collapses the line break in
 * these messages to a space and would miss them. The tag test keeps ancestors with the same text
 * from matching as well.
 */
const byText = (text: string) => screen.findByText((_, el) => el?.tagName === 'P' && el.textContent === text);

describe('daily board screens', () => {
  it.each(cases)('$game: title, my row first with rank 1, its texts and weight', async (c) => {
    // The document id equals the uid signed in below; that is what makes this row the player's
    // own.
    await cloud.db.doc(`${c.collection}/2026-07-04/scores/me`).set({ name: 'Mia', ...c.mine });
    await cloud.db.doc(`${c.collection}/2026-07-04/scores/bo`).set({ name: 'Bo', ...c.other });
    cloud.signInAs('me@example.com', { uid: 'me' });
    show(c);
    expect(screen.getAllByText(c.title).length).toBeGreaterThan(0);
    const rows = await screen.findAllByTestId('leaderboard-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getByText('1')).toBeTruthy();
    expect(within(rows[1]!).getByText('2')).toBeTruthy();
    for (const t of c.texts) expect(within(rows[0]!).getByText(t)).toBeTruthy();
    expect(getComputedStyle(within(rows[0]!).getByText('Mia')).fontWeight).toBe(c.mineWeight);
    expect(getComputedStyle(within(rows[1]!).getByText('Bo')).fontWeight).toBe('500');
  });

  it.each(cases)('$game: the empty board', async (c) => {
    // Nothing is seeded and nobody is signed in, so the board is read successfully but holds no
    // rows.
    show(c);
    expect(await byText(c.empty)).toBeTruthy();
  });

  it.each(cases)('$game: a board that cannot be read', async (c) => {
    c.fail();
    show(c);
    // Waiting for the text first matters: a row count taken straight after rendering would be zero
    // even on a working board.
    expect(await byText(c.error)).toBeTruthy();
    expect(screen.queryAllByTestId('leaderboard-row')).toHaveLength(0);
  });
});
