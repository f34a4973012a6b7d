// The play screen's game state and every event that changes it: selection,
// clue navigation, letters, delete, spoken words, auto-correct, Check, Hint,
// Reveal, Undo, Restart, the clock and pause. Pure: the screen draws the state,
// feeds events in and carries out the effects that come back.
//
// Codeword is played by numbers (a letter fills every square of the selected
// number); Quick Crossword and RoroZaza by entries (a letter fills the selected
// square and the selection moves along the current entry).
import { bestSpokenMatch, isNearMatch } from '../../shared/accessibility/fuzzy_match.ts';
import { WPPuzzleType, type WPDirection, type WPEntry, type WPGrid, type WPPos, type WPPuzzle } from '@orvanta/engines/word_puzzles/wp_models';

export const WP_HINTS_PER_GAME = 5;
export const WP_UNDO_LIMIT = 100;

/** A cell's key in the state's sets: "row,col". */
export const cellKey = (row: number, col: number): string => `${row},${col}`;

export interface WPGameState {
  /** The working grid; the puzzle's own grid is never changed. */
  readonly grid: WPGrid;
  readonly selected: WPPos | null;
  readonly direction: WPDirection;
  readonly elapsed: number;
  readonly hintsLeft: number;
  readonly hintsUsed: number;
  readonly solved: boolean;
  readonly paused: boolean;
  /** Entered letters of every letter cell in grid order, oldest first. */
  readonly undoStack: readonly (readonly string[])[];
  /** Cells the last Check found wrong. */
  readonly wrongCells: ReadonlySet<string>;
  /** Cells filled by a hint or a reveal in this game. */
  readonly revealedCells: ReadonlySet<string>;
}

/** What the screen does after an event. */
export type WPEffect =
  /** Store the game (nothing is stored once solved or in a race). */
  | 'save'
  /** The grid has just been solved. */
  | 'solved'
  /** Check found nothing wrong in a grid that is not full. */
  | 'soFarSoGood'
  /** Start the 1-second clock again. */
  | 'restartClock';

export type WPGameEvent =
  | { type: 'tap'; row: number; col: number }
  /** An arrow key: the next letter cell that way, blocks skipped. */
  | { type: 'move'; dRow: -1 | 0 | 1; dCol: -1 | 0 | 1 }
  | { type: 'gotoEntry'; step: 1 | -1 }
  | { type: 'letter'; letter: string }
  | { type: 'delete' }
  | { type: 'spoken'; text: string }
  | { type: 'check' }
  | { type: 'hint' }
  | { type: 'reveal' }
  | { type: 'undo' }
  | { type: 'restart' }
  | { type: 'togglePause' }
  | { type: 'resume' }
  /** One second of a game that counts its own time. */
  | { type: 'tick' }
  /** A race's time, from the room's start. */
  | { type: 'setElapsed'; seconds: number };

export interface WPGameContext {
  /** The puzzle the screen was opened with (its grid is the start of a restart). */
  readonly puzzle: WPPuzzle;
  /** The assist option "auto-correct spelling". */
  readonly autoCorrect: boolean;
  /** Unseeded source in [0, 1) for the hint's choice. */
  readonly random?: () => number;
}

export interface WPStep {
  readonly state: WPGameState;
  readonly effects: readonly WPEffect[];
}

const EMPTY: ReadonlySet<string> = new Set();

export function initialGameState(puzzle: WPPuzzle, initialElapsed = 0, initialHintsUsed = 0): WPGameState {
  const base: WPGameState = {
    grid: puzzle.grid.clone(),
    selected: null,
    direction: 'across',
    elapsed: initialElapsed,
    hintsLeft: Math.min(WP_HINTS_PER_GAME, Math.max(0, WP_HINTS_PER_GAME - initialHintsUsed)),
    hintsUsed: initialHintsUsed,
    solved: false,
    paused: false,
    undoStack: [],
    wrongCells: EMPTY,
    revealedCells: EMPTY,
  };
  return { ...base, ...initialSelection(puzzle, base) };
}

// ---------------------------------------------------------------------------
// Derived values

const isCodeword = (puzzle: WPPuzzle): boolean => puzzle.type === WPPuzzleType.codeword;
const other = (d: WPDirection): WPDirection => (d === 'across' ? 'down' : 'across');
const samePos = (a: WPPos | null, row: number, col: number): boolean => a !== null && a[0] === row && a[1] === col;

/** The code number of the selected cell in Codeword; 0 otherwise. */
export function selectedNumber(puzzle: WPPuzzle, state: WPGameState): number {
  if (!isCodeword(puzzle) || state.selected === null) return 0;
  return state.grid.cell(state.selected[0], state.selected[1]).code;
}

function entryAt(puzzle: WPPuzzle, row: number, col: number, direction: WPDirection): WPEntry | null {
  return (
    puzzle.entries.find((e) => e.direction === direction && e.cells.some(([r, c]) => r === row && c === col)) ?? null
  );
}

/** The entry being filled: across or down by the direction, else the other one through the cell. */
export function currentEntry(puzzle: WPPuzzle, state: WPGameState): WPEntry | null {
  if (isCodeword(puzzle) || state.selected === null) return null;
  const [r, c] = state.selected;
  return entryAt(puzzle, r, c, state.direction) ?? entryAt(puzzle, r, c, other(state.direction));
}

/** The letter cells whose entered letter is not empty (given cells included). */
export function filledCount(grid: WPGrid): number {
  return grid.letterCells.filter((c) => c.entered !== '').length;
}

// ---------------------------------------------------------------------------
// Grid helpers: every change works on a fresh clone.

function snapshot(grid: WPGrid): string[] {
  return grid.letterCells.map((c) => c.entered);
}

function withUndo(state: WPGameState): WPGameState {
  const stack = [...state.undoStack, snapshot(state.grid)];
  if (stack.length > WP_UNDO_LIMIT) stack.splice(0, stack.length - WP_UNDO_LIMIT);
  return { ...state, undoStack: stack };
}

function initialSelection(puzzle: WPPuzzle, state: WPGameState): Pick<WPGameState, 'selected' | 'direction'> {
  if (isCodeword(puzzle) || puzzle.entries.length === 0) {
    const first = state.grid.letterCells.find((c) => !c.isGiven);
    return first ? { selected: [first.row, first.col], direction: state.direction } : state;
  }
  const e = puzzle.entries[0]!;
  return { selected: [e.row, e.col], direction: e.direction };
}

/** Marks cells as filled by help: solution letter, given flag, revealed set. */
function fillWithSolution(grid: WPGrid, cells: readonly WPPos[], revealed: Set<string>): void {
  for (const [r, c] of cells) {
    const cell = grid.cell(r, c);
    cell.entered = cell.solution;
    cell.isGiven = true;
    revealed.add(cellKey(r, c));
  }
}

function codeCells(grid: WPGrid, code: number): WPPos[] {
  return grid.letterCells.filter((c) => c.code === code).map((c): WPPos => [c.row, c.col]);
}

/** Auto-correct of a complete, nearly right current entry, when the option is on. */
function autoCorrect(ctx: WPGameContext, state: WPGameState): WPGameState {
  if (!ctx.autoCorrect) return state;
  const entry = currentEntry(ctx.puzzle, state);
  if (entry === null) return state;
  const cells = entry.cells.map(([r, c]) => state.grid.cell(r, c));
  if (cells.some((c) => c.entered === '')) return state;
  const typed = cells
    .map((c) => c.entered)
    .join('')
    .toUpperCase();
  const answer = entry.answer.toUpperCase();
  if (typed === answer || !isNearMatch(typed, answer)) return state;
  const grid = state.grid.clone();
  entry.cells.forEach(([r, c], i) => {
    const cell = grid.cell(r, c);
    if (i < answer.length && !cell.isGiven) cell.entered = answer[i]!;
  });
  return { ...state, grid, wrongCells: EMPTY };
}

/** Auto-correct, save, and the solved test, after a letter, a spoken word, a hint or a reveal. */
function afterChange(ctx: WPGameContext, state: WPGameState): WPStep {
  const next = autoCorrect(ctx, state);
  if (next.grid.isSolved && !next.solved) return { state: { ...next, solved: true }, effects: ['save', 'solved'] };
  return { state: next, effects: ['save'] };
}

const same = (state: WPGameState): WPStep => ({ state, effects: [] });

// ---------------------------------------------------------------------------
// Events

function onTap(ctx: WPGameContext, state: WPGameState, row: number, col: number): WPStep {
  if (!state.grid.contains(row, col) || state.grid.cell(row, col).isBlock) return same(state);
  const { puzzle } = ctx;
  if (isCodeword(puzzle)) return same({ ...state, selected: [row, col] });
  if (samePos(state.selected, row, col)) {
    const o = other(state.direction);
    return same(entryAt(puzzle, row, col, o) ? { ...state, direction: o } : state);
  }
  let direction = state.direction;
  if (!entryAt(puzzle, row, col, direction) && entryAt(puzzle, row, col, other(direction)))
    direction = other(direction);
  return same({ ...state, selected: [row, col], direction });
}

function onMove(ctx: WPGameContext, state: WPGameState, dRow: number, dCol: number): WPStep {
  if (state.selected === null || (dRow === 0 && dCol === 0)) return same(state);
  const { grid } = state;
  const { puzzle } = ctx;
  let [row, col] = state.selected;
  do {
    row += dRow;
    col += dCol;
    if (!grid.contains(row, col)) return same(state);
  } while (grid.cell(row, col).isBlock);
  if (isCodeword(puzzle)) return same({ ...state, selected: [row, col] });
  // The arrow's own direction when an entry of it passes through the cell.
  const wanted: WPDirection = dCol !== 0 ? 'across' : 'down';
  let direction = state.direction;
  if (entryAt(puzzle, row, col, wanted)) direction = wanted;
  else if (!entryAt(puzzle, row, col, direction) && entryAt(puzzle, row, col, other(direction)))
    direction = other(direction);
  return same({ ...state, selected: [row, col], direction });
}

function onGotoEntry(ctx: WPGameContext, state: WPGameState, step: 1 | -1): WPStep {
  const entries = ctx.puzzle.entries;
  if (entries.length === 0) return same(state);
  const current = currentEntry(ctx.puzzle, state);
  const i = current === null ? 0 : Math.max(0, entries.indexOf(current));
  const j = (((i + step) % entries.length) + entries.length) % entries.length;
  const e = entries[j]!;
  return same({ ...state, selected: [e.row, e.col], direction: e.direction });
}

function onLetter(ctx: WPGameContext, state: WPGameState, letter: string): WPStep {
  if (state.solved || state.selected === null || !/^[A-Z]$/.test(letter)) return same(state);
  const { puzzle } = ctx;
  const n = selectedNumber(puzzle, state);
  if (isCodeword(puzzle) && n === 0) return same(state);
  let next: WPGameState = { ...withUndo(state), wrongCells: EMPTY };
  const grid = next.grid.clone();
  if (isCodeword(puzzle)) {
    for (const cell of grid.letterCells) {
      if (!cell.isGiven && cell.code !== n && cell.entered === letter) cell.entered = '';
    }
    for (const cell of grid.letterCells) if (!cell.isGiven && cell.code === n) cell.entered = letter;
    next = { ...next, grid };
  } else {
    const [r, c] = state.selected;
    const cell = grid.cell(r, c);
    if (!cell.isGiven) cell.entered = letter;
    const entry = currentEntry(puzzle, state);
    let selected = state.selected;
    if (entry !== null) {
      const at = entry.cells.findIndex(([er, ec]) => er === r && ec === c);
      if (at >= 0 && at < entry.cells.length - 1) selected = entry.cells[at + 1]!;
    }
    next = { ...next, grid, selected };
  }
  return afterChange(ctx, next);
}

function onDelete(ctx: WPGameContext, state: WPGameState): WPStep {
  if (state.solved || state.selected === null) return same(state);
  const { puzzle } = ctx;
  let next: WPGameState = { ...withUndo(state), wrongCells: EMPTY };
  const grid = next.grid.clone();
  if (isCodeword(puzzle)) {
    const n = selectedNumber(puzzle, state);
    if (n !== 0) for (const cell of grid.letterCells) if (!cell.isGiven && cell.code === n) cell.entered = '';
    next = { ...next, grid };
  } else {
    let [r, c] = state.selected;
    let selected = state.selected;
    if (grid.cell(r, c).entered === '') {
      const entry = currentEntry(puzzle, state);
      const at = entry ? entry.cells.findIndex(([er, ec]) => er === r && ec === c) : -1;
      if (entry && at > 0) {
        selected = entry.cells[at - 1]!;
        [r, c] = selected;
        const prev = grid.cell(r, c);
        if (!prev.isGiven) prev.entered = '';
      }
    } else if (!grid.cell(r, c).isGiven) {
      grid.cell(r, c).entered = '';
    }
    next = { ...next, grid, selected };
  }
  return { state: next, effects: ['save'] };
}

function onSpoken(ctx: WPGameContext, state: WPGameState, text: string): WPStep {
  if (state.solved) return same(state);
  const { puzzle } = ctx;
  if (isCodeword(puzzle)) {
    const letters = text.toUpperCase().replace(/[^A-Z]/g, '');
    return letters === '' ? same(state) : onLetter(ctx, state, letters[0]!);
  }
  const entry = currentEntry(puzzle, state);
  if (entry === null) return same(state);
  const word = bestSpokenMatch(text, entry.answer);
  if (word === null) return same(state);
  const next: WPGameState = { ...withUndo(state), wrongCells: EMPTY };
  const grid = next.grid.clone();
  entry.cells.forEach(([r, c], i) => {
    const cell = grid.cell(r, c);
    if (i < word.length && !cell.isGiven) cell.entered = word[i]!;
  });
  return afterChange(ctx, { ...next, grid });
}

function onCheck(state: WPGameState): WPStep {
  const wrong = new Set<string>();
  for (const c of state.grid.letterCells)
    if (c.entered !== '' && c.entered !== c.solution) wrong.add(cellKey(c.row, c.col));
  const next = { ...state, wrongCells: wrong };
  return { state: next, effects: wrong.size === 0 && !state.grid.isFilled ? ['soFarSoGood'] : [] };
}

function onHint(ctx: WPGameContext, state: WPGameState): WPStep {
  if (state.hintsLeft <= 0 || state.solved) return same(state);
  const random = ctx.random ?? Math.random;
  const pick = <T>(list: readonly T[]): T => list[Math.min(list.length - 1, Math.floor(random() * list.length))]!;
  let cells: WPPos[];
  if (isCodeword(ctx.puzzle)) {
    const candidates = ctx.puzzle.codewordNumbers.filter((n) =>
      state.grid.letterCells.some((c) => c.code === n && !c.isCorrect),
    );
    if (candidates.length === 0) return same(state);
    cells = codeCells(state.grid, pick(candidates));
  } else {
    const candidates = state.grid.letterCells.filter((c) => !c.isCorrect);
    if (candidates.length === 0) return same(state);
    const cell = pick(candidates);
    cells = [[cell.row, cell.col]];
  }
  const next = withUndo(state);
  const grid = next.grid.clone();
  const revealed = new Set(next.revealedCells);
  fillWithSolution(grid, cells, revealed);
  return afterChange(ctx, {
    ...next,
    grid,
    revealedCells: revealed,
    hintsLeft: next.hintsLeft - 1,
    hintsUsed: next.hintsUsed + 1,
    wrongCells: EMPTY,
  });
}

function onReveal(ctx: WPGameContext, state: WPGameState): WPStep {
  if (state.selected === null) return same(state);
  const next = { ...withUndo(state), wrongCells: EMPTY };
  const n = selectedNumber(ctx.puzzle, state);
  let cells: WPPos[];
  if (isCodeword(ctx.puzzle) && n > 0) cells = codeCells(next.grid, n);
  else cells = currentEntry(ctx.puzzle, state)?.cells ?? [state.selected];
  const grid = next.grid.clone();
  const revealed = new Set(next.revealedCells);
  fillWithSolution(grid, cells, revealed);
  return afterChange(ctx, { ...next, grid, revealedCells: revealed });
}

function onUndo(state: WPGameState): WPStep {
  if (state.undoStack.length === 0) return same(state);
  const last = state.undoStack[state.undoStack.length - 1]!;
  const grid = state.grid.clone();
  grid.letterCells.forEach((cell, i) => {
    if (!cell.isGiven) cell.entered = last[i] ?? '';
  });
  return {
    state: { ...state, grid, undoStack: state.undoStack.slice(0, -1), wrongCells: EMPTY },
    effects: ['save'],
  };
}

function onRestart(ctx: WPGameContext, state: WPGameState): WPStep {
  const fresh: WPGameState = {
    ...state,
    grid: ctx.puzzle.grid.clone(),
    elapsed: 0,
    hintsLeft: WP_HINTS_PER_GAME,
    hintsUsed: 0,
    wrongCells: EMPTY,
    revealedCells: EMPTY,
    undoStack: [],
    solved: false,
  };
  return { state: { ...fresh, ...initialSelection(ctx.puzzle, fresh) }, effects: ['restartClock', 'save'] };
}

/**
 * Events that a pause holds back: nothing reaches the covered grid until the
 * game runs again, so a paused solve never posts a faster time. Clue
 * navigation still works.
 */
const HELD_WHILE_PAUSED: ReadonlySet<WPGameEvent['type']> = new Set([
  'tap',
  'move',
  'letter',
  'delete',
  'spoken',
  'check',
  'hint',
  'reveal',
  'undo',
  'restart',
]);

/** The state after one event, and what the screen should do about it. */
export function wpGameReducer(ctx: WPGameContext, state: WPGameState, event: WPGameEvent): WPStep {
  if (state.paused && HELD_WHILE_PAUSED.has(event.type)) return same(state);
  switch (event.type) {
    case 'tap':
      return onTap(ctx, state, event.row, event.col);
    case 'move':
      return onMove(ctx, state, event.dRow, event.dCol);
    case 'gotoEntry':
      return onGotoEntry(ctx, state, event.step);
    case 'letter':
      return onLetter(ctx, state, event.letter);
    case 'delete':
      return onDelete(ctx, state);
    case 'spoken':
      return onSpoken(ctx, state, event.text);
    case 'check':
      return onCheck(state);
    case 'hint':
      return onHint(ctx, state);
    case 'reveal':
      return onReveal(ctx, state);
    case 'undo':
      return onUndo(state);
    case 'restart':
      return onRestart(ctx, state);
    case 'togglePause':
      return same({ ...state, paused: !state.paused });
    case 'resume':
      return same(state.paused ? { ...state, paused: false } : state);
    case 'tick':
      return same(state.solved || state.paused ? state : { ...state, elapsed: state.elapsed + 1 });
    case 'setElapsed': {
      const seconds = Math.max(0, Math.floor(event.seconds));
      return same(state.solved || seconds === state.elapsed ? state : { ...state, elapsed: seconds });
    }
  }
}
