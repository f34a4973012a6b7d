/*
 * These tests drive the home, statistics and game screens through their visible controls and check
 * the result in the route stack, the stored preferences and the text on screen. Puzzle builds go
 * to a worker that answers only when a test says so, which makes the time between tap and finished
 * build observable. Time comes from the test world's clock, advanced by hand, so the expected
 * seconds are exact. Each test starts with empty in-memory preferences and a signed-in player. The
 * tiny puzzle needs just two letters, C and A, to be solved.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, setPlatform, type BackgroundWorker, getPreferences } from '@orvanta/platform';
import { hubTestWorld, nav, renderPushed, type HubTestWorld } from '../../shared/hub/hub_test_kit.tsx';
import { messenger } from '../../shared/widgets/messenger.tsx';
import { WordPuzzlesHomeScreen } from './word_puzzles_home_screen.tsx';
import { WordPuzzlesStatsScreen } from './word_puzzles_stats_screen.tsx';
import { WPGameScreen, type WPRace } from './wp_game_screen.tsx';
import { resetWordContentCaches, setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { WPCell, WPDifficulty, WPGrid, WPPuzzle, WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { casualSaveKey, WPGameSnapshot } from './wp_save_repository.ts';
import { keptPuzzle } from './wp_race_screen.tsx';
import { filledCount } from './wp_game_state.ts';
import type { CompRoom } from '../../shared/competition/competition_models.ts';

// A Codeword of three squares: C(1) A(2) T(3), T given.
function tinyCodeword(): WPPuzzle {
  // The column index also gives the number, as `c + 1`. T is both entered and marked as given, so
  // the grid starts with one of its three squares filled.
  const cells = [[...'CAT'].map((l, c) => new WPCell(0, c, false, l, l === 'T' ? 'T' : '', 0, c + 1, l === 'T'))];
  return new WPPuzzle('cw_easy_1', WPPuzzleType.codeword, WPDifficulty.easy, new WPGrid(1, 3, cells));
}

/** A worker whose builds wait until the test lets them finish with `answer`. */
class HeldWorker implements BackgroundWorker {
  /**
   * Counted when a build is requested, not when it finishes, so a second request shows up even
   * while the first is held.
   */
  calls = 0;
  /**
   * The two queues are filled together in `run` and shifted together in `finish`, so the entries
   * at the same position belong to the same build. Shifting only one would pair a resolve with
   * another build's reject.
   */
  private pending: ((v: string | null) => void)[] = [];
  private failures: ((e: Error) => void)[] = [];
  run<T>(): Promise<T> {
    this.calls++;
    return new Promise<T>((resolve, reject) => {
      this.pending.push(resolve as (v: string | null) => void);
      this.failures.push(reject);
    });
  }
  /**
   * Builds are answered oldest first. An Error rejects the build, and a string or null resolves
   * it. The call is wrapped in `act`, so the React updates that follow the answer are applied
   * before the test goes on.
   */
  async finish(answer: string | null | Error): Promise<void> {
    // The screen may reach the worker some time after the tap. Without this wait, `shift()` could
    // return undefined and the call below would throw.
    await waitFor(() => expect(this.pending.length).toBeGreaterThan(0));
    const resolve = this.pending.shift()!;
    const reject = this.failures.shift()!;
    await act(async () => {
      if (answer instanceof Error) reject(answer);
      else resolve(answer);
    });
  }
}

let w: HubTestWorld;
let worker: HeldWorker;
// The held worker and the preferences are installed after the test world exists, so nothing it
// sets up can replace them. New preferences for each test keep one test's saves out of the next,
// and the asset source serves three words instead of real files.
beforeEach(async () => {
  w = await hubTestWorld();
  worker = new HeldWorker();
  setPlatform({ worker, preferences: memoryPreferences() });
  setAssetTextSource(() => Promise.resolve('CAT\nTEA\nACT\n'));
  await w.signIn('ann', 'Ann');
});
// The word content is cached at module level, so without the reset a list loaded in one test would
// still be there in the next.
afterEach(() => resetWordContentCaches());

const snackText = () => messenger.current?.text ?? null;

describe('WordPuzzlesHomeScreen', () => {
  it('starts one build for two quick taps, then plays it; while paused the keyboard takes nothing', async () => {
    renderPushed(() => <WordPuzzlesHomeScreen type={WPPuzzleType.codeword} />, 'wp_home');
    const newPuzzle = screen.getByRole('button', { name: 'New puzzle' });
    await userEvent.click(newPuzzle);
    // The first build is still held at this point, so the second tap falls into the busy time. The
    // count of 1 below shows that it was dropped and not queued.
    await userEvent.click(newPuzzle);
    await worker.finish(tinyCodeword().toJsonString());
    expect(worker.calls).toBe(1);
    await waitFor(() => expect(nav().entries.at(-1)!.route.name).toBe('wp_game'));

    const keyboard = () => within(screen.getByRole('group', { name: 'Keyboard' }));
    // Only the solution's letters are keys; the given T is dimmed.
    expect(
      keyboard()
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['T', 'A', 'C', 'Delete']);
    expect(keyboard().getByRole('button', { name: 'T' }).hasAttribute('disabled')).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(screen.getByText('Paused')).toBeTruthy();
    // C is neither given nor placed, so only the pause can be what disables it.
    expect(keyboard().getByRole('button', { name: 'C' }).hasAttribute('disabled')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: /(Tap|Click) to resume/ }));

    // No square has been tapped yet, and the letter still lands in the first one, so the game
    // opens with that square selected. The save is read right after the tap, which shows that it
    // is written with each letter and not only on leaving.
    await userEvent.click(keyboard().getByRole('button', { name: 'C' }));
    const saved = WPGameSnapshot.tryParse(getPreferences().getString(casualSaveKey(WPPuzzleType.codeword)));
    expect(saved?.puzzle.grid.cell(0, 0).entered).toBe('C');
    await userEvent.click(screen.getByRole('gridcell', { name: /column 2/ }));
    // With C and the given T in place, A is the last missing letter, so this tap solves the
    // puzzle.
    await userEvent.click(keyboard().getByRole('button', { name: 'A' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Solved!')).toBeTruthy();
    // The solved game leaves no save behind.
    expect(getPreferences().getString(casualSaveKey(WPPuzzleType.codeword))).toBeNull();
  });

  // Both rows expect the same outcome: a worker that crashes must look to the player just like one
  // that finds no puzzle. The first column only fills in the test's title.
  it.each([
    ['no puzzle', null],
    ['a failing worker', new Error('worker crashed')],
  ])('a build that gives %s clears the busy layer and says so', async (_what, answer) => {
    renderPushed(() => <WordPuzzlesHomeScreen type={WPPuzzleType.codeword} />, 'wp_home');
    await userEvent.click(screen.getByRole('button', { name: "Today's daily puzzle" }));
    // Checked while the build is held; otherwise the later check that the overlay is gone would
    // also pass if it had never appeared.
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await worker.finish(answer);
    await waitFor(() => expect(snackText()).toBe('Could not build a puzzle — please try again.'));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(nav().entries.at(-1)!.route.name).toBe('wp_home');
  });

  it('a new casual puzzle replaces the casual save; the daily keeps it', async () => {
    // The save, with 30 seconds and one hint, is stored before rendering because the home screen
    // looks for it when it mounts.
    const snapshot = new WPGameSnapshot(tinyCodeword(), 30, 1).toJsonString();
    await getPreferences().setString(casualSaveKey(WPPuzzleType.codeword), snapshot);
    renderPushed(() => <WordPuzzlesHomeScreen type={WPPuzzleType.codeword} />, 'wp_home');
    await screen.findByText('Resume your puzzle');
    await userEvent.click(screen.getByRole('button', { name: "Today's daily puzzle" }));
    await worker.finish(tinyCodeword().toJsonString());
    await waitFor(() => expect(nav().entries.at(-1)!.route.name).toBe('wp_game'));
    // The daily asks for medium, yet the label says Easy: it follows the puzzle that came back,
    // and the worker answered with the tiny easy one.
    expect(screen.getByText('Daily · Easy')).toBeTruthy();
    // Comparing the whole string shows that the casual save was not even rewritten, let alone
    // removed.
    expect(getPreferences().getString(casualSaveKey(WPPuzzleType.codeword))).toBe(snapshot);
    act(() => void nav().pop());
    await userEvent.click(screen.getByRole('button', { name: 'New puzzle' }));
    await worker.finish(tinyCodeword().toJsonString());
    await waitFor(() => expect(nav().entries.at(-1)!.route.name).toBe('wp_game'));
    // No letter has been typed in the new game, so nothing has been saved for it yet, and the null
    // comes from clearing the old save.
    expect(getPreferences().getString(casualSaveKey(WPPuzzleType.codeword))).toBeNull();
  });
});

describe('WordPuzzlesStatsScreen', () => {
  it('a type never played shows only the invitation', async () => {
    renderPushed(() => <WordPuzzlesStatsScreen type={WPPuzzleType.roroZaza} />, 'wp_stats');
    expect(await screen.findByText('No games yet — solve a puzzle to start your stats.')).toBeTruthy();
    // The query runs after the invitation has appeared, so the load is over and cards could have
    // been shown by then.
    expect(screen.queryAllByTestId('stat-card')).toHaveLength(0);
  });
});

describe('WPGameScreen on its own clock', () => {
  // 25 steps of 480 ms make 12,000 ms. Each gap is shorter than a second, so a one-second timer
  // that restarted on every tap would never fire and the clock would stay at zero. The taps
  // alternate between two squares so that each one really changes the selection.
  it('counts real time, however often the player taps: 25 taps over 12 s count 12 s', async () => {
    renderPushed(() => <WPGameScreen puzzle={tinyCodeword()} />, 'wp_game');
    const clockText = () => screen.getByTestId('game-clock').textContent;
    for (let i = 0; i < 25; i++) {
      fireEvent.click(screen.getByRole('gridcell', { name: i % 2 === 0 ? /column 1/ : /column 2/ }));
      act(() => w.clock.advance(480));
    }
    expect(clockText()).toBe('00:12');
    // Paused, it holds; running again, it goes on from there.
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // These five seconds pass while paused and must not count: the clock stays at 12, and three
    // more seconds after resuming give 15.
    act(() => w.clock.advance(5_000));
    expect(clockText()).toBe('00:12');
    fireEvent.click(screen.getByRole('button', { name: /(Tap|Click) to resume/ }));
    act(() => w.clock.advance(3_000));
    expect(clockText()).toBe('00:15');
    // Restart counts from zero again.
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    act(() => w.clock.advance(2_000));
    expect(clockText()).toBe('00:02');
  });

  it('takes a physical keyboard like the on-screen one, while no sheet covers it', async () => {
    renderPushed(() => <WPGameScreen puzzle={tinyCodeword()} />, 'wp_game');
    const key = (k: string) => fireEvent.keyDown(window, { key: k });
    // The last part of a square's label is its letter, or "empty". `hidden: true` is needed
    // because an open sheet can hide the grid from the accessibility tree, and the test reads the
    // letters then too.
    const letters = () =>
      screen.getAllByRole('gridcell', { hidden: true }).map((c) => c.getAttribute('aria-label')!.split(', ').at(-1));
    key('c');
    expect(letters()).toEqual(['C', 'empty', 'T']);
    key('ArrowRight');
    // X is no key of this puzzle and T is placed already: neither does anything.
    key('x');
    key('t');
    // The selection is still on column 2, so the two ignored keys did not move it either.
    expect(screen.getByRole('gridcell', { name: /column 2/ }).getAttribute('aria-selected')).toBe('true');
    key('ArrowLeft');
    key('Backspace');
    expect(letters()).toEqual(['empty', 'empty', 'T']);
    key('c');
    key('ArrowRight');
    // The help sheet takes the keys while it is open.
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    await waitFor(() => expect(nav().entries.at(-1)!.route.name).toBe('help_sheet'));
    // A would fill the empty second square and solve the puzzle, so an unchanged grid proves that
    // the key never reached the game.
    key('a');
    expect(letters()).toEqual(['C', 'empty', 'T']);
    act(() => void nav().pop());
    await waitFor(() => expect(nav().entries.at(-1)!.route.name).toBe('wp_game'));
    // Played 7.4 s (half a second of it paused), the solve counts 7 s: the time up to
    // the solving letter, not to the clock's last redraw (which showed 6).
    act(() => w.clock.advance(500));
    fireEvent.click(await screen.findByRole('button', { name: 'Pause' }));
    act(() => w.clock.advance(500));
    fireEvent.click(screen.getByRole('button', { name: /(Tap|Click) to resume/ }));
    act(() => w.clock.advance(6_900));
    expect(screen.getByTestId('game-clock').textContent).toBe('00:06');
    key('a');
    expect(await screen.findByText('Solved!')).toBeTruthy();
    expect(screen.getByText(/^Time/).textContent).toBe('Time  00:07');
  });
});

describe('WPGameScreen in a race', () => {
  it('takes no input before the start, counts the room clock and saves nothing', async () => {
    const solved: number[] = [];
    // The room id stays the same for the whole test, and `onSolved` collects each reported time in
    // an array, so a second report would show up as an extra entry.
    const race = (live: boolean, elapsedSeconds: number): WPRace => ({
      roomId: 'r1',
      banner: <div>Banner</div>,
      live,
      elapsedSeconds,
      onSolved: (s) => solved.push(s),
      onGrid: () => {},
    });
    // `Harness` replaces this function when it renders, which lets the test change the component's
    // state from outside and start the race at a chosen moment.
    let goLive: () => void = () => {};
    function Harness() {
      const [live, setLive] = useState(false);
      goLive = () => setLive(true);
      return <WPGameScreen puzzle={tinyCodeword()} race={race(live, live ? 42 : 0)} />;
    }
    renderPushed(() => <Harness />, 'wp_game');
    const key = (l: string) => within(screen.getByRole('group', { name: 'Keyboard' })).getByRole('button', { name: l });
    fireEvent.click(key('C'));
    // The single filled square is the given T, so the C tapped before the start was refused.
    expect(screen.getByTestId('filled-count').textContent).toBe('1/3');

    act(() => goLive());
    await waitFor(() => expect(screen.getByTestId('game-clock').textContent).toBe('00:42'));
    await userEvent.click(key('C'));
    await userEvent.click(screen.getByRole('gridcell', { name: /column 2/ }));
    await userEvent.click(key('A'));
    // The 42 is the room's elapsed time handed in through `race`; the test clock was never
    // advanced here. The array also shows that the solve was reported just once.
    await waitFor(() => expect(solved).toEqual([42]));
    expect(getPreferences().getString(casualSaveKey(WPPuzzleType.codeword))).toBeNull();
    // The round's letters before the solving one are kept for the round, and a new screen of it starts from them.
    const kept = keptPuzzle({ id: 'r1' } as CompRoom, tinyCodeword());
    expect(kept).not.toBeNull();
    expect(filledCount(kept!.grid)).toBeGreaterThan(0);
    // Another room gets nothing back for the same puzzle, so the kept letters belong to the room
    // and not to the puzzle.
    expect(keptPuzzle({ id: 'r2' } as CompRoom, tinyCodeword())).toBeNull();
    // A casual solve opens the "Solved!" dialog, but in a race the result goes through `onSolved`
    // and no dialog appears.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
