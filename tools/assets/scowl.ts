// Readers for the Debian word lists (SCOWL and wamerican), installed by the builder with apt.
import { existsSync, readFileSync } from 'node:fs';

export const SCOWL_DIR = '/usr/share/dict/scowl';
export const SCOWL_SIZES = [10, 20, 35, 40, 50, 55, 60, 70, 80, 95] as const;
export type ScowlSize = (typeof SCOWL_SIZES)[number];

/**
 * Lower-case words of the letters a–z only, from the English and American SCOWL lists up to
 * and including `maxSize`, mapped to the smallest size that lists them (smaller = more common).
 */
export function readScowl(maxSize: ScowlSize): Map<string, number> {
  const out = new Map<string, number>();
  for (const size of SCOWL_SIZES) {
    if (size > maxSize) break;
    for (const part of ['english-words', 'american-words']) {
      const path = `${SCOWL_DIR}/${part}.${size}`;
      if (!existsSync(path)) throw new Error(`missing word list ${path}`);
      for (const raw of readFileSync(path, 'latin1').split('\n')) {
        const w = raw.trim();
        if (/^[a-z]+$/.test(w) && !out.has(w)) out.set(w, size);
      }
    }
  }
  return out;
}

/** Capitalised words (proper names) of the same lists, lower-cased; used to spot names. */
export function readScowlProper(maxSize: ScowlSize): Set<string> {
  const out = new Set<string>();
  for (const size of SCOWL_SIZES) {
    if (size > maxSize) break;
    for (const part of ['english-upper', 'american-upper', 'english-proper-names', 'american-proper-names']) {
      const path = `${SCOWL_DIR}/${part}.${size}`;
      if (!existsSync(path)) continue;
      for (const raw of readFileSync(path, 'latin1').split('\n')) {
        const w = raw.trim();
        if (/^[A-Z][a-z]+$/.test(w)) out.add(w.toLowerCase());
      }
    }
  }
  return out;
}
