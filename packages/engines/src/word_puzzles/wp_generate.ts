// A puzzle of any type from a seed and its word source: the clue dictionary for
// Quick Crossword and RoroZaza, the word pool for Codeword. The app runs the
// build on its background worker (`wordPuzzleTask`), the server in place
// (`buildWordPuzzle`); both give the same puzzle.
import { buildCodewordPuzzle, CODEWORD_TASK, codewordTaskArgs } from './codeword_generator.ts';
import { buildQuickCrossword, QUICK_CROSSWORD_TASK, quickCrosswordTaskArgs } from './quick_crossword_generator.ts';
import { buildRoroZaza, RORO_ZAZA_TASK, roroZazaTaskArgs } from './rorozaza_generator.ts';
import type { WPClueDictionary } from './wp_content.ts';
import { WPPuzzleType, type WPDifficulty, type WPPuzzle } from './wp_models.ts';

/** What the puzzles are built from. */
export interface WPContent {
  /** The clue dictionary (Quick Crossword, RoroZaza). */
  clues: WPClueDictionary;
  /** The Codeword word pool. */
  pool: readonly string[];
}

/** The puzzle of that type, difficulty and seed, built in place; null when none can be built. */
export function buildWordPuzzle(
  type: WPPuzzleType,
  difficulty: WPDifficulty,
  seed: number,
  content: WPContent,
): WPPuzzle | null {
  if (type === WPPuzzleType.codeword) return buildCodewordPuzzle(difficulty, seed, content.pool);
  if (type === WPPuzzleType.quickCrossword) return buildQuickCrossword(content.clues, difficulty, seed);
  return buildRoroZaza(content.clues, difficulty, seed);
}

/** The background task that builds the same puzzle: its name and plain arguments (the task answers JSON text or null). */
export function wordPuzzleTask(
  type: WPPuzzleType,
  difficulty: WPDifficulty,
  seed: number,
  content: WPContent,
): { task: string; args: unknown } {
  if (type === WPPuzzleType.codeword)
    return { task: CODEWORD_TASK, args: codewordTaskArgs(difficulty, seed, content.pool) };
  if (type === WPPuzzleType.quickCrossword) {
    return { task: QUICK_CROSSWORD_TASK, args: quickCrosswordTaskArgs(content.clues, difficulty, seed) };
  }
  return { task: RORO_ZAZA_TASK, args: roroZazaTaskArgs(content.clues, difficulty, seed) };
}
