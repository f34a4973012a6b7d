// The puzzles the server rebuilds to check results: the shipped word assets read
// once from disk, and each day's or room's puzzle built with the same engines the
// app plays with, kept for the next result of the same puzzle.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SeededRandom } from '@orvanta/platform';
import {
  CLUE_DICTIONARY_ASSET,
  WORD_LIST_THEMES,
  addWordListToPool,
  parseClueDictionary,
  wordListAsset,
  type WPClueDictionary,
} from '@orvanta/engines/word_puzzles/wp_content';
import { dailySeedFor, parseDateKey } from '@orvanta/engines/word_puzzles/wp_daily';
import { WPDifficulty, WPPuzzleType, type WPPuzzle } from '@orvanta/engines/word_puzzles/wp_models';
import { buildCodewordPuzzle } from '@orvanta/engines/word_puzzles/codeword_generator';
import { buildQuickCrossword } from '@orvanta/engines/word_puzzles/quick_crossword_generator';
import { buildRoroZaza } from '@orvanta/engines/word_puzzles/rorozaza_generator';
import { ALLOWED_6_ASSET, allowedOf, poolOf } from '@orvanta/engines/gearloft/gearloft_content';
import { buildPuzzle as buildGearloftPuzzle } from '@orvanta/engines/gearloft/gearloft_generator';
import { GlConfig, GlDifficulty, type GlPuzzle } from '@orvanta/engines/gearloft/gearloft_models';
import { dictionaryFor, dictionaryId, generateRoundWorker } from '@orvanta/engines/dicewell/dicewell_generator';
import { DwConfig, DwDifficulty, DwRound } from '@orvanta/engines/dicewell/dicewell_models';
import { shippedAssetsDir } from '../content/word_assets.ts';
import { SudokuGenerator } from '@orvanta/engines/sudoku/sudoku_generator';
import { SudokuSize, type SudokuDifficulty, type SudokuPuzzle } from '@orvanta/engines/sudoku/sudoku_models';

function once<T>(build: () => T): () => T {
  let value: { v: T } | null = null;
  return () => (value ??= { v: build() }).v;
}

/** Where the shipped assets are read from (see `shippedAssetsDir`). */
const assetsDir = once(() => shippedAssetsDir());

export const DICEWELL_DICTIONARY_ASSET = 'dicewell/dictionary.txt';

const texts = new Map<string, string | null>();

/** An asset's text, read once; null when it cannot be read. */
export function assetText(assetPath: string): string | null {
  if (!texts.has(assetPath)) {
    let text: string | null;
    try {
      text = readFileSync(path.join(assetsDir(), assetPath), 'utf8');
    } catch (e) {
      console.error(`puzzles: the asset ${assetPath} cannot be read:`, e);
      text = null;
    }
    texts.set(assetPath, text);
  }
  return texts.get(assetPath)!;
}

/** The clue dictionary as the app loads it (empty when the asset is missing or broken). */
export const clueDictionary = once((): WPClueDictionary => {
  const text = assetText(CLUE_DICTIONARY_ASSET);
  try {
    return text === null ? new Map() : parseClueDictionary(text);
  } catch {
    return new Map();
  }
});

/** The Codeword word pool as the app loads it: every themed list in order. */
export const codewordPool = once((): readonly string[] => {
  const words = new Set<string>();
  for (const theme of WORD_LIST_THEMES) {
    const text = assetText(wordListAsset(theme));
    if (text !== null) addWordListToPool(text, words);
  }
  return [...words];
});

const gearloftPool = once(() => poolOf(clueDictionary().keys()));
const gearloftAllowed = once(() => allowedOf(assetText(ALLOWED_6_ASSET), gearloftPool()));

/** A small store of built puzzles: the oldest goes once it holds `max`. */
class Built<T> {
  private readonly items = new Map<string, T>();
  constructor(private readonly max = 256) {}
  get(key: string, build: () => T): T {
    if (this.items.has(key)) return this.items.get(key)!;
    const value = build();
    this.items.set(key, value);
    if (this.items.size > this.max) this.items.delete(this.items.keys().next().value!);
    return value;
  }
}

const wordPuzzles = new Built<WPPuzzle | null>();
const gearloftPuzzles = new Built<GlPuzzle | null>();
const dicewellRounds = new Built<DwRound>();

/** The Word Puzzles puzzle of a type, difficulty and seed; null when none can be built. */
export function wordPuzzle(type: WPPuzzleType, difficulty: WPDifficulty, seed: number): WPPuzzle | null {
  return wordPuzzles.get(`${type.name}/${difficulty.name}/${seed}`, () => {
    if (type === WPPuzzleType.codeword) return buildCodewordPuzzle(difficulty, seed, codewordPool());
    if (type === WPPuzzleType.quickCrossword) return buildQuickCrossword(clueDictionary(), difficulty, seed);
    return buildRoroZaza(clueDictionary(), difficulty, seed);
  });
}

/** The daily puzzle of a type on a date key (always medium). */
export function dailyWordPuzzle(type: WPPuzzleType, dateKey: string): WPPuzzle | null {
  return wordPuzzle(type, WPDifficulty.medium, dailySeedFor(dateKey, type));
}

/** The Gearloft puzzle of a daily date key (medium), or of a room's seed and difficulty. */
export function gearloftPuzzle(source: { date: string } | { seed: number; difficulty: GlDifficulty }): {
  puzzle: GlPuzzle | null;
  allowed: ReadonlySet<string>;
} {
  const key = 'date' in source ? `d/${source.date}` : `s/${source.difficulty.name}/${source.seed}`;
  const puzzle = gearloftPuzzles.get(key, () => {
    const config =
      'date' in source ? new GlConfig(GlDifficulty.medium, true, source.date) : new GlConfig(source.difficulty);
    const random = 'date' in source ? undefined : new SeededRandom(source.seed);
    return buildGearloftPuzzle(config, gearloftPool(), gearloftAllowed(), random);
  });
  return { puzzle, allowed: gearloftAllowed() };
}

const sudokuPuzzles = new Built<SudokuPuzzle>();

/** A room's Sudoku puzzle: classic 9×9 at the room's difficulty, from its seed. */
export function sudokuRoomPuzzle(difficulty: SudokuDifficulty, seed: number): SudokuPuzzle {
  return sudokuPuzzles.get(`${difficulty.name}/${seed}`, () =>
    SudokuGenerator.generate(SudokuSize.classic9, difficulty, new SeededRandom(seed)),
  );
}

const dicewellRaw = once(() => assetText(DICEWELL_DICTIONARY_ASSET) ?? '');
const dicewellId = once(() => dictionaryId(dicewellRaw()));

/** A daily's seed as the app takes it: the date as yyyymmdd. */
export function dicewellDailySeed(dateKey: string): number {
  const d = parseDateKey(dateKey);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** The Dicewell round of a daily date key (medium), or of a room's seed and difficulty. */
export function dicewellRound(source: { date: string } | { seed: number; difficulty: DwDifficulty }): DwRound {
  const key = 'date' in source ? `d/${source.date}` : `s/${source.difficulty.name}/${source.seed}`;
  return dicewellRounds.get(key, () => {
    const config =
      'date' in source ? new DwConfig(DwDifficulty.medium, true, source.date) : new DwConfig(source.difficulty);
    const raw = dicewellRaw();
    dictionaryFor(raw, dicewellId());
    return DwRound.fromJson(
      generateRoundWorker({
        raw,
        dict: dicewellId(),
        seed: 'date' in source ? dicewellDailySeed(source.date) : source.seed,
        shakeTimes: config.difficulty.shakeTimes,
        diff: config.difficulty.name,
        daily: config.daily ? 1 : 0,
        date: config.date ?? null,
      }),
    );
  });
}
