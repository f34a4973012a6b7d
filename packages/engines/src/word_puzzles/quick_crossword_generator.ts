// Quick Crossword: a free-form crossword with a short clue for every word,
// filled from the clue dictionary, numbered in reading order. The same
// dictionary, difficulty and seed always give the same puzzle.
import { clueDictionaryOf, type WPClueDictionary } from './wp_content.ts';
import { buildCrossword, type FilledGrid } from './wp_fill.ts';
import { WPCell, WPDifficulty, WPEntry, WPGrid, WPPuzzle, WPPuzzleType } from './wp_models.ts';

interface QcParams {
  readonly size: number;
  readonly target: number;
}

const PARAMS: Record<WPDifficulty['name'], QcParams> = {
  easy: { size: 9, target: 8 },
  medium: { size: 11, target: 12 },
  hard: { size: 13, target: 16 },
};

const FILL_TRIES = 30;
const MIN_DICTIONARY = 20;

/** Numbers a filled grid and attaches clues; null when a run has no clue or fewer than 4 entries result. */
function assemble(grid: FilledGrid, difficulty: WPDifficulty, seed: number, clues: WPClueDictionary): WPPuzzle | null {
  const letter = (r: number, c: number): string =>
    r < 0 || c < 0 || r >= grid.rows || c >= grid.cols ? '' : grid.letters[r]![c]!;
  const closed = (r: number, c: number): boolean => letter(r, c) === '';
  const runFrom = (r: number, c: number, dr: number, dc: number): string => {
    let s = '';
    while (!closed(r, c)) {
      s += letter(r, c);
      r += dr;
      c += dc;
    }
    return s;
  };

  const cells: WPCell[][] = [];
  const entries: WPEntry[] = [];
  let counter = 0;
  for (let r = 0; r < grid.rows; r++) {
    const line: WPCell[] = [];
    for (let c = 0; c < grid.cols; c++) {
      if (closed(r, c)) {
        line.push(new WPCell(r, c, true));
        continue;
      }
      const startsAcross = closed(r, c - 1) && !closed(r, c + 1);
      const startsDown = closed(r - 1, c) && !closed(r + 1, c);
      let number = 0;
      if (startsAcross || startsDown) number = ++counter;
      for (const [start, dr, dc, direction] of [
        [startsAcross, 0, 1, 'across'],
        [startsDown, 1, 0, 'down'],
      ] as const) {
        if (!start) continue;
        const answer = runFrom(r, c, dr, dc);
        const clue = clues.get(answer);
        if (clue === undefined) return null;
        entries.push(new WPEntry(number, direction, r, c, answer.length, answer, clue));
      }
      line.push(new WPCell(r, c, false, letter(r, c), '', number));
    }
    cells.push(line);
  }
  if (entries.length < 4) return null;
  return new WPPuzzle(
    `${WPPuzzleType.quickCrossword.idPrefix}${difficulty.name}_${seed}`,
    WPPuzzleType.quickCrossword,
    difficulty,
    new WPGrid(grid.rows, grid.cols, cells),
    entries,
  );
}

export function buildQuickCrossword(clues: WPClueDictionary, difficulty: WPDifficulty, seed: number): WPPuzzle | null {
  if (clues.size < MIN_DICTIONARY) return null;
  const words = [...clues.keys()];
  const params = PARAMS[difficulty.name];
  for (let i = 0; i < FILL_TRIES; i++) {
    const grid = buildCrossword(params.size, seed + i, params.target, words);
    if (grid === null) continue;
    const puzzle = assemble(grid, difficulty, seed, clues);
    if (puzzle !== null) return puzzle;
  }
  return null;
}

export interface ClueTaskArgs {
  seed: number;
  diff: string;
  /** The clue dictionary (a plain word → clue object is accepted too). */
  clues: WPClueDictionary | Record<string, string>;
}

/** Background task: the puzzle's JSON text, or null when none could be built. */
export function qcWorker(args: ClueTaskArgs): string | null {
  return (
    buildQuickCrossword(clueDictionaryOf(args.clues), WPDifficulty.fromName(args.diff), args.seed)?.toJsonString() ??
    null
  );
}

export const QUICK_CROSSWORD_TASK = 'wpQuickCrossword';

/** The background task's arguments for the puzzle of that difficulty and seed from a clue dictionary. */
export function quickCrosswordTaskArgs(clues: WPClueDictionary, difficulty: WPDifficulty, seed: number): ClueTaskArgs {
  return { seed, diff: difficulty.name, clues: usableEntries(clues) };
}

/**
 * The entries the filler can use (3 to 9 letters), in order: the worker gets a
 * smaller copy and builds exactly the puzzle the whole dictionary would give.
 */
function usableEntries(clues: WPClueDictionary): Map<string, string> {
  const out = new Map<string, string>();
  for (const [word, clue] of clues) if (word.length >= 3 && word.length <= 9) out.set(word, clue);
  return out.size >= MIN_DICTIONARY ? out : new Map(clues);
}
