// The rules of the Sudoku game screen as a pure reducer: selecting, entering
// and erasing digits, notes, the error modes with the mistake count and its
// limit, the deferred error mark, undo and redo of whole grids, hints, "Firm up",
// pause and the solved test. `reduceSudoku` returns the new state and what the
// screen must do next (save, start or stop the mark's timer, finish the game);
// `SudokuGameController` runs those effects with an injected clock.
//
// A wrong digit under a delay waits unmarked in the pending cell. The mark is
// made when the delay ends, and at once before anything else changes the game
// (another cell, a hint, "Firm up", a long press, leaving), so a wrong digit
// never escapes it and a grid holding a wrong digit is never solved.
import {
  chooseNewPuzzle,
  effectiveMistakeLimit,
  mistakesCanLose,
  type SudokuNewPuzzleArgs,
} from './sudoku_championship.ts';
import { SudokuCell, SudokuGameSnapshot, SudokuPuzzle } from '@orvanta/engines/sudoku/sudoku_models';
import { SudokuErrorMode, SudokuInputMode, SudokuSettings } from './sudoku_settings.ts';

/** A grid of cells, row by row. */
export type SudokuCells = readonly (readonly SudokuCell[])[];

/** Most grids the undo stack keeps. */
export const UNDO_LIMIT = 50;

export interface SudokuPlayState {
  readonly settings: SudokuSettings;
  /** The screen plays a championship run. */
  readonly championship: boolean;
  readonly puzzle: SudokuPuzzle | null;
  readonly cells: SudokuCells;
  /** The selected cell; −1, −1 when none. */
  readonly selRow: number;
  readonly selCol: number;
  readonly notesMode: boolean;
  /** Seconds played. */
  readonly elapsed: number;
  readonly hintsLeft: number;
  readonly complete: boolean;
  readonly generating: boolean;
  readonly mistakes: number;
  readonly paused: boolean;
  /** The candidate display ("My Little Helper"). */
  readonly helperOn: boolean;
  /** Digit highlighted from the pad while no cell is selected; 0 = none. */
  readonly highlightDigit: number;
  /** Digit chosen first in digit-first input; 0 = none. */
  readonly armedDigit: number;
  readonly history: readonly SudokuCells[];
  readonly redoStack: readonly SudokuCells[];
  /** Championship run: puzzles solved and points. */
  readonly champRound: number;
  readonly champScore: number;
  /** The cell whose wrong digit waits for its deferred mark; −1, −1 when none. */
  readonly pendingRow: number;
  readonly pendingCol: number;
  /** The mistake limit was exceeded: the game is over and takes no more moves. */
  readonly lost: boolean;
}

/** The state of a screen before its first puzzle arrives. */
export function initialPlayState(options: { settings?: SudokuSettings; championship?: boolean } = {}): SudokuPlayState {
  return {
    settings: options.settings ?? SudokuSettings.defaults,
    championship: options.championship ?? false,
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
    history: [],
    redoStack: [],
    champRound: 0,
    champScore: 0,
    pendingRow: -1,
    pendingCol: -1,
    lost: false,
  };
}

export type SudokuAction =
  | { type: 'selectCell'; row: number; col: number }
  | { type: 'enterDigit'; digit: number }
  | { type: 'erase' }
  | { type: 'undo' }
  | { type: 'redo' }
  | { type: 'useHint' }
  | { type: 'inkAllPencil' }
  | { type: 'togglePause' }
  /** The deferred mark's timer fired. */
  | { type: 'commitFatFinger' }
  /** The screen is going away: a pending mark is made now. */
  | { type: 'leave' }
  /** Long press with longPressForNotes on: select the cell and turn notes on. */
  | { type: 'longPress'; row: number; col: number }
  | { type: 'clearSelection' }
  | { type: 'setNotesMode'; on: boolean }
  | { type: 'setHelper'; on: boolean }
  | { type: 'setHighlightDigit'; digit: number }
  | { type: 'setArmedDigit'; digit: number }
  | { type: 'setSettings'; settings: SudokuSettings }
  /** One second of the clock of a game without a room. */
  | { type: 'tick' }
  | { type: 'setElapsed'; elapsed: number }
  | { type: 'startGenerating' }
  | { type: 'initFromPuzzle'; puzzle: SudokuPuzzle; hints: number }
  | { type: 'loadSnapshot'; snapshot: SudokuGameSnapshot }
  /** A solved championship puzzle: its points are added and the count rises. */
  | { type: 'champRoundSolved'; points: number };

/** What the screen does after an action. */
export interface SudokuEffects {
  /** Write the auto-save. */
  save: boolean;
  /** The grid was just solved (`complete` became true). */
  completed: boolean;
  /** The mistake limit was just exceeded: stop the clock, show the loss. */
  gameOver: boolean;
  /** Start (or restart) the deferred mark's timer for this many seconds; 0 = no. */
  startPendingTimer: number;
  /** Cancel the deferred mark's timer. */
  cancelPendingTimer: boolean;
}

export interface SudokuStep {
  state: SudokuPlayState;
  effects: SudokuEffects;
}

/** A deep copy of the grid: new rows of cloned cells. */
export function snapshotCells(cells: SudokuCells): SudokuCells {
  return cells.map((row) => row.map((cell) => cell.clone()));
}

/** Neither given nor hinted: the player may change it. */
export const isOpen = (cell: SudokuCell): boolean => !cell.given && !cell.isHinted;

/**
 * Whether the grid is solved: every cell holds a digit, none is marked wrong,
 * and, unless nothing is checked, every digit is the solution's. In "No
 * checking" mode a full grid counts as solved whatever its digits.
 */
export function isSolved(puzzle: SudokuPuzzle, cells: SudokuCells, errorMode: SudokuErrorMode): boolean {
  const n = puzzle.size.side;
  if (cells.length !== n) return false;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const cell = cells[r]![c];
      if (!cell || cell.value === 0 || cell.isError) return false;
      if (errorMode !== SudokuErrorMode.none && cell.value !== puzzle.solution[r]![c]) return false;
    }
  }
  return true;
}

/** The cells of a fresh game on the puzzle: every clue a given cell. */
export function cellsFromPuzzle(puzzle: SudokuPuzzle): SudokuCells {
  return puzzle.clues.map((row) => row.map((v) => new SudokuCell(v, v !== 0)));
}

/** The auto-save of the state, or null without a puzzle. */
export function snapshotOf(state: SudokuPlayState): SudokuGameSnapshot | null {
  if (state.puzzle === null) return null;
  return new SudokuGameSnapshot(state.puzzle, state.cells, state.elapsed, state.hintsLeft, state.complete);
}

/** The puzzle a new game of these arguments plays, from the state's championship count. */
export function nextPuzzleChoice(state: SudokuPlayState, args: SudokuNewPuzzleArgs) {
  return chooseNewPuzzle({ ...args, championship: state.championship }, state.champRound);
}

// ---------------------------------------------------------------------------

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

class Draft {
  s: Mutable<SudokuPlayState>;
  readonly fx: SudokuEffects = {
    save: false,
    completed: false,
    gameOver: false,
    startPendingTimer: 0,
    cancelPendingTimer: false,
  };
  private ownRows = new Set<number>();
  private ownGrid = false;

  constructor(state: SudokuPlayState) {
    this.s = { ...state };
  }

  get n(): number {
    return this.s.puzzle?.size.side ?? 0;
  }
  get selected(): boolean {
    return this.s.selRow >= 0 && this.s.selCol >= 0;
  }
  get pending(): boolean {
    return this.s.pendingRow >= 0 && this.s.pendingCol >= 0;
  }
  get settings(): SudokuSettings {
    return this.s.settings;
  }
  get checking(): boolean {
    return this.settings.errorMode !== SudokuErrorMode.none;
  }
  /** Nothing of the grid may change: solved or lost. */
  get over(): boolean {
    return this.s.complete || this.s.lost;
  }

  cell(r: number, c: number): SudokuCell {
    return this.s.cells[r]![c]!;
  }
  inGrid(r: number, c: number): boolean {
    return Number.isInteger(r) && Number.isInteger(c) && r >= 0 && c >= 0 && r < this.n && c < this.n;
  }
  wrong(r: number, c: number, digit: number): boolean {
    return digit !== this.s.puzzle!.solution[r]![c];
  }

  setCell(r: number, c: number, cell: SudokuCell): void {
    if (!this.ownGrid) {
      this.s.cells = [...this.s.cells];
      this.ownGrid = true;
    }
    if (!this.ownRows.has(r)) {
      (this.s.cells as SudokuCell[][])[r] = [...this.s.cells[r]!];
      this.ownRows.add(r);
    }
    (this.s.cells as SudokuCell[][])[r]![c] = cell;
  }

  replaceGrid(cells: SudokuCells): void {
    this.s.cells = cells;
    this.ownGrid = false;
    this.ownRows = new Set();
  }

  pushHistory(): void {
    const history = [...this.s.history, snapshotCells(this.s.cells)];
    if (history.length > UNDO_LIMIT) history.shift();
    this.s.history = history;
    this.s.redoStack = [];
  }

  clearPending(): void {
    this.s.pendingRow = -1;
    this.s.pendingCol = -1;
  }

  /** Counts a mistake; true when it exceeds the limit and loses the game. */
  countMistake(): boolean {
    this.s.mistakes += 1;
    const limit = effectiveMistakeLimit(this.settings, this.s.championship, this.s.champRound);
    if (mistakesCanLose(this.settings, this.s.championship) && this.s.mistakes > limit) {
      this.s.lost = true;
      this.fx.gameOver = true;
      this.fx.cancelPendingTimer = true;
      return true;
    }
    return false;
  }

  /**
   * The deferred mark: judges whatever the pending cell holds now. A wrong
   * digit is counted and marked; then the grid may be solved (a right digit
   * after an undo, or any full grid when nothing is checked).
   */
  commitPending(): void {
    if (this.s.puzzle === null || !this.pending) return;
    const r = this.s.pendingRow;
    const c = this.s.pendingCol;
    this.fx.cancelPendingTimer = true;
    const cell = this.cell(r, c);
    if (cell.value === 0 || !isOpen(cell)) {
      this.clearPending();
      return;
    }
    if (this.wrong(r, c, cell.value) && this.checking) {
      this.setCell(r, c, cell.copyWith({ isError: true }));
      this.clearPending();
      this.fx.save = true;
      if (this.countMistake()) return;
    } else {
      this.clearPending();
      this.fx.save = true;
    }
    this.checkCompletion();
  }

  /** The pending cell is marked before any change elsewhere; false when that ended the game. */
  commitPendingUnless(r: number, c: number): boolean {
    if (this.pending && (this.s.pendingRow !== r || this.s.pendingCol !== c)) this.commitPending();
    return !this.over;
  }

  checkCompletion(): void {
    const puzzle = this.s.puzzle;
    if (puzzle === null || this.s.complete || this.pending) return;
    const n = this.n;
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (this.cell(r, c).value === 0) return;
    if (this.checking) {
      // A full grid never hides a wrong digit: one that was never judged (a game
      // saved while its mark was pending, or one played unchecked) is shown now.
      for (let r = 0; r < n; r++) {
        for (let c = 0; c < n; c++) {
          const cell = this.cell(r, c);
          if (!cell.isError && isOpen(cell) && this.wrong(r, c, cell.value)) {
            this.setCell(r, c, cell.copyWith({ isError: true }));
            this.fx.save = true;
          }
        }
      }
    }
    if (!isSolved(puzzle, this.s.cells, this.settings.errorMode)) return;
    this.s.complete = true;
    this.fx.completed = true;
    this.fx.save = true;
  }

  clearRelatedNotes(r: number, c: number, d: number): void {
    const n = this.n;
    const { boxRows, boxCols } = this.s.puzzle!.size;
    for (let i = 0; i < n; i++) {
      this.removeNote(r, i, d);
      this.removeNote(i, c, d);
    }
    const r0 = Math.floor(r / boxRows) * boxRows;
    const c0 = Math.floor(c / boxCols) * boxCols;
    for (let rr = r0; rr < r0 + boxRows; rr++) for (let cc = c0; cc < c0 + boxCols; cc++) this.removeNote(rr, cc, d);
  }

  removeNote(r: number, c: number, d: number): void {
    const cell = this.cell(r, c);
    if (!cell.notes.has(d)) return;
    this.setCell(r, c, cell.copyWith({ notes: [...cell.notes].filter((x) => x !== d) }));
  }

  advanceToNextEmpty(): void {
    const n = this.n;
    let r = this.s.selRow;
    let c = this.s.selCol;
    for (let step = 0; step < n * n; step++) {
      c++;
      if (c >= n) {
        c = 0;
        r = (r + 1) % n;
      }
      const cell = this.cell(r, c);
      if (cell.value === 0 && isOpen(cell)) {
        this.s.selRow = r;
        this.s.selCol = c;
        return;
      }
    }
  }

  // --- the player's actions -------------------------------------------------

  selectCell(r: number, c: number): void {
    if (this.s.puzzle === null || this.over || this.s.paused || !this.inGrid(r, c)) return;
    if (!this.commitPendingUnless(r, c)) return;
    this.s.highlightDigit = 0;
    if (this.settings.inputMode === SudokuInputMode.digitFirst && this.s.armedDigit > 0) {
      this.s.selRow = r;
      this.s.selCol = c;
      this.enterDigit(this.s.armedDigit);
      return;
    }
    if (this.s.selRow === r && this.s.selCol === c) {
      this.s.selRow = -1;
      this.s.selCol = -1;
    } else {
      this.s.selRow = r;
      this.s.selCol = c;
    }
  }

  enterDigit(d: number): void {
    const { s } = this;
    if (s.puzzle === null || !this.selected || this.over || s.paused) return;
    if (!Number.isInteger(d) || d < 1 || d > this.n) return;
    const r = s.selRow;
    const c = s.selCol;
    const cell = this.cell(r, c);
    if (!isOpen(cell)) return;
    if (!this.commitPendingUnless(r, c)) return;
    this.pushHistory();
    if (s.notesMode) {
      const notes = new Set(cell.notes);
      if (notes.has(d)) notes.delete(d);
      else notes.add(d);
      this.setCell(r, c, this.cell(r, c).copyWith({ value: 0, notes }));
      this.fx.save = true;
      return;
    }
    if (this.pending) {
      // Another digit in the pending cell forgives the wrong one.
      this.fx.cancelPendingTimer = true;
      this.clearPending();
    }
    const wrong = this.wrong(r, c, d);
    const delay = this.settings.fatFingerDelaySeconds;
    // Without checking there is no mark to defer (and no hint of wrongness to give).
    if (delay > 0 && wrong && this.checking) {
      this.setCell(r, c, cell.copyWith({ value: d, pencilValue: 0, isError: false, notes: [] }));
      s.pendingRow = r;
      s.pendingCol = c;
      this.fx.startPendingTimer = delay;
      this.fx.cancelPendingTimer = false;
      this.fx.save = true;
      return;
    }
    if (wrong && this.checking && this.countMistake()) return;
    this.setCell(r, c, cell.copyWith({ value: d, pencilValue: 0, notes: [], isError: wrong && this.checking }));
    if (this.settings.autoRemoveCandidates) this.clearRelatedNotes(r, c, d);
    if (!wrong && this.settings.autoAdvance) this.advanceToNextEmpty();
    this.checkCompletion();
    this.fx.save = true;
  }

  erase(): void {
    const { s } = this;
    if (s.puzzle === null || !this.selected || this.over || s.paused) return;
    const r = s.selRow;
    const c = s.selCol;
    const cell = this.cell(r, c);
    if (!isOpen(cell)) return;
    if (cell.value === 0 && cell.pencilValue === 0 && cell.notes.size === 0) return;
    if (!this.commitPendingUnless(r, c)) return;
    this.pushHistory();
    this.setCell(r, c, cell.copyWith({ value: 0, pencilValue: 0, isError: false, notes: [] }));
    this.fx.save = true;
  }

  undo(): void {
    const { s } = this;
    if (s.puzzle === null || this.over || s.paused || s.history.length === 0) return;
    const history = [...s.history];
    const previous = history.pop()!;
    s.redoStack = [...s.redoStack, snapshotCells(s.cells)];
    s.history = history;
    // The grid comes back as it was: a digit forgiven before is not judged again.
    this.replaceGrid(previous);
    this.fx.save = true;
  }

  redo(): void {
    const { s } = this;
    if (s.puzzle === null || this.over || s.paused || s.redoStack.length === 0) return;
    const redo = [...s.redoStack];
    const next = redo.pop()!;
    s.history = [...s.history, snapshotCells(s.cells)];
    s.redoStack = redo;
    this.replaceGrid(next);
    this.fx.save = true;
  }

  useHint(): void {
    const { s } = this;
    if (s.puzzle === null || s.hintsLeft <= 0 || this.over || s.paused) return;
    let target: [number, number] | null = null;
    if (this.selected) {
      const sel = this.cell(s.selRow, s.selCol);
      if (sel.value === 0 && isOpen(sel)) target = [s.selRow, s.selCol];
    }
    const n = this.n;
    for (let r = 0; r < n && target === null; r++) {
      for (let c = 0; c < n; c++) {
        const cell = this.cell(r, c);
        if (cell.value === 0 && isOpen(cell)) {
          target = [r, c];
          break;
        }
      }
    }
    // A grid without an empty open cell takes no hint: the hint is not spent on a filled cell.
    if (target === null) return;
    // The pending mark is made first, also when the hint goes to that cell.
    if (this.pending) {
      this.commitPending();
      if (this.over) return;
    }
    const [r, c] = target;
    this.pushHistory();
    const digit = s.puzzle.solution[r]![c]!;
    this.setCell(r, c, new SudokuCell(digit, false, { isHinted: true }));
    s.hintsLeft -= 1;
    s.selRow = r;
    s.selCol = c;
    this.clearRelatedNotes(r, c, digit);
    this.checkCompletion();
    this.fx.save = true;
  }

  inkAllPencil(): void {
    const { s } = this;
    if (s.puzzle === null || this.over || s.paused) return;
    if (this.pending) {
      this.commitPending();
      if (this.over) return;
    }
    const n = this.n;
    let changed = false;
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        const cell = this.cell(r, c);
        if (!isOpen(cell) || cell.pencilValue === 0) continue;
        this.pushHistory();
        const value = cell.pencilValue;
        const wrong = this.wrong(r, c, value);
        this.setCell(r, c, cell.copyWith({ value, pencilValue: 0, notes: [], isError: wrong && this.checking }));
        if (wrong) s.mistakes += 1;
        else if (this.settings.autoRemoveCandidates) this.clearRelatedNotes(r, c, value);
        changed = true;
      }
    }
    if (!changed) return;
    this.checkCompletion();
    this.fx.save = true;
  }

  longPress(r: number, c: number): void {
    if (this.s.puzzle === null || this.over || this.s.paused || !this.inGrid(r, c)) return;
    if (!this.commitPendingUnless(r, c)) return;
    this.s.selRow = r;
    this.s.selCol = c;
    this.s.notesMode = true;
  }

  initFromPuzzle(puzzle: SudokuPuzzle, hints: number): void {
    const { s } = this;
    s.puzzle = puzzle;
    this.replaceGrid(cellsFromPuzzle(puzzle));
    s.selRow = -1;
    s.selCol = -1;
    s.notesMode = false;
    s.helperOn = false;
    s.highlightDigit = 0;
    s.armedDigit = 0;
    s.elapsed = 0;
    s.hintsLeft = hints;
    s.mistakes = 0;
    s.complete = false;
    s.lost = false;
    s.history = [];
    s.redoStack = [];
    s.generating = false;
    // A mark still pending belongs to the old puzzle.
    if (this.pending) this.fx.cancelPendingTimer = true;
    this.clearPending();
  }

  loadSnapshot(snapshot: SudokuGameSnapshot): void {
    const { s } = this;
    s.puzzle = snapshot.puzzle;
    this.replaceGrid(snapshot.cells);
    s.elapsed = snapshot.elapsed;
    s.hintsLeft = snapshot.hints;
    s.complete = snapshot.complete;
    s.generating = false;
  }
}

/** Applies one action: the new state and the effects the screen must run. */
export function reduceSudoku(state: SudokuPlayState, action: SudokuAction): SudokuStep {
  const d = new Draft(state);
  const s = d.s;
  switch (action.type) {
    case 'selectCell':
      d.selectCell(action.row, action.col);
      break;
    case 'enterDigit':
      d.enterDigit(action.digit);
      break;
    case 'erase':
      d.erase();
      break;
    case 'undo':
      d.undo();
      break;
    case 'redo':
      d.redo();
      break;
    case 'useHint':
      d.useHint();
      break;
    case 'inkAllPencil':
      d.inkAllPencil();
      break;
    case 'togglePause':
      if (!s.complete && !s.lost) s.paused = !s.paused;
      break;
    case 'commitFatFinger':
    case 'leave':
      d.commitPending();
      break;
    case 'longPress':
      d.longPress(action.row, action.col);
      break;
    case 'clearSelection':
      s.selRow = -1;
      s.selCol = -1;
      break;
    case 'setNotesMode':
      if (!d.over && !s.paused) s.notesMode = action.on;
      break;
    case 'setHelper':
      if (!s.complete) s.helperOn = action.on;
      break;
    case 'setHighlightDigit':
      s.highlightDigit = action.digit;
      break;
    case 'setArmedDigit':
      s.armedDigit = action.digit;
      break;
    case 'setSettings':
      s.settings = action.settings;
      break;
    case 'tick':
      if (s.puzzle !== null && !s.complete && !s.paused && !s.lost) s.elapsed += 1;
      break;
    case 'setElapsed':
      s.elapsed = action.elapsed;
      break;
    case 'startGenerating':
      s.generating = true;
      break;
    case 'initFromPuzzle':
      d.initFromPuzzle(action.puzzle, action.hints);
      break;
    case 'loadSnapshot':
      d.loadSnapshot(action.snapshot);
      break;
    case 'champRoundSolved':
      s.champScore += action.points;
      s.champRound += 1;
      break;
  }
  const same = (Object.keys(s) as (keyof SudokuPlayState)[]).every((k) => s[k] === state[k]);
  return { state: same ? state : Object.freeze(s), effects: d.fx };
}
