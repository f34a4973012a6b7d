// Where each asset lives and how the app reads it: the builder writes these paths and the
// asset test reads them back with the same rules as the app's loaders.

import { WORD_LIST_THEMES } from '@orvanta/engines/word_puzzles/wp_content';

export const ASSET_ROOT = 'app/public/assets';

/** The word-list themes, in the order the app reads them. */
export const THEMES = WORD_LIST_THEMES;
export type Theme = (typeof THEMES)[number];

export const PACKS = ['beginner', 'scitech', 'business', 'sports'] as const;
export type Pack = (typeof PACKS)[number];

/** Word Search word-length bounds per difficulty (easy, medium, hard, expert). */
export const WORD_SEARCH_BANDS: readonly (readonly [number, number])[] = [
  [4, 6],
  [4, 8],
  [5, 10],
  [6, 12],
];

export const PATHS = {
  clues: 'word_puzzles/clues.json',
  theme: (t: Theme) => `word_lists/word_search/${t}.txt`,
  pack: (p: Pack) => `tarnwick/packs/${p}.json`,
  allowed: (n: 5 | 6) => `tarnwick/allowed_${n}.txt`,
  dictionary: 'dicewell/dictionary.txt',
  ship: (name: string, colour: 'blue' | 'red') => `battleships/ship_${name}_${colour}.png`,
  sound: (file: string) => `sounds/battleships/${file}`,
  brandIcon: 'orvanta_icon.png',
  logoIcon: 'images/logo-icon.webp',
};

export const SHIP_TYPES = ['carrier', 'battleship', 'cruiser', 'submarine', 'destroyer'] as const;
/** Ship lengths in cells, for the aspect of the horizontal artwork. */
export const SHIP_LENGTHS: Record<(typeof SHIP_TYPES)[number], number> = {
  carrier: 5,
  battleship: 4,
  cruiser: 3,
  submarine: 3,
  destroyer: 2,
};

export const SOUND_FILES = [
  'cannon_fire.wav',
  'explosion.wav',
  'splash.wav',
  'enemy_ship_sunk.wav',
  'ship_sunk.wav',
  'victory1.wav',
  'victory2.wav',
  'defeat.wav',
  'background.wav',
] as const;

/** Theme list as Word Search reads it: trimmed, upper-cased, capitals A–Z only, file order. */
export function parseThemeList(text: string): string[] {
  return text
    .split('\n')
    .map((l) => l.trim().toUpperCase())
    .filter((l) => l !== '' && /^[A-Z]+$/.test(l));
}

/** Clue dictionary as Word Puzzles reads it: keys ^[A-Z]+$, non-empty string values. */
export function parseClueDictionary(text: string): Map<string, string> {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not an object');
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(json)) {
    if (/^[A-Z]+$/.test(k) && typeof v === 'string' && v.length > 0) out.set(k, v);
  }
  return out;
}

/** Runeline pack: trimmed upper-case keys with string values. */
export function parsePack(text: string): Map<string, string> {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not an object');
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(json)) {
    const key = k.trim().toUpperCase();
    if (key !== '' && typeof v === 'string') out.set(key, v);
  }
  return out;
}

/** Allowed guesses: trimmed, upper-cased lines of exactly n characters. */
export function parseAllowed(text: string, n: number): Set<string> {
  return new Set(
    text
      .split('\n')
      .map((l) => l.trim().toUpperCase())
      .filter((l) => l.length === n),
  );
}

/** Dice dictionary: trimmed lines of 3 to 8 characters, case unchanged. */
export function parseDiceDictionary(text: string): string[] {
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.length >= 3 && l.length <= 8);
}

/** One word a line, line feeds only, final line feed. */
export function formatLines(words: readonly string[]): string {
  return words.join('\n') + '\n';
}

/** A JSON object with one member a line, in the map's order. */
export function formatJsonObject(map: ReadonlyMap<string, string>): string {
  const lines = [...map].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
  return '{\n' + lines.join(',\n') + '\n}\n';
}
