// Builds a puzzle of any type from a seed, waiting for its word source first:
// the clue dictionary for Quick Crossword and RoroZaza, the word pool for
// Codeword. Used by the home screen, the archive and the race launch.
import { getClock } from '@orvanta/platform';
import { generateCodeword } from './codeword_generator.ts';
import { generateQuickCrossword } from './quick_crossword_generator.ts';
import { generateRoroZaza } from './rorozaza_generator.ts';
import { loadClueDictionary, loadWordPool } from './wp_content.ts';
import { WPPuzzleType, type WPDifficulty, type WPPuzzle } from './wp_models.ts';

/** Longest wait for a puzzle before the build counts as failed. */
export const WP_GENERATE_TIMEOUT_MS = 60_000;

async function build(type: WPPuzzleType, difficulty: WPDifficulty, seed: number): Promise<WPPuzzle | null> {
  if (type === WPPuzzleType.codeword) return generateCodeword(difficulty, seed, await loadWordPool());
  const clues = await loadClueDictionary();
  if (type === WPPuzzleType.quickCrossword) return generateQuickCrossword(clues, difficulty, seed);
  return generateRoroZaza(clues, difficulty, seed);
}

/**
 * The puzzle of that type, difficulty and seed, or null when none could be
 * built: a generator that finds none, a failing worker or word source, and a
 * build that takes longer than the time limit all give null, so no caller
 * ever waits for ever.
 */
export async function generateWordPuzzle(
  type: WPPuzzleType,
  difficulty: WPDifficulty,
  seed: number,
  timeoutMs: number = WP_GENERATE_TIMEOUT_MS,
): Promise<WPPuzzle | null> {
  const clock = getClock();
  let timer: ReturnType<typeof clock.setTimeout> | null = null;
  const timeout = new Promise<null>((resolve) => {
    timer = clock.setTimeout(() => resolve(null), timeoutMs);
  });
  try {
    return await Promise.race([build(type, difficulty, seed).catch(() => null), timeout]);
  } finally {
    clock.clearTimeout(timer);
  }
}
