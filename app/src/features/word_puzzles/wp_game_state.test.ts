/*
 * Runs lists of events through `wpGameReducer` on two small 3x3 puzzles, a Codeword and a Quick
 * Crossword, and compares the resulting state with expected values. `play` passes the state of one
 * step into the next and gathers the effects in order, while `rows` turns the entered letters into
 * strings that can be compared at a glance. The puzzles are built afresh by each call, and the
 * hint's random source is fixed, so results don't depend on test order or chance. Where a test
 * expects an event to be refused, it often checks with `toBe` that the very same state object
 * comes back.
 */
import { describe, expect, it } from 'vitest';
import {
  cellKey,
  currentEntry,
  filledCount,
  initialGameState,
  wpGameReducer,
  type WPGameContext,
  type WPGameEvent,
  type WPGameState,
} from './wp_game_state.ts';
import { WPCell, WPDifficulty, WPEntry, WPGrid, WPPuzzle, WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';

// Codeword:      codes:
//   C A T        1 2 3
//   A # E        2 # 4
//   T E A        3 4 2      T (3) is given.
function codeword(): WPPuzzle {
  const letters = ['CAT', 'A#E', 'TEA'];
  const code: Record<string, number> = { C: 1, A: 2, T: 3, E: 4 };
  // Only the T squares start with an entered letter and the given flag, so a new game reads `..T`,
  // `.#.`, `T..`. The other squares hold their solution but nothing entered.
  const cells = letters.map((line, r) =>
    [...line].map((l, c) =>
      l === '#' ? new WPCell(r, c, true) : new WPCell(r, c, false, l, l === 'T' ? 'T' : '', 0, code[l], l === 'T'),
    ),
  );
  return new WPPuzzle('cw_test', WPPuzzleType.codeword, WPDifficulty.medium, new WPGrid(3, 3, cells));
}

// Quick Crossword:
//   C A R      1 Across CAR, 3 Across WET, 1 Down COW, 2 Down RET
//   O # E
//   W E T
function crossword(): WPPuzzle {
  const letters = ['CAR', 'O#E', 'WET'];
  // Keyed by "row,col". Square 0,0 starts both 1 Across and 1 Down, so one number serves two
  // entries; squares not listed get 0.
  const numbers: Record<string, number> = { '0,0': 1, '0,2': 2, '2,0': 3 };
  const cells = letters.map((line, r) =>
    [...line].map((l, c) =>
      l === '#' ? new WPCell(r, c, true) : new WPCell(r, c, false, l, '', numbers[`${r},${c}`] ?? 0),
    ),
  );
  // The order matters: a new game starts on the first entry, and clue navigation steps through
  // this array, so the tests below count on 1 Across, 3 Across, 1 Down, 2 Down.
  const entries = [
    new WPEntry(1, 'across', 0, 0, 3, 'CAR', 'Motor'),
    new WPEntry(3, 'across', 2, 0, 3, 'WET', 'Damp'),
    new WPEntry(1, 'down', 0, 0, 3, 'COW', 'Milker'),
    new WPEntry(2, 'down', 0, 2, 3, 'RET', 'Soak flax'),
  ];
  return new WPPuzzle('qc_test', WPPuzzleType.quickCrossword, WPDifficulty.medium, new WPGrid(3, 3, cells), entries);
}

/** A game run through a list of events; keeps every effect seen. */
function play(puzzle: WPPuzzle, events: WPGameEvent[], options: Partial<WPGameContext> & { start?: WPGameState } = {}) {
  // The options are spread last so that a test can override the defaults. A random value of 0
  // makes a hint take the first candidate.
  const ctx: WPGameContext = { puzzle, autoCorrect: false, random: () => 0, ...options };
  // With `start`, a test continues from an earlier state, but Restart still goes back to the grid
  // of `puzzle`, not to that state.
  let state = options.start ?? initialGameState(puzzle);
  const effects: string[] = [];
  for (const e of events) {
    const step = wpGameReducer(ctx, state, e);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects, ctx };
}

/**
 * Shows entered letters, not solutions: `#` is a block and `.` an empty square.
 */
const rows = (s: WPGameState): string[] =>
  s.grid.cells.map((line) => line.map((c) => (c.isBlock ? '#' : c.entered || '.')).join(''));
const tap = (row: number, col: number): WPGameEvent => ({ type: 'tap', row, col });
const letter = (l: string): WPGameEvent => ({ type: 'letter', letter: l });
const typed = (word: string): WPGameEvent[] => [...word].map(letter);

describe('Codeword entry by number', () => {
  it('selects the first square that is not given, and a letter fills every square of the number', () => {
    // Number 1 stands only at (0, 0), so one E appears; the two Ts were there from the start.
    const { state } = play(codeword(), [letter('E')]);
    expect(state.selected).toEqual([0, 0]);
    expect(rows(state)).toEqual(['E.T', '.#.', 'T..']);
  });

  it('takes a letter away from the number that held it; given squares keep theirs', () => {
    // E for 4, then E for 2: the 4-squares are emptied. T for 2: the given Ts stay.
    const { state } = play(codeword(), [tap(1, 2), letter('E'), tap(0, 1), letter('E'), letter('T')]);
    // The last T replaces the Es on number 2. A typed letter is normally cleared from other
    // numbers, but given squares are skipped, so T may stand on both 2 and 3.
    expect(rows(state)).toEqual(['.TT', 'T#.', 'T.T']);
    // One snapshot for each of the three letters; the taps add none.
    expect(state.undoStack).toHaveLength(3);
  });

  it('a letter or delete for an all-given number changes none of its squares but still takes an undo step', () => {
    // The first X fills the three 2-squares. The second, typed on the all-given 3, can't be placed
    // there but still clears X from the 2-squares, which is why the grid ends as it began.
    const { state } = play(codeword(), [tap(1, 0), letter('X'), tap(0, 2), letter('X'), { type: 'delete' }]);
    expect(rows(state)).toEqual(['..T', '.#.', 'T..']);
    expect(state.undoStack).toHaveLength(3);
  });

  it('taps on blocks or outside the grid change nothing', () => {
    const start = initialGameState(codeword());
    expect(play(codeword(), [tap(1, 1), tap(5, 0)]).state.selected).toEqual(start.selected);
  });

  it('a spoken word puts its first letter on the selected number', () => {
    // Everything but letters is stripped and the rest upper-cased, giving SEE; only the S is used.
    const { state } = play(codeword(), [{ type: 'spoken', text: ' see? ' }]);
    expect(rows(state)).toEqual(['S.T', '.#.', 'T..']);
  });
});

describe('Quick Crossword entry', () => {
  it('starts on the first entry and moves along it, staying at its last square', () => {
    // R lands on (0, 2), the last square of CAR. The selection can't advance, so S overwrites R.
    const { state } = play(crossword(), typed('CARS'));
    expect(rows(state)).toEqual(['CAS', '.#.', '...']);
    expect(state.selected).toEqual([0, 2]);
    expect(currentEntry(crossword(), state)?.answer).toBe('CAR');
  });

  it('a tap on the selected square turns to the other direction only when an entry runs that way', () => {
    const p = crossword();
    // (0, 0) is already selected in a new game, so a single tap counts as the second one and turns
    // to COW.
    expect(play(p, [tap(0, 0)]).state.direction).toBe('down');
    // The first tap selects (0, 1), the second asks for a down entry there; none exists, so across
    // stays.
    expect(play(p, [tap(0, 1), tap(0, 1)]).state.direction).toBe('across');
    // A square only a down entry crosses switches the direction to down.
    expect(play(p, [tap(1, 2)]).state.direction).toBe('down');
  });

  it('clue navigation wraps in both directions', () => {
    const p = crossword();
    // From index 0, step -1 gives ((-1 % 4) + 4) % 4 = 3, which is RET. Without the added length
    // the index would stay negative.
    const last = play(p, [{ type: 'gotoEntry', step: -1 }]).state;
    expect([last.selected, last.direction]).toEqual([[0, 2], 'down']);
    const second = play(p, [{ type: 'gotoEntry', step: 1 }]).state;
    expect([second.selected, second.direction]).toEqual([[2, 0], 'across']);
  });

  it('delete empties a filled square in place, or steps back over an empty one', () => {
    const p = crossword();
    // The tap goes back to the A, because typing it had moved the selection on to (0, 2).
    expect(rows(play(p, [...typed('CA'), tap(0, 1), { type: 'delete' }]).state)).toEqual(['C..', '.#.', '...']);
    // After C and A the third square is selected and empty.
    const back = play(p, [...typed('CA'), { type: 'delete' }]).state;
    expect(rows(back)).toEqual(['C..', '.#.', '...']);
    expect(back.selected).toEqual([0, 1]);
    // On the empty first square of an entry it empties nothing and stays, but takes an undo step.
    const first = play(p, [{ type: 'delete' }]);
    expect(first.state.selected).toEqual([0, 0]);
    expect(first.state.undoStack).toHaveLength(1);
    expect(first.effects).toEqual(['save']);
  });

  it('arrow keys step to the next square that way, over blocks, turning to the way they point', () => {
    const move = (dRow: -1 | 0 | 1, dCol: -1 | 0 | 1): WPGameEvent => ({ type: 'move', dRow, dCol });
    // [events, selected square, direction]
    const cases: [WPGameEvent[], [number, number], string][] = [
      [[move(0, 1)], [0, 1], 'across'],
      [[move(1, 0)], [1, 0], 'down'],
      // From (0, 1) down: the block at (1, 1) is skipped.
      [[move(0, 1), move(1, 0)], [2, 1], 'across'],
      // Off the edge: nothing moves.
      [[move(-1, 0)], [0, 0], 'across'],
      [[move(0, -1)], [0, 0], 'across'],
      // (1, 2) has only a down entry.
      [[move(0, 1), move(0, 1), move(1, 0)], [1, 2], 'down'],
    ];
    // Each case begins with a new game at (0, 0), facing across.
    for (const [events, selected, direction] of cases) {
      const { state } = play(crossword(), events);
      expect([state.selected, state.direction]).toEqual([selected, direction]);
    }
    // Codeword keeps no direction; the arrows just select.
    expect(play(codeword(), [move(0, 1), move(1, 0)]).state.selected).toEqual([2, 1]);
  });

  it('a spoken phrase fills the closest word, and auto-correct then fixes a near miss', () => {
    const spoken: WPGameEvent = { type: 'spoken', text: 'it is cat' };
    expect(rows(play(crossword(), [spoken]).state)).toEqual(['CAT', '.#.', '...']);
    // CAT is written first, then compared as a complete entry with CAR and replaced because it is
    // a near match.
    expect(rows(play(crossword(), [spoken], { autoCorrect: true }).state)).toEqual(['CAR', '.#.', '...']);
  });
});

describe('Check, Hint, Reveal', () => {
  it('Check marks the wrong letters, or says so far so good; the next letter clears the marks', () => {
    const p = crossword();
    // So far so good needs both no wrong letter and a grid that isn't full; empty squares don't
    // count as wrong.
    const good = play(p, [...typed('CA'), { type: 'check' }]);
    expect(good.effects).toContain('soFarSoGood');
    const bad = play(p, [...typed('CX'), { type: 'check' }]);
    expect([...bad.state.wrongCells]).toEqual([cellKey(0, 1)]);
    expect(bad.effects).not.toContain('soFarSoGood');
    expect(wpGameReducer(bad.ctx, bad.state, letter('R')).state.wrongCells.size).toBe(0);
  });

  it.each([
    [0, 5],
    [2, 3],
    [5, 0],
    [7, 0],
  ])('a game with %i hints used has %i left', (used, left) => {
    // The subtraction is clamped at 0: 7 used would give -2 but yields 0.
    expect(initialGameState(crossword(), 0, used).hintsLeft).toBe(left);
  });

  it('five hints a game: the sixth does nothing and the grid stays as it was', () => {
    const five = play(
      crossword(),
      Array.from({ length: 5 }, () => ({ type: 'hint' })),
    );
    // The five hints fill five of the eight letter squares, so the puzzle is still unsolved and
    // the sixth is refused for lack of hints alone.
    expect([five.state.hintsLeft, five.state.hintsUsed]).toEqual([0, 5]);
    const sixth = wpGameReducer(five.ctx, five.state, { type: 'hint' });
    expect(sixth.state).toBe(five.state);
  });

  it('a Codeword hint never picks a number that is already right, and fills it as given', () => {
    // C (1) and A (2) right; T (3) given: the only candidate is E (4).
    const { state } = play(codeword(), [letter('C'), tap(0, 1), letter('A'), { type: 'hint' }], { random: () => 0 });
    expect(rows(state)).toEqual(['CAT', 'A#E', 'TEA']);
    expect(state.grid.cell(1, 2).isGiven).toBe(true);
    expect(state.revealedCells.has(cellKey(2, 1))).toBe(true);
    expect(state.solved).toBe(true);
    // The solved test comes before any candidate is picked, so no hint is spent and the missing
    // `random` doesn't matter.
    expect(wpGameReducer({ puzzle: codeword(), autoCorrect: false }, state, { type: 'hint' }).state.hintsLeft).toBe(4);
  });

  it('a hint then Undo: the hinted square keeps its letter and the hint stays spent', () => {
    // All eight squares are still wrong or empty, X included, so floor(0.99 * 8) = 7 picks the
    // last one.
    const { state } = play(crossword(), [...typed('X'), { type: 'hint' }, { type: 'undo' }], { random: () => 0.99 });
    // The last wrong square in grid order (2,2) was hinted; the typed X stays (the snapshot before the hint held it).
    expect(rows(state)).toEqual(['X..', '.#.', '..T']);
    expect(state.hintsLeft).toBe(4);
    // The second undo restores the snapshot taken before X. The T survives again because undo
    // skips given squares, and the hint marked it as given.
    const after = play(crossword(), [{ type: 'undo' }], { start: state }).state;
    expect(rows(after)).toEqual(['...', '.#.', '..T']);
  });

  it('Reveal fills the whole current entry, crossing squares too; in Codeword the whole number', () => {
    // The tap turns to RET, the only entry through (1, 2). Reveal writes all three letters and
    // costs no hint.
    const qc = play(crossword(), [tap(1, 2), { type: 'reveal' }]).state;
    expect(rows(qc)).toEqual(['..R', '.#E', '..T']);
    expect(qc.hintsLeft).toBe(5);
    const cw = play(codeword(), [tap(0, 1), { type: 'reveal' }]).state;
    expect(rows(cw)).toEqual(['.AT', 'A#.', 'T.A']);
  });
});

describe('Undo and Restart', () => {
  it('after 101 letters, 100 undos give the grid as it was after the first letter', () => {
    const p = codeword();
    const first = play(p, [letter('A')]).state;
    // Codes 66 to 85 give B to U over and over. The Codeword selection doesn't move, so each
    // letter replaces the last on number 1 and takes its own undo step.
    const letters = Array.from({ length: 100 }, (_, i) => letter(String.fromCharCode(66 + (i % 20))));
    const full = play(p, letters, { start: first }).state;
    // 101 snapshots were taken, but the limit of 100 drops the oldest, the one of the empty start.
    // The deepest undo therefore reaches the grid holding the first A.
    expect(full.undoStack).toHaveLength(100);
    const undone = play(
      p,
      Array.from({ length: 100 }, () => ({ type: 'undo' })),
      { start: full },
    ).state;
    expect(rows(undone)).toEqual(rows(first));
    expect(undone.undoStack).toHaveLength(0);
  });

  it('Restart of a resumed game gives back the resumed letters, five hints and a clock at 0', () => {
    const p = crossword();
    // The grid with C and A becomes the puzzle's own grid, and Restart clones that one.
    const resumed = p.withGrid(play(p, typed('CA')).state.grid);
    const { state, effects } = play(resumed, [...typed('R'), { type: 'hint' }, { type: 'restart' }], {
      start: initialGameState(resumed, 90, 2),
    });
    // R had overwritten the C at (0, 0), since a resumed game starts on its first entry again;
    // Restart brings the C back.
    expect(rows(state)).toEqual(['CA.', '.#.', '...']);
    expect([state.hintsLeft, state.hintsUsed, state.elapsed, state.undoStack.length]).toEqual([5, 0, 0, 0]);
    expect(state.selected).toEqual([0, 0]);
    expect(effects.slice(-2)).toEqual(['restartClock', 'save']);
  });
});

describe('Solving, the clock and pause', () => {
  it('the last right letter solves once; letters are refused afterwards, taps are not', () => {
    // The tap on (2, 0) keeps across for WET. The tap on (1, 0) turns to down, the only way an
    // entry runs there, and the E at (1, 2) completes the grid.
    const { state, effects } = play(crossword(), [
      ...typed('CAR'),
      tap(2, 0),
      ...typed('WET'),
      tap(1, 0),
      letter('O'),
      tap(1, 2),
      letter('E'),
    ]);
    expect(state.solved).toBe(true);
    expect(effects.filter((e) => e === 'solved')).toHaveLength(1);
    expect(filledCount(state.grid)).toBe(8);
    expect(wpGameReducer({ puzzle: crossword(), autoCorrect: false }, state, letter('Z')).state).toBe(state);
    expect(play(crossword(), [tap(0, 0)], { start: state }).state.selected).toEqual([0, 0]);
  });

  it('the clock counts while running and unsolved only', () => {
    const { state } = play(crossword(), [
      { type: 'tick' },
      { type: 'togglePause' },
      { type: 'tick' },
      { type: 'resume' },
      { type: 'tick' },
    ]);
    // The first and last ticks count; the one during the pause is dropped by the tick's own test,
    // as ticks aren't among the held events.
    expect(state.elapsed).toBe(2);
  });

  it('while paused no letter, delete, spoken word, hint, reveal or undo reaches the grid', () => {
    const p = crossword();
    const paused = play(p, [letter('C'), { type: 'togglePause' }]).state;
    const events: WPGameEvent[] = [
      letter('A'),
      { type: 'delete' },
      { type: 'spoken', text: 'car' },
      { type: 'hint' },
      { type: 'reveal' },
      { type: 'undo' },
      { type: 'restart' },
      tap(2, 2),
    ];
    // Each event is tried on the same paused state, so one can't hide the effect of another.
    for (const e of events) expect(wpGameReducer({ puzzle: p, autoCorrect: false }, paused, e).state).toBe(paused);
    // Unpausing keeps the selection at (0, 1), where typing C had left it, so A lands there.
    expect(play(p, [{ type: 'togglePause' }, letter('A')], { start: paused }).state.grid.cell(0, 1).entered).toBe('A');
  });
});
