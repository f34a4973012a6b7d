// The pinned daily puzzles of a few fixed dates of the shipped word assets.
// The dailies change whenever the clue dictionary or a word list changes, so
// the pins are kept with the hash of the assets they were recorded from.
// Re-record after a deliberate asset change:
//   node --import tsx app/src/features/word_puzzles/test_fixtures/record_dailies.ts
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildCodewordPuzzle } from '@orvanta/engines/word_puzzles/codeword_generator';
import { buildQuickCrossword } from '@orvanta/engines/word_puzzles/quick_crossword_generator';
import { buildRoroZaza } from '@orvanta/engines/word_puzzles/rorozaza_generator';
import {
  addWordListToPool,
  CLUE_DICTIONARY_ASSET,
  parseClueDictionary,
  WORD_LIST_THEMES,
  wordListAsset,
  type WPClueDictionary,
} from '@orvanta/engines/word_puzzles/wp_content';
import { dailySeedFor } from '@orvanta/engines/word_puzzles/wp_daily';
import { WPDifficulty, WPPuzzleType, type WPPuzzle } from '@orvanta/engines/word_puzzles/wp_models';
import { gridHash } from '@orvanta/engines/word_puzzles/test_fixtures/puzzle_checks';

export const GOLDEN_DATES = ['2026-07-01', '2026-12-25', '2027-03-14'] as const;
export const GOLDENS_FILE = path.join(import.meta.dirname, 'daily_goldens.json');

/** Per date: [id, grid hash] of its Codeword, Quick Crossword and RoroZaza. */
export type GoldenRow = [date: string, codeword: [string, string], quick: [string, string], roro: [string, string]];

export interface GoldenSet {
  assetHash: string;
  rows: GoldenRow[];
}

export interface WordContent {
  clues: WPClueDictionary;
  pool: string[];
  assetHash: string;
}

/** The word assets under `root`, read as the loaders read them, with their hash. */
export function readWordContent(root: string): WordContent {
  const hash = createHash('sha256');
  const cluesText = readFileSync(path.join(root, CLUE_DICTIONARY_ASSET), 'utf8');
  hash.update(cluesText);
  const pool = new Set<string>();
  for (const theme of WORD_LIST_THEMES) {
    const text = readFileSync(path.join(root, wordListAsset(theme)), 'utf8');
    hash.update(`\n${theme}\n`).update(text);
    addWordListToPool(text, pool);
  }
  return { clues: parseClueDictionary(cluesText), pool: [...pool], assetHash: hash.digest('hex').slice(0, 16) };
}

export function buildDailies(date: string, { clues, pool }: WordContent): WPPuzzle[] {
  const m = WPDifficulty.medium;
  return [
    buildCodewordPuzzle(m, dailySeedFor(date, WPPuzzleType.codeword), pool)!,
    buildQuickCrossword(clues, m, dailySeedFor(date, WPPuzzleType.quickCrossword))!,
    buildRoroZaza(clues, m, dailySeedFor(date, WPPuzzleType.roroZaza))!,
  ];
}

export const goldenPair = (p: WPPuzzle | null): [string, string] => (p ? [p.id, gridHash(p)] : ['none', '']);

export function computeGoldens(content: WordContent): GoldenSet {
  return {
    assetHash: content.assetHash,
    rows: GOLDEN_DATES.map((date) => {
      const [cw, qc, pw] = buildDailies(date, content).map(goldenPair);
      return [date, cw!, qc!, pw!];
    }),
  };
}

/** The pins of the shipped assets. */
export function readShippedGoldens(): GoldenSet {
  return JSON.parse(readFileSync(GOLDENS_FILE, 'utf8')) as GoldenSet;
}
