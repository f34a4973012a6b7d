// The puzzles the server rebuilds to check results: the shipped word assets read
// once from disk, and each day's or room's puzzle built with the same engines the
// app plays with, kept for the next result of the same puzzle.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SeededRandom } from '@orvanta/engines/shared/random';
import {
  CLUE_DICTIONARY_ASSET,
  WORD_LIST_THEMES,
  clueDictionaryFromText,
  wordListAsset,
  wordPoolFromLists,
  type WPClueDictionary,
} from '@orvanta/engines/word_puzzles/wp_content';
import { dailySeedFor } from '@orvanta/engines/word_puzzles/wp_daily';
import { WPDifficulty, type WPPuzzleType, type WPPuzzle } from '@orvanta/engines/word_puzzles/wp_models';
import { buildWordPuzzle } from '@orvanta/engines/word_puzzles/wp_generate';
import { ALLOWED_6_ASSET, allowedOf, poolOf } from '@orvanta/engines/gearloft/gearloft_content';
import { buildPuzzle as buildGearloftPuzzle } from '@orvanta/engines/gearloft/gearloft_generator';
import { GlConfig, GlDifficulty, type GlPuzzle } from '@orvanta/engines/gearloft/gearloft_models';
import {
  DICEWELL_DICTIONARY_ASSET,
  dictionaryFor,
  dictionaryId,
  generateRoundWorker,
  roundInputFor,
  roundSeedFor,
} from '@orvanta/engines/dicewell/dicewell_generator';
import { DwConfig, DwDifficulty, DwRound } from '@orvanta/engines/dicewell/dicewell_models';
import { shippedAssetsDir } from './word_assets.ts';
import { SudokuGenerator } from '@orvanta/engines/sudoku/sudoku_generator';
import { SudokuSize, type SudokuDifficulty, type SudokuPuzzle } from '@orvanta/engines/sudoku/sudoku_models';

function once<T>(build: () => T): () => T {
  let value: { v: T } | null = null;
  return () => (value ??= { v: build() }).v;
}

/** Where the shipped assets are read from (see `shippedAssetsDir`). */
const assetsDir = once(() => shippedAssetsDir());

export { DICEWELL_DICTIONARY_ASSET };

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
export const clueDictionary = once((): WPClueDictionary => clueDictionaryFromText(assetText(CLUE_DICTIONARY_ASSET)));

/** The Codeword word pool as the app loads it: every themed list in order. */
export const codewordPool = once((): readonly string[] =>
  wordPoolFromLists(WORD_LIST_THEMES.map((theme) => assetText(wordListAsset(theme)))),
);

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
  return wordPuzzles.get(`${type.name}/${difficulty.name}/${seed}`, () =>
    buildWordPuzzle(type, difficulty, seed, { clues: clueDictionary(), pool: codewordPool() }),
  );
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

/** The Dicewell round of a daily date key (medium), or of a room's seed and difficulty. */
export function dicewellRound(source: { date: string } | { seed: number; difficulty: DwDifficulty }): DwRound {
  const key = 'date' in source ? `d/${source.date}` : `s/${source.difficulty.name}/${source.seed}`;
  return dicewellRounds.get(key, () => {
    const config =
      'date' in source ? new DwConfig(DwDifficulty.medium, true, source.date) : new DwConfig(source.difficulty);
    const raw = dicewellRaw();
    dictionaryFor(raw, dicewellId());
    const seed = 'date' in source ? roundSeedFor(config, 0) : source.seed;
    return DwRound.fromJson(generateRoundWorker(roundInputFor(config, seed, dicewellId(), raw)));
  });
}
