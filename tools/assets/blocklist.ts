// The app-wide block list: words that never reach a player through any asset. Our own
// list (tools/data/blocked_words.txt) is backed by the English list of the npm package
// "naughty-words": each of its one-word entries is blocked exactly, with its regular plural.
// Only whole words are blocked that way, so an ordinary word that merely contains one
// (SPICY, COCKTAIL) stays.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const INFLECTIONS = ['s', 'es', 'ed', 'ing', 'er', 'ers', 'y', 'ies', 'ier', 'iest'];

export interface BlockList {
  /** True when the word (any case) is blocked. */
  blocks(word: string): boolean;
  /** True when any word of a free text is blocked. */
  blocksText(text: string): boolean;
  readonly exact: ReadonlySet<string>;
  readonly parts: readonly string[];
}

export function parseBlockList(text: string, extraWords: readonly string[] = []): BlockList {
  const exact = new Set<string>();
  for (const raw of extraWords) {
    const word = raw.trim().toLowerCase();
    if (!/^[a-z]+$/.test(word)) continue;
    exact.add(word);
    exact.add(/(s|x|z|ch|sh)$/.test(word) ? word + 'es' : word + 's');
  }
  const parts: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim().toLowerCase();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('~')) {
      parts.push(line.slice(1));
    } else if (line.endsWith('*')) {
      const base = line.slice(0, -1);
      exact.add(base);
      for (const suffix of INFLECTIONS) {
        exact.add(base + suffix);
        if (base.endsWith('y')) exact.add(base.slice(0, -1) + suffix);
        if (base.endsWith('e')) exact.add(base.slice(0, -1) + suffix);
        // Doubled final consonant: "slag" -> "slagged", "slaggy".
        if (/[^aeiou][aeiou][bdfgklmnprstvz]$/.test(base) && /^[aeiy]/.test(suffix)) {
          exact.add(base + base[base.length - 1]! + suffix);
        }
      }
    } else {
      exact.add(line);
    }
  }
  const blocks = (word: string): boolean => {
    const w = word.toLowerCase();
    if (exact.has(w)) return true;
    return parts.some((p) => w.includes(p));
  };
  return {
    exact,
    parts,
    blocks,
    blocksText: (t: string) => (t.toLowerCase().match(/[a-z]+/g) ?? []).some(blocks),
  };
}

/** The one-word entries of the packaged English list (its phrases never stand in a word list). */
export function packagedObscenities(): string[] {
  const require = createRequire(import.meta.url);
  const list = JSON.parse(readFileSync(require.resolve('naughty-words/en.json'), 'utf8')) as unknown;
  if (!Array.isArray(list)) throw new Error('naughty-words/en.json is not a list');
  return list.filter((w): w is string => typeof w === 'string' && /^[a-z]+$/i.test(w.trim()));
}

/** Our block list merged with the packaged one. */
export function loadBlockList(path: string): BlockList {
  return parseBlockList(readFileSync(path, 'utf8'), packagedObscenities());
}
