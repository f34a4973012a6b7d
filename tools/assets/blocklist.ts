// The app-wide block list: words that never reach a player through any asset.
import { readFileSync } from 'node:fs';

const INFLECTIONS = ['s', 'es', 'ed', 'ing', 'er', 'ers', 'y', 'ies', 'ier', 'iest'];

export interface BlockList {
  /** True when the word (any case) is blocked. */
  blocks(word: string): boolean;
  /** True when any word of a free text is blocked. */
  blocksText(text: string): boolean;
  readonly exact: ReadonlySet<string>;
  readonly parts: readonly string[];
}

export function parseBlockList(text: string): BlockList {
  const exact = new Set<string>();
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

export function loadBlockList(path: string): BlockList {
  return parseBlockList(readFileSync(path, 'utf8'));
}
