/*
 * Runs real game sessions on a fixed 4 × 4 puzzle, against in-memory preferences, an in-memory
 * cloud and a clock that the tests move by hand. A fake UI answers the dialogs from preset values
 * and logs what the session asked for, so a test can check both the order of questions and what
 * ended up in storage. Actions are dispatched synchronously, and flush() then lets pending
 * promises finish before results are read. The cases cover leaving, completing, the stored best
 * time, races and two text helpers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getDb, installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { User } from '../../shared/models/user.ts';
import { FakeClock, memoryPreferences, setPlatform, type Preferences } from '@orvanta/platform';
import {
  completionTimeText,
  gameOverText,
  SudokuGameSession,
  type ExitChoice,
  type SudokuGameArgs,
  type SudokuGameUi,
  type SudokuRace,
} from './sudoku_game_session.ts';
import { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { MINI4_OPEN, MINI4_SOLUTION, mini4Puzzle } from './test_fixtures/mini4_puzzle.ts';
import { AUTO_SAVE_KEY, SLOTS_KEY, SudokuAutoSave, SudokuSaveRepository } from './sudoku_save_repository.ts';
import { SUDOKU_SETTINGS_KEY } from './sudoku_settings.ts';
import { SudokuStatsRepository } from './sudoku_stats.ts';

const SOLUTION = MINI4_SOLUTION;
const OPEN = MINI4_OPEN;
const puzzleJson = mini4Puzzle(SudokuDifficulty.medium).toJson();

let prefs: Preferences;
let clock: FakeClock;
let cloud: MemoryCloud;

// Replaces the platform and the cloud before each test, so saves, settings and statistics from one
// test cannot reach the next. The settings have to be stored before a session is opened.
beforeEach(async () => {
  prefs = memoryPreferences();
  clock = new FakeClock(Date.UTC(2026, 5, 1, 12));
  setPlatform({ preferences: prefs, clock });
  cloud = installMemoryCloud();
  // A delay for the error mark, so the leave paths must make a waiting one.
  await prefs.setString(SUDOKU_SETTINGS_KEY, JSON.stringify({ fatFingerDelay: 3 }));
});

/**
 * Uses the real setTimeout to let several rounds of promise callbacks run. It does not move the
 * fake clock, so waiting here adds no playing time.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function fakeUi(answers: { leave?: ExitChoice; saveName?: string | null } = {}) {
  const log: string[] = [];
  const ui: SudokuGameUi = {
    // Derived from the log: once the session has closed the screen, it is told that the screen is
    // no longer shown.
    isShown: () => !log.includes('close'),
    close: () => void log.push('close'),
    snack: (text) => void log.push(`snack ${text}`),
    askLeave: async () => {
      log.push('askLeave');
      return answers.leave;
    },
    askSaveName: async (name) => {
      log.push(`askSaveName ${name}`);
      // A missing saveName accepts the suggested name, while null plays the player cancelling the
      // dialog; the two must stay distinct.
      return answers.saveName === undefined ? name : answers.saveName;
    },
    askNewGame: async () => true,
    showCompletion: async (time, hints) => {
      log.push(`complete ${time} ${hints}`);
      return 'menu';
    },
    showGameOver: async () => 'menu',
    showChampionshipOver: async () => undefined,
  };
  return { ui, log };
}

/**
 * Opens a session with the same puzzle whatever the arguments, so even a race's seed and
 * difficulty do not change the board. Results reported to the race are collected in `solved`.
 */
async function open(args: SudokuGameArgs, ui: SudokuGameUi, race: SudokuRace | null = null) {
  const solved: unknown[] = [];
  const session = new SudokuGameSession(
    { ...args, room: race },
    { ui, clock, generate: async () => puzzleJson, race: { solved: (p) => void solved.push(p) } },
  );
  session.start();
  await flush();
  return { session, solved };
}

const storedGame = () => SudokuAutoSave.load();

describe('leaving a game with a move made', () => {
  async function played(answers: Parameters<typeof fakeUi>[0]) {
    const { ui, log } = fakeUi(answers);
    const { session } = await open({ size: SudokuSize.mini4 }, ui);
    session.dispatch({ type: 'selectCell', row: 0, col: 1 });
    session.dispatch({ type: 'enterDigit', digit: 2 });
    // A wrong digit whose mark still waits.
    session.dispatch({ type: 'selectCell', row: 0, col: 2 });
    session.dispatch({ type: 'enterDigit', digit: 4 });
    // Confirms that the error mark is still waiting, since otherwise the leave tests would not
    // show that leaving makes it.
    expect(session.state.pendingRow).toBe(0);
    await session.handleBack();
    await flush();
    return { session, log };
  }

  it('"Stay" keeps the game on screen with its clock, and makes the waiting mark', async () => {
    const { session, log } = await played({ leave: 'cancel' });
    expect(log).toEqual(['askLeave']);
    expect(session.state.cells[0]![2]).toMatchObject({ value: 4, isError: true });
    expect(session.state.mistakes).toBe(1);
    // The clock has not moved until now, so exactly 2 seconds show that time goes on after "Stay".
    clock.advance(2000);
    expect(session.state.elapsed).toBe(2);
    expect(await SudokuSaveRepository.loadSlots()).toEqual([]);
  });

  it('"Leave" closes with the auto-save holding the marked digit, and no named save', async () => {
    const { log } = await played({ leave: 'leave' });
    expect(log).toEqual(['askLeave', 'close']);
    expect(storedGame()!.cells[0]![2]).toMatchObject({ value: 4, isError: true });
    // Null means the list of named saves was never written, which is stricter than finding it
    // empty.
    expect(prefs.getString(SLOTS_KEY)).toBeNull();
  });

  it('"Save & Leave" stores a named copy, marked, then closes; a cancelled name still closes', async () => {
    const saved = await played({ leave: 'saveAndLeave', saveName: '  Lunch  ' });
    expect(saved.log.at(-1)).toBe('close');
    const slots = await SudokuSaveRepository.loadSlots();
    expect(slots.map((s) => s.name)).toEqual(['Lunch']);
    expect(slots[0]!.snapshot.cells[0]![2]).toMatchObject({ value: 4, isError: true });
    expect(saved.session.currentSlotId).toBe(slots[0]!.id);

    // Runs on the same storage as the first game, so a length of one below shows that the
    // cancelled name added no second save.
    const cancelled = await played({ leave: 'saveAndLeave', saveName: null });
    expect(cancelled.log.at(-1)).toBe('close');
    expect(await SudokuSaveRepository.loadSlots()).toHaveLength(1);
  });

  it('closes at once without a question when nothing has been played', async () => {
    const { ui, log } = fakeUi();
    const { session } = await open({ size: SudokuSize.mini4 }, ui);
    await session.handleBack();
    expect(log).toEqual(['close']);
  });

  it('makes a waiting mark when the screen goes away', async () => {
    const { ui } = fakeUi();
    const { session } = await open({ size: SudokuSize.mini4 }, ui);
    session.dispatch({ type: 'selectCell', row: 0, col: 1 });
    session.dispatch({ type: 'enterDigit', digit: 3 });
    // The auto-save is read straight after dispose, without a flush, so the mark and the save must
    // both be made synchronously.
    session.dispose();
    expect(storedGame()!.cells[0]![1]).toMatchObject({ value: 3, isError: true });
  });
});

describe('completion', () => {
  it('records the game, shows the time and hints used, and closes on "Back to Menu"', async () => {
    const { ui, log } = fakeUi();
    const { session } = await open({ size: SudokuSize.mini4, difficulty: SudokuDifficulty.medium }, ui);
    // 61,000 ms of play, which must appear as "1m 1s" in the dialog and as 61 in the stored
    // figures.
    clock.advance(61_000);
    session.dispatch({ type: 'useHint' });
    for (const [r, c] of OPEN) {
      session.dispatch({ type: 'selectCell', row: r, col: c });
      session.dispatch({ type: 'enterDigit', digit: SOLUTION[r]![c]! });
    }
    // Adds no time, so the 61 seconds stay as they are.
    clock.advance(0);
    await flush();
    expect(session.state.complete).toBe(true);
    expect(log).toEqual(['complete 1m 1s 1', 'close']);
    const stats = await new SudokuStatsRepository().load(SudokuSize.mini4, SudokuDifficulty.medium);
    expect([stats.n, stats.b, stats.h]).toEqual([1, 61, 1]);
    expect(storedGame()!.complete).toBe(true);
  });
});

describe('the best time', () => {
  it('is written under the display name, else "Player", never the e-mail', async () => {
    const uid = cloud.signInAs('ann@example.com').uid;
    const { ui } = fakeUi();
    const session = new SudokuGameSession(
      { size: SudokuSize.mini4 },
      {
        ui,
        clock,
        generate: async () => puzzleJson,
        // This user's display name is the e-mail address itself, the case in which "Player" has to
        // be stored in its place.
        currentUser: async () => new User(uid, 'ann@example.com', 'ann@example.com'),
      },
    );
    session.start();
    await flush();
    for (const [r, c] of OPEN) {
      session.dispatch({ type: 'selectCell', row: r, col: c });
      session.dispatch({ type: 'enterDigit', digit: SOLUTION[r]![c]! });
    }
    await flush();
    const doc = await getDb().doc(`sudoku_scores/${uid}`).get();
    expect(doc.data).toMatchObject({ uid, name: 'Player', sz0_d1: { elapsed: 0, hints: 0 } });
  });
});

describe('a race', () => {
  const race: SudokuRace = { id: 'room1', seed: 7, difficulty: 'hard', durationSeconds: 300, startAt: 3000 };

  it('leaves the single-game auto-save alone and records no ordinary game', async () => {
    // Only compared as text afterwards: the race must leave the stored string exactly as it was.
    const before = '{"kept":"as it was"}';
    await prefs.setString(AUTO_SAVE_KEY, before);
    const { ui, log } = fakeUi();
    const { session, solved } = await open({}, ui, race);
    // Before the start nothing can be played.
    session.setRaceClock(0, false);
    session.dispatch({ type: 'selectCell', row: 0, col: 1 });
    // -1 means no selection, so the tap before the start was ignored.
    expect(session.state.selRow).toBe(-1);
    session.setRaceClock(65, true);
    for (const [r, c] of OPEN) {
      session.dispatch({ type: 'selectCell', row: r, col: c });
      session.dispatch({ type: 'enterDigit', digit: SOLUTION[r]![c]! });
    }
    // Disposed straight after the last digit, with the clock moved on later. The single entry in
    // `solved` shows that the result is neither lost nor reported twice.
    session.dispose();
    clock.advance(2000);
    await flush();
    expect(session.state.complete).toBe(true);
    expect(prefs.getString(AUTO_SAVE_KEY)).toBe(before);
    // A solved race scores 1,000,000 less the seconds on the race's clock: 65 gives 999,935. That
    // time comes from setRaceClock, so the later 2 seconds on the fake clock do not count.
    expect(solved).toEqual([
      {
        filled: 16,
        total: 16,
        score: 1_000_000 - 65,
        detail: 'solved 01:05',
        done: true,
        play: { grid: '1234341221434321' },
      },
    ]);
    expect(log.filter((l) => l.startsWith('complete'))).toEqual([]);
    const stats = await new SudokuStatsRepository().load(SudokuSize.mini4, SudokuDifficulty.medium);
    expect(stats.n).toBe(0);
  });

  it('keeps the board for its round, so the round taken up again goes on from it', async () => {
    cloud.signInAs('ann@example.com', { uid: 'ann' });
    const { ui } = fakeUi();
    const first = await open({}, ui, race);
    first.session.setRaceClock(1, true);
    first.session.dispatch({ type: 'selectCell', row: 0, col: 1 });
    first.session.dispatch({ type: 'enterDigit', digit: SOLUTION[0]![1]! });
    first.session.dispose();
    await flush();
    const again = await open({}, fakeUi().ui, race);
    expect(again.session.state.cells[0]![1]!.value).toBe(SOLUTION[0]![1]);
    // Another round starts from its own puzzle.
    const other = await open({}, fakeUi().ui, { ...race, id: 'room2' });
    expect(other.session.state.cells[0]![1]!.value).toBe(0);
  });

  it('gives the filled count when time runs out unsolved, and takes no move after', async () => {
    const { ui } = fakeUi();
    const { session } = await open({}, ui, race);
    session.setRaceClock(1, true);
    session.dispatch({ type: 'selectCell', row: 0, col: 1 });
    session.dispatch({ type: 'enterDigit', digit: 2 });
    session.setRaceClock(300, true);
    // An unsolved board scores its filled squares: 6 were filled at the start and one was added,
    // giving 7 of 16.
    expect(session.endRace()).toMatchObject({ done: false, score: 7, detail: '7/16' });
    // The result is handed out once; a second call gives null, so a race cannot send it again.
    expect(session.endRace()).toBeNull();
    session.dispatch({ type: 'selectCell', row: 0, col: 2 });
    session.dispatch({ type: 'enterDigit', digit: 3 });
    expect(session.state.cells[0]![2]!.value).toBe(0);
  });
});

describe('texts', () => {
  // Below a minute the minutes are left out, and minutes never turn into hours: 3600 seconds read
  // as 60m 0s.
  it.each([
    [59, '59s'],
    [61, '1m 1s'],
    [3600, '60m 0s'],
  ])('%is reads %s', (s, text) => expect(completionTimeText(s)).toBe(text));

  it('drops the plural for a limit of one', () => {
    expect(gameOverText(1)).toBe('You reached the limit of 1 mistake. Better luck next time!');
    expect(gameOverText(3)).toContain('3 mistakes.');
  });
});
