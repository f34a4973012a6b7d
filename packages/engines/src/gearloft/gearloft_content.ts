// Gearloft's words: the pool it draws from (the clue dictionary's six-letter
// words, sorted by character codes so seeded draws do not depend on the file's
// order), the set a row may spell (Runeline's six-letter guesses plus the
// pool), the blocked words, and the meanings shown on the result sheet.
import { loadAssetText, loadClueDictionary } from '../word_puzzles/wp_content.ts';

export const kGearloftBlockedWords: ReadonlySet<string> = new Set([
  'BITCHY',
  'PUSSYS',
  'WHORES',
  'SHITTY',
  'WANKED',
  'BOLLOX',
]);

export const ALLOWED_6_ASSET = 'tarnwick/allowed_6.txt';

let pool: readonly string[] | null = null;
let allowed: ReadonlySet<string> | null = null;

/** Forgets the built pool and allowed set (tests). */
export function resetGearloftContent(): void {
  pool = null;
  allowed = null;
}

const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The pool of a clue dictionary's words. */
export function poolOf(words: Iterable<string>): string[] {
  const out: string[] = [];
  for (const w of words) if (w.length === 6 && !kGearloftBlockedWords.has(w)) out.push(w);
  return out.sort(byCodes);
}

export async function loadWordPool(): Promise<readonly string[]> {
  if (pool !== null) return pool;
  const built = poolOf((await loadClueDictionary()).keys());
  pool = built;
  return built;
}

/** The allowed set from the guess list's text (or none) and the pool. */
export function allowedOf(text: string | null, words: readonly string[]): Set<string> {
  const out = new Set<string>();
  if (text !== null) {
    for (const line of text.split('\n')) {
      const w = line.trim().toUpperCase();
      if (w.length === 6) out.add(w);
    }
  }
  for (const w of words) out.add(w);
  for (const w of kGearloftBlockedWords) out.delete(w);
  return out;
}

export async function loadAllowed(): Promise<ReadonlySet<string>> {
  if (allowed !== null) return allowed;
  let text: string | null = null;
  try {
    text = await loadAssetText(ALLOWED_6_ASSET);
  } catch {
    // The pool alone then.
  }
  const built = allowedOf(text, await loadWordPool());
  allowed = built;
  return built;
}

/** The clue of a word, or null. */
export async function definitionFor(word: string): Promise<string | null> {
  return (await loadClueDictionary()).get(word.toUpperCase()) ?? null;
}
