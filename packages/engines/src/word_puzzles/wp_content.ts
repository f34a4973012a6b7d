// The two word sources of the puzzle generators, each loaded once per run:
// the clue dictionary (answer word → clue) and the word pool gathered from the
// themed word lists. The clue dictionary is the app's one clue source; other
// games take their clue words through `loadClueDictionary` too. Where the
// asset texts come from is installed by the caller (the app fetches them, the
// server and the tests read them from disk); the texts make the same sources
// everywhere through `clueDictionaryFromText` and `wordPoolFromLists`.

/**
 * The clue dictionary: answer words (capitals A–Z only) to their clues, in the
 * order of the file. A Map keeps that order, iterates fast and crosses to the
 * background worker by structured clone as it is.
 */
export type WPClueDictionary = ReadonlyMap<string, string>;

/** Reads an asset's text by its path under assets/ ("word_puzzles/clues.json"). */
export type AssetTextSource = (path: string) => Promise<string>;

export const CLUE_DICTIONARY_ASSET = 'word_puzzles/clues.json';

/** The themes of the word lists, in the order the pool reads them. */
export const WORD_LIST_THEMES = [
  'animals',
  'cars',
  'cocktails',
  'countries',
  'food',
  'general',
  'gin',
  'nature',
  'science',
  'space',
  'sports',
  'whisky',
] as const;

export const wordListAsset = (theme: string): string => `word_lists/word_search/${theme}.txt`;

/** The source before one is installed: every asset is missing. */
export const noAssetSource: AssetTextSource = (path) =>
  Promise.reject(new Error(`Asset ${path}: no asset source is installed`));

let source: AssetTextSource = noAssetSource;
const assetTexts = new Map<string, string>();
let clueCache: WPClueDictionary | null = null;
let poolCache: readonly string[] | null = null;

/**
 * Installs where asset texts come from (tests and benchmarks read the files
 * from disk) and forgets everything loaded so far.
 */
export function setAssetTextSource(next: AssetTextSource): void {
  source = next;
  resetWordContentCaches();
}

/** Forgets the loaded dictionary, pool and asset texts. */
export function resetWordContentCaches(): void {
  assetTexts.clear();
  clueCache = null;
  poolCache = null;
}

/** An asset's text; a text once loaded is kept for the rest of the run. */
export async function loadAssetText(path: string): Promise<string> {
  const cached = assetTexts.get(path);
  if (cached !== undefined) return cached;
  const text = await source(path);
  assetTexts.set(path, text);
  return text;
}

const CAPITALS = /^[A-Z]+$/;

/** The entries of a decoded clue file that make a dictionary, in order. */
export function parseClueDictionary(text: string): WPClueDictionary {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('The clue dictionary is not a JSON object');
  }
  const out = new Map<string, string>();
  for (const [word, clue] of Object.entries(decoded as Record<string, unknown>)) {
    if (typeof clue === 'string' && clue.length > 0 && CAPITALS.test(word)) out.set(word, clue);
  }
  return out;
}

/** The clue dictionary of the clue file's text; a missing (null) or broken file gives the empty dictionary. */
export function clueDictionaryFromText(text: string | null): WPClueDictionary {
  if (text === null) return new Map();
  try {
    return parseClueDictionary(text);
  } catch {
    return new Map();
  }
}

/**
 * The clue dictionary, loaded and filtered once per run. A load that fails (no
 * network, no server) throws and is not kept: the next call tries again. A file
 * that loads but does not decode is the empty dictionary, kept.
 */
export async function loadClueDictionaryOrFail(): Promise<WPClueDictionary> {
  if (clueCache !== null) return clueCache;
  const text = await loadAssetText(CLUE_DICTIONARY_ASSET);
  clueCache = clueDictionaryFromText(text);
  return clueCache;
}

/** The clue dictionary, or the empty one (not kept) while it cannot be loaded. */
export async function loadClueDictionary(): Promise<WPClueDictionary> {
  try {
    return await loadClueDictionaryOrFail();
  } catch {
    return new Map();
  }
}

/**
 * A dictionary from a worker's argument: a Map as sent, or a plain object of
 * word → clue; anything else is the empty dictionary.
 */
export function clueDictionaryOf(value: unknown): WPClueDictionary {
  if (value instanceof Map) return value as WPClueDictionary;
  const out = new Map<string, string>();
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    for (const [word, clue] of Object.entries(value)) if (typeof clue === 'string') out.set(word, clue);
  }
  return out;
}

/** Adds the usable words of one word list (3 to 9 capitals after trimming) to `into`. */
export function addWordListToPool(text: string, into: Set<string>): void {
  for (const line of text.split('\n')) {
    const word = line.trim().toUpperCase();
    if (word.length >= 3 && word.length <= 9 && CAPITALS.test(word)) into.add(word);
  }
}

/**
 * The Codeword word pool of the themed lists' texts (in `WORD_LIST_THEMES`
 * order): distinct words of 3 to 9 capitals, in the order first met. A list
 * that could not be read (null) is skipped.
 */
export function wordPoolFromLists(texts: Iterable<string | null>): readonly string[] {
  const words = new Set<string>();
  for (const text of texts) if (text !== null) addWordListToPool(text, words);
  return Object.freeze([...words]);
}

/** The Codeword word pool, loaded once per run. A theme that cannot be read is skipped. */
export async function loadWordPool(): Promise<readonly string[]> {
  if (poolCache !== null) return poolCache;
  const texts: (string | null)[] = [];
  for (const theme of WORD_LIST_THEMES) texts.push(await loadAssetText(wordListAsset(theme)).catch(() => null));
  poolCache = wordPoolFromLists(texts);
  return poolCache;
}
