// Where the words come from: the answer pool of each category and length, the
// daily word (the same on every device), a random word otherwise, the words a
// player may guess and the meanings shown with the answer. Everything is read
// from the app's assets once per run and kept; a load that fails throws and is
// not kept, so the next use tries again (a guess is never judged against a list
// that did not load).
import { loadAssetText, loadClueDictionaryOrFail, wordListAsset } from '@orvanta/engines/word_puzzles/wp_content';
import { TarnCategory, type TarnConfig, type TarnDifficulty } from './tarn_config.ts';

export const kAnswerBlockList: ReadonlySet<string> = new Set([
  'BITCH',
  'PRICK',
  'PUSSY',
  'WHORE',
  'SLAGS',
  'TWATS',
  'WANKS',
  'SHITE',
]);

const PACK_NAMES = ['beginner', 'scitech', 'business', 'sports'] as const;
const WORD_SEARCH_CATEGORIES = new Set(['animals', 'food', 'nature']);

/**
 * The answer played when no word can be picked, one per word length, so a
 * round of any length can still be won. Both are in the allowed lists.
 */
const FALLBACK_ANSWERS: Readonly<Record<number, string>> = { 5: 'CRANE', 6: 'PLANET' };

export function fallbackAnswer(length: number): string {
  return FALLBACK_ANSWERS[length] ?? FALLBACK_ANSWERS[5]!;
}

const poolCache = new Map<string, readonly string[]>();
const packCache = new Map<string, ReadonlyMap<string, string>>();
const allowedCache = new Map<number, ReadonlySet<string>>();
let definitionsCache: ReadonlyMap<string, string> | null = null;

/** Forgets everything loaded (tests). */
export function resetTarnWords(): void {
  poolCache.clear();
  packCache.clear();
  allowedCache.clear();
  definitionsCache = null;
}

const byCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const CAPITALS = /^[A-Z]+$/;

/** A pack: trimmed upper-case word to its definition; entries whose value is not text are dropped. */
export async function loadPack(name: string): Promise<ReadonlyMap<string, string>> {
  const cached = packCache.get(name);
  if (cached) return cached;
  const out = new Map<string, string>();
  const text = await loadAssetText(`tarnwick/packs/${name}.json`);
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
        const word = key.trim().toUpperCase();
        if (word !== '' && typeof value === 'string') out.set(word, value);
      }
    }
  } catch {
    // A pack that loaded but does not decode is an empty one.
  }
  packCache.set(name, out);
  return out;
}

/** The guess list of one word length. */
export async function loadAllowed(n: number): Promise<ReadonlySet<string>> {
  const cached = allowedCache.get(n);
  if (cached) return cached;
  const out = new Set<string>();
  const text = await loadAssetText(`tarnwick/allowed_${n}.txt`);
  for (const line of text.split('\n')) {
    const word = line.trim().toUpperCase();
    if (word.length === n) out.add(word);
  }
  allowedCache.set(n, out);
  return out;
}

/** The sorted answers of a category with n letters. */
export async function answerPool(category: TarnCategory, n: number): Promise<readonly string[]> {
  const key = `${category.name}_${n}`;
  const cached = poolCache.get(key);
  if (cached) return cached;
  const clues = await loadClueDictionaryOrFail();
  let candidates: Iterable<string>;
  if ((PACK_NAMES as readonly string[]).includes(category.name)) {
    candidates = (await loadPack(category.name)).keys();
  } else if (WORD_SEARCH_CATEGORIES.has(category.name)) {
    const listed = new Set<string>();
    const text = await loadAssetText(wordListAsset(category.name));
    for (const line of text.split('\n')) {
      const word = line.trim().toUpperCase();
      if (word.length === n && CAPITALS.test(word)) listed.add(word);
    }
    candidates = [...listed].filter((w) => clues.has(w));
  } else {
    candidates = clues.keys();
  }
  const pool = [...new Set(candidates)].filter((w) => w.length === n && !kAnswerBlockList.has(w)).sort(byCodes);
  const frozen = Object.freeze(pool);
  poolCache.set(key, frozen);
  return frozen;
}

/**
 * The fixed text hash of the daily word, a whole number from 0 to 2^31 − 1.
 * Every device must compute the same value for ever, so it is spelt out here:
 *
 *   1. FNV-1a over the text's UTF-16 code units: h = 0x811C9DC5; for each unit
 *      c, h = ((h XOR c) × 0x01000193) mod 2^32.
 *   2. The 32-bit finaliser of MurmurHash3, so that texts one unit apart (two
 *      neighbouring date keys) land far apart:
 *      h ^= h >>> 16; h = (h × 0x85EBCA6B) mod 2^32; h ^= h >>> 13;
 *      h = (h × 0xC2B2AE35) mod 2^32; h ^= h >>> 16.
 *   3. The low 31 bits: h AND 0x7FFFFFFF.
 *
 * Its values for a few texts are pinned in the tests. Changing it would change
 * every day's word: never do so.
 */
export function tarnTextHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h & 0x7fffffff;
}

/**
 * The index of a date's daily word in a pool of n words:
 * |x| mod n with x = (31 × h(difficulty)) XOR h(dateKey) XOR (7 × h(category)),
 * h being `tarnTextHash` of the member names and the date key. The mix is done
 * in 64-bit integers, which JavaScript numbers cannot XOR.
 */
export function tarnDailyIndex(dateKey: string, difficulty: TarnDifficulty, category: TarnCategory, n: number): number {
  if (n < 1) return 0;
  const h = (s: string): bigint => BigInt(tarnTextHash(s));
  const x = BigInt.asIntN(64, (31n * h(difficulty.name)) ^ h(dateKey) ^ (7n * h(category.name)));
  const abs = x < 0n ? -x : x;
  return Number(abs % BigInt(n));
}

/** A random number source for word picks; `SeededRandom` is one. */
export interface TarnRandom {
  nextInt(bound: number): number;
}

/** One answer for a game, or null when its pool is empty. */
export async function pickAnswer(config: TarnConfig, options: { random: TarnRandom | undefined }): Promise<string | null> {
  const pool = await answerPool(config.category, config.wordLength);
  if (pool.length === 0) return null;
  if (config.daily && config.date !== null) {
    return pool[tarnDailyIndex(config.date, config.difficulty, config.category, pool.length)]!;
  }
  if (options.random === undefined) throw new RangeError('an answer that is not a daily one needs a random source');
  return pool[options.random.nextInt(pool.length)]!;
}

/**
 * An answer that is never missing: the pick, or the fallback of the game's word
 * length (also while the words cannot be loaded).
 */
export async function pickAnswerOrFallback(
  config: TarnConfig,
  options: { random: TarnRandom | undefined },
): Promise<string> {
  try {
    return (await pickAnswer(config, options)) ?? fallbackAnswer(config.wordLength);
  } catch {
    return fallbackAnswer(config.wordLength);
  }
}

/** Every known meaning: the packs in order, then the clue dictionary over them. */
export async function combinedDefinitions(): Promise<ReadonlyMap<string, string>> {
  if (definitionsCache) return definitionsCache;
  const out = new Map<string, string>();
  for (const name of PACK_NAMES) for (const [w, d] of await loadPack(name)) out.set(w, d);
  for (const [w, d] of await loadClueDictionaryOrFail()) out.set(w, d);
  definitionsCache = out;
  return out;
}

/** A word's meaning; null when it has none or the meanings cannot be loaded now. */
export async function definitionFor(word: string): Promise<string | null> {
  try {
    return (await combinedDefinitions()).get(word.toUpperCase()) ?? null;
  } catch {
    return null;
  }
}

/** May this word be guessed? Throws while the lists cannot be loaded (nothing is judged then). */
export async function isAllowedGuess(word: string): Promise<boolean> {
  const w = word.toUpperCase();
  if ((await loadAllowed(w.length)).has(w)) return true;
  if (Object.values(FALLBACK_ANSWERS).includes(w)) return true;
  return (await combinedDefinitions()).has(w);
}

/**
 * The answer of `isAllowedGuess` from what is loaded already (the guess list of
 * the word's length and the meanings); null while either is not loaded.
 */
export function isAllowedGuessLoaded(word: string): boolean | null {
  const w = word.toUpperCase();
  const allowed = allowedCache.get(w.length);
  if (!allowed || !definitionsCache) return null;
  return allowed.has(w) || Object.values(FALLBACK_ANSWERS).includes(w) || definitionsCache.has(w);
}
