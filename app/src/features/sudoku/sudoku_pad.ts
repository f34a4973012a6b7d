// The digit pad's layout and the hardware keyboard's mapping, for every grid
// size. Grids up to 9×9 get three rows of three digits between the action
// columns; 12×12 and 16×16 get four digits to a row and as many rows as their
// digits need (three or four), so every digit of the grid has a button.
//
// On the keyboard the digits 1 to 9 are typed as such; the digits 10 to 16 are
// the letters A to G, or "1" followed within a short time by a second digit
// ("1", "6" is 16). On those grids a lone "1" is entered once that time has
// passed without a second digit.

/** The actions beside the digits, left column then right column, row by row. */
export type PadAction = 'undo' | 'notes' | 'redo' | 'erase' | 'firmUp' | 'pause';

export interface PadLayout {
  /** Digit places per row. */
  columns: number;
  /** Rows of digits; 0 is a place left empty (a digit the grid does not have). */
  digitRows: number[][];
  /** The action at the left and right of each digit row; null leaves the place empty. */
  sideActions: [PadAction | null, PadAction | null][];
}

const SIDE_ACTIONS: [PadAction, PadAction][] = [
  ['undo', 'notes'],
  ['redo', 'erase'],
  ['firmUp', 'pause'],
];

/** The pad of a grid of side n. */
export function padLayout(n: number): PadLayout {
  const columns = n > 9 ? 4 : 3;
  const rows = n > 9 ? Math.ceil(n / columns) : 3;
  const digitRows: number[][] = [];
  for (let r = 0; r < rows; r++) {
    const row: number[] = [];
    for (let c = 0; c < columns; c++) {
      const d = r * columns + c + 1;
      row.push(d <= n ? d : 0);
    }
    digitRows.push(row);
  }
  const sideActions = digitRows.map((_, r): [PadAction | null, PadAction | null] => SIDE_ACTIONS[r] ?? [null, null]);
  return { columns, digitRows, sideActions };
}

/** Largest button side. */
export const PAD_MAX_BUTTON = 54;

/** The side of every pad button for the width available: the digits and two action columns fit. */
export function padButtonSide(width: number, n: number): number {
  const columns = padLayout(n).columns + 2;
  return Math.max(0, Math.min(PAD_MAX_BUTTON, Math.floor((width - 8) / columns)));
}

/** How long "1" waits for a second digit on grids of more than nine digits. */
export const TWO_KEY_WINDOW_MS = 700;

export type KeyCommand =
  | { type: 'digit'; digit: number }
  | { type: 'erase' }
  | { type: 'move'; dRow: number; dCol: number }
  | { type: 'clearSelection' }
  | { type: 'toggleNotes' }
  /** "1" on a grid with two-digit numbers: wait for a second digit. */
  | { type: 'waitForSecondDigit' };

export interface KeyResult {
  /** What to do now; null when the key is not handled (it is left to the rest of the screen). */
  command: KeyCommand | null;
  /** A waiting "1" that this key settled without using it: enter 1 first. */
  flushFirst: boolean;
}

/** The digit of a main-row or keypad digit key ("Digit7", "Numpad7" or the key text), or null. */
function digitOf(key: string, code: string): number | null {
  const m = /^(?:Digit|Numpad)([0-9])$/.exec(code);
  if (m) return Number(m[1]);
  return /^[0-9]$/.test(key) ? Number(key) : null;
}

/**
 * Maps a key press on a grid of side n. `waitingOne` tells whether a "1" typed
 * just before (within the window) waits for its second digit.
 */
export function mapSudokuKey(event: { key: string; code?: string }, n: number, waitingOne: boolean): KeyResult {
  const { key } = event;
  const code = event.code ?? '';
  const d = digitOf(key, code);
  if (waitingOne && d !== null && d <= 9 && 10 + d <= n) {
    return { command: { type: 'digit', digit: 10 + d }, flushFirst: false };
  }
  const result = (command: KeyCommand | null): KeyResult => ({ command, flushFirst: waitingOne && command !== null });
  if (d !== null) {
    if (d === 0) return result({ type: 'erase' });
    if (d > n) return result(null);
    if (d === 1 && n > 9) return result({ type: 'waitForSecondDigit' });
    return result({ type: 'digit', digit: d });
  }
  if (n > 9 && /^[a-gA-G]$/.test(key)) {
    const digit = 10 + key.toUpperCase().charCodeAt(0) - 'A'.charCodeAt(0);
    return result(digit <= n ? { type: 'digit', digit } : null);
  }
  switch (key) {
    case 'Backspace':
    case 'Delete':
      return result({ type: 'erase' });
    case 'ArrowUp':
      return result({ type: 'move', dRow: -1, dCol: 0 });
    case 'ArrowDown':
      return result({ type: 'move', dRow: 1, dCol: 0 });
    case 'ArrowLeft':
      return result({ type: 'move', dRow: 0, dCol: -1 });
    case 'ArrowRight':
      return result({ type: 'move', dRow: 0, dCol: 1 });
    case 'Escape':
      return result({ type: 'clearSelection' });
    case 'n':
    case 'N':
      return result({ type: 'toggleNotes' });
    default:
      return result(null);
  }
}

/** The cell an arrow move reaches, wrapping to the opposite edge. */
export function movedCell(row: number, col: number, dRow: number, dCol: number, n: number): [number, number] {
  return [(((row + dRow) % n) + n) % n, (((col + dCol) % n) + n) % n];
}

/** How many times a digit still has to be placed: n minus its cells that are not marked wrong. */
export function remainingCount(
  cells: readonly (readonly { value: number; isError: boolean }[])[],
  digit: number,
  n: number,
): number {
  let placed = 0;
  for (const row of cells) for (const cell of row) if (cell.value === digit && !cell.isError) placed++;
  return n - placed;
}
