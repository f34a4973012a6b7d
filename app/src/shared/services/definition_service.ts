// Short meanings of words: first from this run's cache, then from the app's
// own clue files (the clue dictionary and the word packs, read once), and last
// from the public dictionary web service. Every failure is a miss, and misses
// are cached for the rest of the run, so each word costs at most one request.
import { getHttp, type Http } from '@orvanta/platform';
import { getBuildSettings } from '../settings/build_settings.ts';

export class WordDefinition {
  constructor(
    /** The meaning; null when nothing was found. */
    readonly text: string | null = null,
    /** The text came from the web service. */
    readonly fromWeb = false,
  ) {}

  get found(): boolean {
    return this.text !== null && this.text !== '';
  }
}

/** The local meaning files under assets/, in the order they are read (a later file wins). */
export const DEFINITION_ASSETS: readonly string[] = [
  'word_puzzles/clues.json',
  ...['beginner', 'scitech', 'business', 'sports'].map((pack) => `tarnwick/packs/${pack}.json`),
];

export const WEB_LOOKUP_TIMEOUT_MS = 8000;
const ENTRIES_PATH = '/api/v2/entries/en/';

/** Reads an asset's text by its path under assets/ ("word_puzzles/clues.json"). */
export type AssetTextReader = (path: string) => Promise<string>;

/** The app's own assets, fetched from where the web app serves them. */
export const fetchAssetText: AssetTextReader = async (path) => {
  const response = await fetch(`/assets/${path}`);
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return response.text();
};

export interface DefinitionServiceDeps {
  /** Where asset texts come from; the served assets by default. */
  readAsset: AssetTextReader;
  /** The HTTP client; the platform's by default. */
  http: Http | null;
  /** Time-out of one web look-up. */
  webTimeoutMs: number;
}

const defaultDeps = (): DefinitionServiceDeps => ({
  readAsset: fetchAssetText,
  http: null,
  webTimeoutMs: WEB_LOOKUP_TIMEOUT_MS,
});

let deps: DefinitionServiceDeps = defaultDeps();
const _cache = new Map<string, WordDefinition>();
const _pending = new Map<string, Promise<WordDefinition>>();
/** Bumped by a reset, so that a look-up begun before it cannot fill the new cache. */
let _generation = 0;
let _localMeanings: ReadonlyMap<string, string> | null = null;
let _localLoading: Promise<ReadonlyMap<string, string>> | null = null;
const MISS = new WordDefinition(null, false);

/** Only words made of letters are sent to the web service. */
const WEB_WORD = /^\p{L}+$/u;

const httpClient = (): Http => deps.http ?? getHttp();

/** Adds the string members of one decoded meaning file to `into`. */
export function addMeanings(text: string, into: Map<string, string>): void {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('A meaning file is not a JSON object');
  }
  for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
    if (key === '_comment' || typeof value !== 'string') continue;
    into.set(key.toUpperCase(), value);
  }
}

async function readLocalMeanings(): Promise<ReadonlyMap<string, string>> {
  const meanings = new Map<string, string>();
  for (const path of DEFINITION_ASSETS) {
    try {
      const text = await deps.readAsset(path);
      const one = new Map<string, string>();
      addMeanings(text, one);
      for (const [word, meaning] of one) meanings.set(word, meaning);
    } catch {
      // A file that is missing or unreadable is skipped; the others still count.
    }
  }
  return meanings;
}

async function localMeanings(): Promise<ReadonlyMap<string, string>> {
  if (_localMeanings) return _localMeanings;
  if (!_localLoading) {
    const loading = readLocalMeanings().then((m) => {
      if (_localLoading === loading) _localMeanings = m;
      return m;
    });
    _localLoading = loading;
  }
  return _localLoading;
}

/** The first definition of a dictionary answer, with its part of speech; null for any other shape. */
export function parseWebAnswer(body: string): string | null {
  const first = (value: unknown): Record<string, unknown> | null => {
    if (!Array.isArray(value) || value.length === 0) return null;
    const item: unknown = value[0];
    return typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Record<string, unknown>) : null;
  };
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  const entry = first(decoded);
  const meaning = entry && first(entry['meanings']);
  if (!meaning) return null;
  const partOfSpeech = meaning['partOfSpeech'];
  if (partOfSpeech !== undefined && partOfSpeech !== null && typeof partOfSpeech !== 'string') return null;
  const definition = first(meaning['definitions'])?.['definition'];
  if (typeof definition !== 'string') return null;
  const trimmed = definition.trim();
  if (trimmed === '') return null;
  return typeof partOfSpeech === 'string' && partOfSpeech !== '' ? `${partOfSpeech} · ${trimmed}` : trimmed;
}

async function webLookup(key: string): Promise<string | null> {
  const word = key.toLowerCase();
  // Only letters go out, percent-encoded, so a word can never change the path or add a query.
  if (!WEB_WORD.test(word)) return null;
  const origin = getBuildSettings().dictionaryOrigin.replace(/\/+$/, '');
  const url = `${origin}${ENTRIES_PATH}${encodeURIComponent(word)}`;
  try {
    const response = await httpClient().get(url, { timeoutMs: deps.webTimeoutMs });
    if (response.status !== 200) return null;
    return parseWebAnswer(response.text());
  } catch {
    return null;
  }
}

async function findMeaning(key: string): Promise<WordDefinition> {
  const generation = _generation;
  const local = (await localMeanings()).get(key)?.trim();
  let result: WordDefinition;
  if (local !== undefined && local !== '') {
    result = new WordDefinition(local, false);
  } else {
    const answer = await webLookup(key);
    result = answer === null ? MISS : new WordDefinition(answer, true);
  }
  if (generation === _generation) _cache.set(key, result);
  return result;
}

export const DefinitionService = {
  /** A short meaning of `word`; never fails (a failure is a miss). */
  async lookup(word: string): Promise<WordDefinition> {
    const key = word.toUpperCase().trim();
    if (key === '') return MISS;
    const cached = _cache.get(key);
    if (cached) return cached;
    // Overlapping look-ups of one word share one answer (and at most one request).
    const pending = _pending.get(key);
    if (pending) return pending;
    const started: Promise<WordDefinition> = findMeaning(key).finally(() => {
      if (_pending.get(key) === started) _pending.delete(key);
    });
    _pending.set(key, started);
    return started;
  },

  /** Replaces where assets and web answers come from (tests); forgets everything loaded. */
  configure(next: Partial<DefinitionServiceDeps>): void {
    deps = { ...defaultDeps(), ...next };
    DefinitionService._reset();
  },

  /** Forgets the cache and the local meanings. */
  _reset(): void {
    _generation++;
    _cache.clear();
    _pending.clear();
    _localMeanings = null;
    _localLoading = null;
  },
};
