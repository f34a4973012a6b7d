// Codeword: a filled crossword in which every letter is replaced by a number
// from 1 to 26 (the same number for the same letter); a few numbers start out
// solved. The same difficulty, seed and word list always give the same puzzle.
import { SeededRandom, shuffleInPlace } from '@orvanta/engines/shared/random';
import { buildCrossword, type FilledGrid } from './wp_fill.ts';
import { WPCell, WPDifficulty, WPGrid, WPPuzzle, WPPuzzleType } from './wp_models.ts';

interface CwParams {
  readonly size: number;
  readonly target: number;
  readonly given: number;
}

const PARAMS: Record<WPDifficulty['name'], CwParams> = {
  easy: { size: 9, target: 8, given: 5 },
  medium: { size: 11, target: 12, given: 3 },
  hard: { size: 13, target: 16, given: 2 },
};

function paramsFor(difficulty: WPDifficulty): CwParams {
  return PARAMS[difficulty.name];
}

/** Tries of the filler, each with the next seed, before giving up. */
const FILL_TRIES = 25;

export function buildCodewordPuzzle(difficulty: WPDifficulty, seed: number, words: readonly string[]): WPPuzzle | null {
  const params = paramsFor(difficulty);
  let filled: FilledGrid | null = null;
  for (let i = 0; i < FILL_TRIES && filled === null; i++) {
    filled = buildCrossword(params.size, seed + i, params.target, words);
  }
  if (filled === null) return null;

  const rng = new SeededRandom(seed);
  const letters = [...new Set(filled.letters.flat().filter((l) => l !== ''))].sort();
  const m = letters.length;
  const numbers = shuffleInPlace(
    Array.from({ length: m }, (_, i) => i + 1),
    rng,
  );
  const codeOf = new Map(letters.map((l, j) => [l, numbers[j]!]));

  const givenOrder = shuffleInPlace([...numbers], rng);
  const g = Math.min(Math.max(params.given, 1), Math.max(1, m - 1));
  const given = new Set(givenOrder.slice(0, g));

  const cells: WPCell[][] = filled.letters.map((line, r) =>
    line.map((letter, c) => {
      if (letter === '') return new WPCell(r, c, true);
      const code = codeOf.get(letter)!;
      const isGiven = given.has(code);
      return new WPCell(r, c, false, letter, isGiven ? letter : '', 0, code, isGiven);
    }),
  );
  return new WPPuzzle(
    `${WPPuzzleType.codeword.idPrefix}${difficulty.name}_${seed}`,
    WPPuzzleType.codeword,
    difficulty,
    new WPGrid(filled.rows, filled.cols, cells),
  );
}

export interface CodewordTaskArgs {
  seed: number;
  diff: string;
  words: string[];
}

/** Background task: the puzzle's JSON text, or null when none could be built. */
export function codewordWorker(args: CodewordTaskArgs): string | null {
  const words = Array.isArray(args.words) ? args.words : [];
  return buildCodewordPuzzle(WPDifficulty.fromName(args.diff), args.seed, words)?.toJsonString() ?? null;
}

export const CODEWORD_TASK = 'wpCodeword';

/** The background task's arguments for the puzzle of that difficulty and seed from a word pool. */
export function codewordTaskArgs(difficulty: WPDifficulty, seed: number, words: readonly string[]): CodewordTaskArgs {
  return { seed, diff: difficulty.name, words: [...words] };
}
