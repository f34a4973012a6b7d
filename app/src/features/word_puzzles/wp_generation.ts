// Builds a word puzzle on the background worker, waiting for its word source
// first: the clue dictionary for Quick Crossword and RoroZaza, the word pool
// for Codeword. Used by the home screen, the archive and the race launch.
import { getClock, getWorker } from '@orvanta/platform';
import { loadClueDictionary, loadWordPool, type WPClueDictionary } from '@orvanta/engines/word_puzzles/wp_content';
import { wordPuzzleTask, type WPContent } from '@orvanta/engines/word_puzzles/wp_generate';
import { WPPuzzle, WPPuzzleType, type WPDifficulty } from '@orvanta/engines/word_puzzles/wp_models';

/** Longest wait for a puzzle before the build counts as failed. */
export const WP_GENERATE_TIMEOUT_MS = 60_000;

const NO_CLUES: WPClueDictionary = new Map();

/** The puzzle built from that content on the background worker; null when none could be built. */
async function onWorker(
  type: WPPuzzleType,
  difficulty: WPDifficulty,
  seed: number,
  content: WPContent,
): Promise<WPPuzzle | null> {
  const { task, args } = wordPuzzleTask(type, difficulty, seed, content);
  return WPPuzzle.tryParse(await getWorker().run<string | null>(task, args));
}

export const generateCodeword = (difficulty: WPDifficulty, seed: number, words: readonly string[]) =>
  onWorker(WPPuzzleType.codeword, difficulty, seed, { clues: NO_CLUES, pool: words });

export const generateQuickCrossword = (clues: WPClueDictionary, difficulty: WPDifficulty, seed: number) =>
  onWorker(WPPuzzleType.quickCrossword, difficulty, seed, { clues, pool: [] });

export const generateRoroZaza = (clues: WPClueDictionary, difficulty: WPDifficulty, seed: number) =>
  onWorker(WPPuzzleType.roroZaza, difficulty, seed, { clues, pool: [] });

async function build(type: WPPuzzleType, difficulty: WPDifficulty, seed: number): Promise<WPPuzzle | null> {
  const content: WPContent =
    type === WPPuzzleType.codeword
      ? { clues: NO_CLUES, pool: await loadWordPool() }
      : { clues: await loadClueDictionary(), pool: [] };
  return onWorker(type, difficulty, seed, content);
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
