/*
 * Plays small 4×4 games through the Sudoku reducer and checks the state and effects that come out:
 * mistakes and losing, solving, undo, hints, notes, pausing and loading. Most tests feed a list of
 * actions to the pure reducer, each action working on the state the previous one returned. The
 * tests of the deferred error mark use the controller instead, because that mark depends on time;
 * a fake clock moves the time by hand. Tapping a selected cell deselects it, so the order of taps
 * in every action list matters.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@orvanta/platform';
import { SudokuGameController } from './sudoku_game_controller.ts';
import { SudokuCell, SudokuDifficulty, SudokuGameSnapshot, SudokuPuzzle, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import {
  initialPlayState,
  isSolved,
  reduceSudoku,
  UNDO_LIMIT,
  type SudokuAction,
  type SudokuEffects,
  type SudokuPlayState,
} from './sudoku_rules.ts';
import { MINI4_CLUES, MINI4_OPEN, MINI4_SOLUTION, mini4Puzzle } from './test_fixtures/mini4_puzzle.ts';
import { SudokuErrorMode, SudokuInputMode, SudokuSettings, type SudokuSettingsFields } from './sudoku_settings.ts';

const SOLUTION = MINI4_SOLUTION;
const CLUES = MINI4_CLUES;
const OPEN = MINI4_OPEN;
const right = (r: number, c: number) => SOLUTION[r]![c]!;
/**
 * Gives a digit from 1 to 4 that differs from the right one: 2 becomes 3, and 4 becomes 1.
 */
const wrong = (r: number, c: number) => (right(r, c) % 4) + 1;

const puzzle = mini4Puzzle();

/**
 * The settings go in before the puzzle is loaded and survive the loading. Games start with 2
 * hints, which the hint counts further down rely on.
 */
function start(settings: Partial<SudokuSettingsFields> = {}, championship = false): SudokuPlayState {
  const s = initialPlayState({ settings: SudokuSettings.defaults.copyWith(settings), championship });
  return reduceSudoku(s, { type: 'initFromPuzzle', puzzle, hints: 2 }).state;
}

/** Runs actions; returns the state and the effects of the last one. */
function run(state: SudokuPlayState, ...actions: SudokuAction[]): { state: SudokuPlayState; fx: SudokuEffects } {
  // Stays undefined when no action is passed, so callers that read the effects must pass at least
  // one.
  let fx!: SudokuEffects;
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to both variables.
  for (const a of actions) ({ state, effects: fx } = reduceSudoku(state, a));
  return { state, fx };
}

const at = (row: number, col: number): SudokuAction => ({ type: 'selectCell', row, col });
/** Selects the cell (unless it is selected already, which would clear the selection), then enters d. */
function put(state: SudokuPlayState, r: number, c: number, d: number): { state: SudokuPlayState; fx: SudokuEffects } {
  if (state.selRow !== r || state.selCol !== c) state = run(state, at(r, c)).state;
  return run(state, { type: 'enterDigit', digit: d });
}
const digit = (d: number): SudokuAction => ({ type: 'enterDigit', digit: d });
const cell = (s: SudokuPlayState, r: number, c: number) => s.cells[r]![c]!;

/** Fills every open cell right but the last. */
function allButLast(state: SudokuPlayState): SudokuPlayState {
  // Each cell is tapped once, on the assumption that it is not selected yet; a cell already
  // selected would be deselected and its digit lost.
  for (const [r, c] of OPEN.slice(0, -1)) state = run(state, at(r, c), digit(right(r, c))).state;
  return state;
}

describe('error modes and the mistake limit', () => {
  // Wrong digits are entered one after another into open cells (again and again into the first one).
  it.each([
    // mode, championship, wrong digits entered, mistakes counted, marked, lost
    [SudokuErrorMode.limited, false, 3, 3, true, false],
    [SudokuErrorMode.limited, false, 4, 4, true, true],
    [SudokuErrorMode.highlightOnly, false, 12, 12, true, false],
    [SudokuErrorMode.highlightOnly, true, 5, 5, true, false],
    [SudokuErrorMode.highlightOnly, true, 6, 6, true, true],
    [SudokuErrorMode.limited, true, 6, 6, true, true],
    [SudokuErrorMode.none, false, 12, 0, false, false],
    [SudokuErrorMode.none, true, 12, 0, false, false],
  ])(
    '%s, championship %s: %i wrong digits count %i, marked %s, lost %s',
    (errorMode, champ, count, mistakes, marked, lost) => {
      // The limit of 3 applies outside championships only. There the fourth mistake loses, while a
      // championship's first puzzle allows five and is lost with the sixth, even in limited mode.
      let s = start({ errorMode, maxMistakes: 3 }, champ);
      let last!: SudokuEffects;
      for (let i = 0; i < count; i++) {
        // The remainder starts again at the first open cell when there are more wrong digits than
        // cells.
        const [r, c] = OPEN[i % OPEN.length]!;
        ({ state: s, fx: last } = put(s, r, c, wrong(r, c)));
      }
      expect(s.mistakes).toBe(mistakes);
      expect(s.lost).toBe(lost);
      expect(last.gameOver).toBe(lost);
      const [r, c] = OPEN[(count - 1) % OPEN.length]!;
      if (lost) {
        // The losing digit is not written and nothing is saved.
        expect(last.save).toBe(false);
        // A lost game returns the very same state object, so a further entry changes nothing, not
        // even the selection.
        expect(put(s, 0, 1, 2).state).toBe(s);
      } else {
        expect(cell(s, r, c).value).toBe(wrong(r, c));
        expect(cell(s, r, c).isError).toBe(marked);
      }
    },
  );

  it('counts the fourth puzzle of a run against 4 lives and the thirteenth against 1', () => {
    // champRound counts from 0, so 3 is the fourth puzzle and 12 the thirteenth.
    const play = (round: number, wrongs: number) => {
      let s: SudokuPlayState = { ...start({}, true), champRound: round };
      // The right digit here is 2, so 3 and 4 are both wrong; alternating them makes each entry
      // differ from what the cell holds.
      for (let i = 0; i < wrongs; i++) s = put(s, 0, 1, i % 2 === 0 ? 3 : 4).state;
      return s.lost;
    };
    // Using up the lives is not yet a loss: with 4 lives the fourth mistake is survived and the
    // fifth loses. With 1 life the second one does.
    expect([play(3, 4), play(3, 5)]).toEqual([false, true]);
    expect([play(12, 1), play(12, 2)]).toEqual([false, true]);
  });

  it('solves a full grid only with every digit right, except when nothing is checked', () => {
    let s = allButLast(start());
    const [r, c] = OPEN.at(-1)!;
    const done = run(s, at(r, c), digit(right(r, c)));
    expect([done.state.complete, done.fx.completed, done.fx.save]).toEqual([true, true, true]);
    // After solving, nothing but leaving changes the game.
    expect(run(done.state, at(0, 1), digit(3), { type: 'useHint' }, { type: 'undo' }).state.cells).toBe(
      done.state.cells,
    );

    s = start({ errorMode: SudokuErrorMode.none });
    // Without checking, a full grid is enough, so the game completes although every entered digit
    // is wrong.
    for (const [rr, cc] of OPEN) s = run(s, at(rr, cc), digit(wrong(rr, cc))).state;
    expect(s.complete).toBe(true);
    expect(isSolved(puzzle, s.cells, SudokuErrorMode.none)).toBe(true);
    // The same cells fail as soon as the mode compares them with the solution.
    expect(isSolved(puzzle, s.cells, SudokuErrorMode.highlightOnly)).toBe(false);
  });

  it('shows the wrong digits of a full grid that were never judged (a game played unchecked, then checked)', () => {
    let s = start({ errorMode: SudokuErrorMode.none });
    // Puts 3 where 2 belongs; with checking off the digit is neither marked nor counted.
    for (const [r, c] of OPEN.slice(0, -1)) s = run(s, at(r, c), digit(r === 0 && c === 1 ? 3 : right(r, c))).state;
    s = run(s, {
      type: 'setSettings',
      settings: s.settings.copyWith({ errorMode: SudokuErrorMode.highlightOnly }),
    }).state;
    const [r, c] = OPEN.at(-1)!;
    // The last digit is right and fills the grid, but the old 3 keeps it from being solved. The
    // wrong cell must be marked now, or the player would face a full, unsolved grid with no sign
    // of why.
    s = run(s, at(r, c), digit(right(r, c))).state;
    expect(s.complete).toBe(false);
    expect(cell(s, 0, 1).isError).toBe(true);
  });
});

describe('the deferred error mark', () => {
  // Builds a controller whose error mark waits 2 seconds, and records its saves and events. Time
  // moves only through clock.advance, so a test decides exactly when the mark falls due.
  function game(settings: Partial<SudokuSettingsFields> = {}) {
    const clock = new FakeClock(1_000);
    const saves: SudokuGameSnapshot[] = [];
    const events: string[] = [];
    const controller = new SudokuGameController(
      start({ fatFingerDelaySeconds: 2, ...settings }),
      {
        onSave: (snap) => saves.push(snap),
        onComplete: () => events.push('complete'),
        onGameOver: () => events.push('gameOver'),
      },
      clock,
    );
    const act = (...actions: SudokuAction[]) => actions.forEach((a) => controller.dispatch(a));
    return {
      clock,
      controller,
      saves,
      events,
      act,
      // A getter, because dispatching replaces the controller's state; a plain property would keep
      // showing the first one.
      get s() {
        return controller.state;
      },
    };
  }

  it('shows a wrong digit unmarked, forgives another digit in the cell, marks it after the delay', () => {
    const g = game();
    g.act(at(0, 1), digit(3));
    // The digit is visible at once, while the cell is only remembered as pending and no mistake is
    // counted yet.
    expect([cell(g.s, 0, 1).value, cell(g.s, 0, 1).isError, g.s.pendingRow, g.s.pendingCol, g.s.mistakes]).toEqual([
      3,
      false,
      0,
      1,
      0,
    ]);
    // Still inside the 2,000 ms, so the right digit replaces the wrong one without cost.
    g.clock.advance(1_500);
    g.act(digit(2));
    g.clock.advance(5_000);
    // No timer may be left behind either, hence the check that the clock has nothing pending.
    expect([cell(g.s, 0, 1).isError, g.s.mistakes, g.s.pendingRow, g.clock.pending]).toEqual([false, 0, -1, 0]);

    g.act(at(1, 0), digit(1));
    // One millisecond short of the delay the cell is unmarked; the next one brings the mark and
    // the mistake.
    g.clock.advance(1_999);
    expect(cell(g.s, 1, 0).isError).toBe(false);
    g.clock.advance(1);
    expect([cell(g.s, 1, 0).isError, g.s.mistakes, g.s.pendingRow]).toEqual([true, 1, -1]);
    // The mark arrives without a player action, so it has to trigger a save of its own.
    expect(g.saves.at(-1)!.cells[1]![0]!.isError).toBe(true);
  });

  it.each<[string, SudokuAction[]]>([
    ['tapping another cell', [at(2, 0)]],
    ['a long press on another cell', [{ type: 'longPress', row: 3, col: 1 }]],
    ['a hint', [{ type: 'useHint' }]],
    ['firming up', [{ type: 'inkAllPencil' }]],
  ])('is made at once by %s', (_, actions) => {
    const g = game();
    g.act(at(0, 1), digit(3), ...actions);
    // The clock has not moved here: the action itself settles the pending digit and cancels its
    // timer, so the mistake cannot be counted a second time later.
    expect([cell(g.s, 0, 1).isError, g.s.mistakes, g.s.pendingRow, g.clock.pending]).toEqual([true, 1, -1, 0]);
  });

  it('tells its listeners of every change and of nothing else', () => {
    const g = game();
    let calls = 0;
    const stop = g.controller.subscribe(() => calls++);
    // The first tap selects and the second deselects, which makes two changes. Erasing with
    // nothing selected changes nothing and must not call the listener.
    g.act(at(0, 0), at(0, 0), { type: 'erase' });
    expect(calls).toBe(2);
    stop();
    g.act(at(1, 1));
    expect(calls).toBe(2);
  });

  it('is made when the screen goes away, and the auto-save keeps the mark', () => {
    const g = game();
    g.act(at(0, 1), digit(3));
    // Disposing settles the pending mark before the final save; otherwise the wrong digit would be
    // stored unmarked.
    g.controller.dispose();
    expect(g.saves.at(-1)!.cells[0]![1]!.isError).toBe(true);
    expect(g.clock.pending).toBe(0);
    g.clock.advance(10_000);
    g.act(at(1, 0));
    // The tap on row 1 came after disposal and is ignored, so the selection is still in row 0.
    expect(g.s.selRow).toBe(0);
  });

  it('never lets a grid with a wrong digit count as solved', () => {
    const g = game();
    // Everything right but the last two open cells; a wrong digit waits in one of them.
    for (const [r, c] of OPEN.slice(0, -2)) g.act(at(r, c), digit(right(r, c)));
    const [r1, c1] = OPEN.at(-2)!;
    const [r2, c2] = OPEN.at(-1)!;
    // The selection is cleared so that the hint looks for the first empty cell, which is the only
    // one left. It fills the grid while the other cell holds a wrong digit.
    g.act(at(r1, c1), digit(wrong(r1, c1)), { type: 'clearSelection' }, { type: 'useHint' });
    expect(cell(g.s, r2, c2).isHinted).toBe(true);
    expect(cell(g.s, r1, c1).isError).toBe(true);
    expect(g.s.complete).toBe(false);
    // Filling the grid by a hint must not announce completion as long as one digit is wrong.
    expect(g.events).toEqual([]);
    // Correcting it solves the puzzle.
    g.act(at(r1, c1), digit(right(r1, c1)));
    // Exactly one completion event, raised by the correction.
    expect(g.events).toEqual(['complete']);
  });

  it('judges a wrong last digit after the delay and solves the grid once it is right', () => {
    const g = game();
    // Fills the grid through the reducer alone, leaving the first controller untouched; a second
    // controller then starts from that state on the same clock.
    const s = allButLast(g.s);
    const c = new SudokuGameController(s, {}, g.clock);
    const [r, col] = OPEN.at(-1)!;
    c.dispatch(at(r, col));
    c.dispatch(digit(wrong(r, col)));
    // The grid is full but its last digit is still pending, so completion is held back until the
    // digit is right.
    expect(c.state.complete).toBe(false);
    g.clock.advance(2_000);
    expect([c.state.complete, c.state.cells[r]![col]!.isError]).toEqual([false, true]);
    c.dispatch(digit(right(r, col)));
    expect(c.state.complete).toBe(true);
  });

  it('is skipped without checking, so a full grid of wrong digits completes at once', () => {
    const g = game({ errorMode: SudokuErrorMode.none });
    for (const [r, c] of OPEN) g.act(at(r, c), digit(wrong(r, c)));
    // With checking off no cell becomes pending, so there is no delay to wait for before the game
    // completes.
    expect([g.s.complete, g.s.pendingRow, g.s.mistakes, g.clock.pending]).toEqual([true, -1, 0, 0]);
    expect(g.events).toEqual(['complete']);
  });

  it('loses the game when the mark exceeds the limit', () => {
    const g = game({ errorMode: SudokuErrorMode.limited, maxMistakes: 1 });
    // Tapping the second cell settles the first digit as mistake 1, which equals the limit and is
    // allowed. The 4 is then still pending.
    g.act(at(0, 1), digit(3), at(0, 2), digit(4));
    expect([g.s.mistakes, g.s.lost]).toEqual([1, false]);
    g.clock.advance(2_000);
    // The delayed mark makes it 2 mistakes against a limit of 1, so the loss comes from the timer
    // and not from a dispatched action.
    expect([g.s.mistakes, g.s.lost, g.events]).toEqual([2, true, ['gameOver']]);
    // The marked digit stays.
    expect(cell(g.s, 0, 2)).toMatchObject({ value: 4, isError: true });
  });

  it('judges whatever the cell holds after an undo; a forgiven digit brought back is not judged again', () => {
    const g = game();
    // The undo empties the cell before the delay ends, so there is no wrong digit left to judge.
    g.act(at(0, 1), digit(3), { type: 'undo' });
    g.clock.advance(2_000);
    expect([cell(g.s, 0, 1).value, g.s.mistakes]).toEqual([0, 0]);

    // 3 is wrong and forgiven by 2 within the delay; the undo restores the cell as it was.
    g.act(digit(3), digit(2), { type: 'undo' });
    // The 3 returns unmarked and with no cell pending, because the undo restores the grid but does
    // not start a new delay.
    expect([cell(g.s, 0, 1).value, cell(g.s, 0, 1).isError, g.s.pendingRow, g.s.pendingCol]).toEqual([
      3,
      false,
      -1,
      -1,
    ]);
    g.clock.advance(2_000);
    expect([cell(g.s, 0, 1).isError, g.s.mistakes, g.clock.pending]).toEqual([false, 0, 0]);
  });

  it('costs no life in a limited game when an undo brings back a forgiven digit', () => {
    const g = game({ errorMode: SudokuErrorMode.limited, maxMistakes: 1 });
    // Going back and forth over the forgiven 3 must not restart its judgement; with a limit of 1,
    // repeated counting could end the game.
    g.act(at(0, 1), digit(3), digit(2), { type: 'undo' }, { type: 'redo' }, { type: 'undo' });
    g.clock.advance(5_000);
    expect([g.s.mistakes, g.s.lost, g.events]).toEqual([0, false, []]);
  });
});

describe('undo and redo', () => {
  it(`keeps ${UNDO_LIMIT} grids, not ${UNDO_LIMIT + 1}`, () => {
    let s = run(start(), at(0, 1)).state;
    // Makes one entry more than the history can hold, so the empty starting grid drops out. The
    // digits alternate so that each entry changes the cell.
    for (let i = 0; i < UNDO_LIMIT + 1; i++) s = run(s, digit(i % 2 === 0 ? 2 : 3)).state;
    expect(s.history).toHaveLength(UNDO_LIMIT);
    for (let i = 0; i < UNDO_LIMIT; i++) s = run(s, { type: 'undo' }).state;
    // The oldest grid left is the one after the first entry.
    expect(cell(s, 0, 1).value).toBe(2);
    // With the history used up, another undo leaves the state as it is and asks for no save.
    const { state, fx } = run(s, { type: 'undo' });
    expect([state, fx.save]).toEqual([s, false]);
    s = run(s, { type: 'redo' }).state;
    // Redo moves one step forward to the second entry, which was a 3.
    expect(cell(s, 0, 1).value).toBe(3);
  });

  it('moves only the grid: a hint undone stays spent, mistakes stay counted', () => {
    // The wrong 1 costs a mistake. With the selection cleared, the hint goes to the first empty
    // cell, (0, 1), and uses one of the two hints.
    let s = run(start(), at(0, 2), digit(1), { type: 'clearSelection' }, { type: 'useHint' }).state;
    expect([cell(s, 0, 1).isHinted, s.hintsLeft, s.selRow, s.selCol, s.mistakes]).toEqual([true, 1, 0, 1, 1]);
    s = run(s, { type: 'undo' }).state;
    // If the undo also gave back the hint, the same hint could be taken again and again for free.
    expect([cell(s, 0, 1).value, cell(s, 0, 1).isHinted, s.hintsLeft, s.mistakes]).toEqual([0, false, 1, 1]);
    s = run(s, { type: 'redo' }).state;
    expect(cell(s, 0, 1)).toMatchObject({ value: 2, isHinted: true });
    // A new entry clears the redo stack.
    s = run(s, { type: 'undo' }, at(1, 0), digit(3)).state;
    expect(s.redoStack).toHaveLength(0);
  });

  it('keeps its grids apart from later changes', () => {
    let s = run(start(), at(0, 1), { type: 'setNotesMode', on: true }, digit(2)).state;
    s = run(s, digit(3)).state;
    // The history must hold its own copy of the notes: were the set shared, adding 3 would also
    // change the stored grid and the undo would still show it.
    expect([...cell(s, 0, 1).notes]).toEqual([2, 3]);
    s = run(s, { type: 'undo' }).state;
    expect([...cell(s, 0, 1).notes]).toEqual([2]);
  });
});

describe('hints', () => {
  it('fill the first empty open cell when none is selected, and select it', () => {
    const s = run(start(), { type: 'useHint' }).state;
    // A hinted cell is filled but does not become a given.
    expect([cell(s, 0, 1).value, cell(s, 0, 1).given, s.selRow, s.selCol]).toEqual([2, false, 0, 1]);
  });

  it('do nothing on a grid without an empty open cell, and stop at 0', () => {
    let s = start();
    // One cell gets a wrong digit on purpose, since a fully right grid would be complete and
    // refuse the hint for that reason instead.
    for (const [r, c] of OPEN) s = run(s, at(r, c), digit(r === 1 && c === 2 ? 2 : right(r, c))).state;
    // Tapping another cell first makes sure that the second tap selects (1, 2) rather than
    // deselecting it.
    const full = run(s, at(0, 1), at(1, 2)).state;
    const after = run(full, { type: 'useHint' });
    expect(after.state).toBe(full);
    expect(after.fx.save).toBe(false);
    const spent = { ...start(), hintsLeft: 0 };
    // The cells are compared by identity: without hints left the grid is not even copied.
    expect(run(spent, { type: 'useHint' }).state.cells).toBe(spent.cells);
  });

  it('clear the digit from related notes even with auto-remove off', () => {
    let s = start({ autoRemoveCandidates: false });
    // The 2 is noted once in the row of (0, 1) and once in its column, so both kinds of relation
    // are covered. The extra 3 shows that only the hinted digit is removed.
    s = run(s, at(0, 2), { type: 'setNotesMode', on: true }, digit(2), at(2, 1), digit(2), digit(3)).state;
    s = run(s, { type: 'setNotesMode', on: false }, at(0, 1), { type: 'useHint' }).state;
    expect([[...cell(s, 0, 2).notes], [...cell(s, 2, 1).notes]]).toEqual([[], [3]]);
  });
});

describe('entering digits', () => {
  it('in notes mode clears an entry and notes the digit; again removes it', () => {
    let s = run(start(), at(0, 1), digit(3), { type: 'setNotesMode', on: true }, digit(2)).state;
    expect(cell(s, 0, 1)).toMatchObject({ value: 0, isError: true });
    expect([...cell(s, 0, 1).notes]).toEqual([2]);
    s = run(s, digit(2)).state;
    expect(cell(s, 0, 1).notes.size).toBe(0);
  });

  it('in digit-first input enters the armed digit at each tapped cell, but not into a given', () => {
    let s = start({ inputMode: SudokuInputMode.digitFirst });
    // A tap on a given still selects it, but writes nothing and leaves the history empty.
    s = run(s, { type: 'setArmedDigit', digit: 3 }, at(0, 0)).state;
    expect([s.selRow, s.selCol, cell(s, 0, 0).value, s.history.length]).toEqual([0, 0, 1, 0]);
    s = run(s, at(1, 0), at(3, 1)).state;
    // Both cells take the armed 3 without its being chosen again, and it is right in both.
    expect([cell(s, 1, 0).value, cell(s, 3, 1).value, s.mistakes]).toEqual([3, 3, 0]);
  });

  it('removes the digit from the notes of related cells (also a wrong one) and advances to the next empty cell', () => {
    let s = start({ autoAdvance: true });
    // Notes are set in one cell of the same row and one of the same column, before notes mode is
    // turned off for the real entry.
    s = run(s, { type: 'setNotesMode', on: true }, at(0, 2), digit(2), digit(3), at(3, 1), digit(2)).state;
    s = run(s, { type: 'setNotesMode', on: false }, at(0, 1), digit(2)).state;
    expect([[...cell(s, 0, 2).notes], [...cell(s, 3, 1).notes]]).toEqual([[3], []]);
    // A cell holding only notes counts as empty, so the selection stops at (0, 2).
    expect([s.selRow, s.selCol]).toEqual([0, 2]);
    s = run(s, at(1, 0), digit(2)).state;
    // A wrong digit does not move the selection.
    expect([s.selRow, s.selCol]).toEqual([1, 0]);
    s = run(s, at(3, 2), digit(2)).state;
    // From the last open cell it wraps round to the first empty one.
    expect([s.selRow, s.selCol]).toEqual([0, 2]);
  });

  it('takes every digit of the grid and nothing above it', () => {
    // Each row is the digits 1 to 16 shifted: by 4 from one row to the next and by 1 more after
    // every four rows. Row 1 starts with 5 and row 4 with 2, so no column repeats a digit.
    const n16 = Array.from({ length: 16 }, (_, r) =>
      Array.from({ length: 16 }, (_, c) => ((r * 4 + Math.floor(r / 4) + c) % 16) + 1),
    );
    // Only the top left cell is open, and its digit is 1, so a single entry decides the game.
    const clues16 = n16.map((row, r) => row.map((v, c) => (r === 0 && c === 0 ? 0 : v)));
    const big = new SudokuPuzzle(SudokuSize.expert16, SudokuDifficulty.easy, clues16, n16);
    let s = reduceSudoku(initialPlayState(), { type: 'initFromPuzzle', puzzle: big, hints: 5 }).state;
    s = run(s, at(0, 0), digit(17)).state;
    expect(cell(s, 0, 0).value).toBe(0);
    s = run(s, digit(1)).state;
    expect(s.complete).toBe(true);
    // The upper bound follows the grid: on 4×4 a 5 is refused and leaves no undo step.
    expect(run(start(), at(0, 1), digit(5)).state.history).toHaveLength(0);
  });

  it('does nothing while paused, and the clock stands still', () => {
    let s = run(start(), { type: 'tick' }, { type: 'togglePause' }).state;
    const paused = run(s, at(0, 1), digit(2), { type: 'tick' }).state;
    // The tap, the digit and the tick are all dropped; the one second counted before the pause
    // stays.
    expect([paused.selRow, paused.elapsed, paused.cells]).toEqual([-1, 1, s.cells]);
    s = run(paused, { type: 'togglePause' }, { type: 'tick' }).state;
    expect(s.elapsed).toBe(2);
  });

  it('erases a cell, and pushes nothing for an empty one', () => {
    let s = run(start(), at(0, 1), { type: 'erase' }).state;
    expect(s.history).toHaveLength(0);
    s = run(s, digit(3), { type: 'erase' }).state;
    expect(cell(s, 0, 1)).toMatchObject({ value: 0, isError: false });
    // Entering and erasing are two undo steps, and erasing a wrong digit does not take its mistake
    // back.
    expect([s.history.length, s.mistakes]).toEqual([2, 1]);
    // Erasing a given leaves the cells as the same object.
    expect(run(s, at(0, 0), { type: 'erase' }).state.cells).toBe(s.cells);
  });

  it('selects and deselects a cell, and a long press turns notes on', () => {
    let s = run(start(), at(1, 1), { type: 'setHighlightDigit', digit: 3 }).state;
    s = run(s, at(1, 1)).state;
    // Deselecting also clears the highlighted digit, not just the position.
    expect([s.selRow, s.selCol, s.highlightDigit]).toEqual([-1, -1, 0]);
    s = run(s, { type: 'longPress', row: 2, col: 2 }).state;
    expect([s.selRow, s.selCol, s.notesMode]).toEqual([2, 2, true]);
  });
});

describe('"Firm up"', () => {
  // Builds a game with a right pencil value (2), a wrong one (4) and a cell with notes in the
  // column of the first. It goes in as a snapshot because pencil values are set directly on the
  // cells; the error mode comes from the state it is loaded into.
  function withPencils(errorMode: SudokuErrorMode) {
    const cells = CLUES.map((row) => row.map((v) => new SudokuCell(v, v !== 0)));
    cells[0]![1] = new SudokuCell(0, false, { pencilValue: 2 });
    cells[0]![2] = new SudokuCell(0, false, { pencilValue: 4 });
    cells[2]![1] = new SudokuCell(0, false, { notes: [2, 3] });
    const snap = new SudokuGameSnapshot(puzzle, cells, 10, 2, false);
    return reduceSudoku(start({ errorMode }), { type: 'loadSnapshot', snapshot: snap }).state;
  }

  it.each([
    [SudokuErrorMode.highlightOnly, true],
    [SudokuErrorMode.none, false],
  ])('inks every pencil value (%s): wrong ones counted, marked %s', (mode, marked) => {
    const { state: s, fx } = run(withPencils(mode), { type: 'inkAllPencil' });
    expect(cell(s, 0, 1)).toMatchObject({ value: 2, pencilValue: 0, isError: false });
    expect(cell(s, 0, 2)).toMatchObject({ value: 4, pencilValue: 0, isError: marked });
    // The wrong 4 counts as a mistake in both modes, though only checking marks it. Each of the
    // two inked values is an undo step of its own.
    expect([s.mistakes, s.history.length, fx.save]).toEqual([1, 2, true]);
    // Inking the 2 in the same column removes it from these notes, as an ordinary entry would.
    expect([...cell(s, 2, 1).notes]).toEqual([3]);
  });

  it('changes nothing without pencil values', () => {
    const { state, fx } = run(start(), { type: 'inkAllPencil' });
    expect([state.history.length, fx.save]).toEqual([0, false]);
  });
});

describe('starting a game', () => {
  it('starts every field at its value of a new screen', () => {
    const s = initialPlayState();
    expect(s).toMatchObject({
      puzzle: null,
      cells: [],
      selRow: -1,
      selCol: -1,
      notesMode: false,
      elapsed: 0,
      hintsLeft: 3,
      complete: false,
      generating: false,
      mistakes: 0,
      paused: false,
      helperOn: false,
      highlightDigit: 0,
      armedDigit: 0,
      champRound: 0,
      champScore: 0,
      pendingRow: -1,
      pendingCol: -1,
    });
    // Compared by identity: without options the shared defaults object is used as it is.
    expect(s.settings).toBe(SudokuSettings.defaults);
  });

  it('resets the play state for a new puzzle but keeps pause and the run', () => {
    // Sets up values that must be cleared (selection, mistake, helper) beside values that must
    // last (round and score).
    let s = run(
      start({}, true),
      at(0, 1),
      digit(3),
      { type: 'setHelper', on: true },
      { type: 'champRoundSolved', points: 225 },
    ).state;
    s = run(s, { type: 'togglePause' }, { type: 'startGenerating' }).state;
    expect(s.generating).toBe(true);
    // A puzzle can arrive while the game is paused; it is loaded all the same, and the pause stays
    // on.
    s = run(s, { type: 'initFromPuzzle', puzzle, hints: 4 }).state;
    expect(s).toMatchObject({
      selRow: -1,
      mistakes: 0,
      hintsLeft: 4,
      helperOn: false,
      generating: false,
      paused: true,
    });
    // Only the grid starts over: the solved round still counts as 1 with its 225 points, and the
    // undo history is empty so that no step leads back into the old puzzle.
    expect([s.champRound, s.champScore, s.history.length, cell(s, 0, 0).given, cell(s, 0, 1).given]).toEqual([
      1,
      225,
      0,
      true,
      false,
    ]);
  });

  it('loads a saved game with its time, hints and complete flag, mistakes from 0', () => {
    const cells = CLUES.map((row) => row.map((v) => new SudokuCell(v, v !== 0)));
    // The last three arguments are the elapsed seconds, the hints left and the complete flag. No
    // mistake count is passed, which is why the loaded game starts from 0.
    const snap = new SudokuGameSnapshot(puzzle, cells, 321, 1, true);
    const s = reduceSudoku(initialPlayState(), { type: 'loadSnapshot', snapshot: snap }).state;
    expect([s.puzzle, s.elapsed, s.hintsLeft, s.complete, s.mistakes, s.generating]).toEqual([
      puzzle,
      321,
      1,
      true,
      0,
      false,
    ]);
    // A completed game no longer counts time, so opening it again does not alter its solving time.
    expect(run(s, { type: 'tick' }).state.elapsed).toBe(321);
  });
});
