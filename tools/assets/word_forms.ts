// Regular English word forms: the inflections of a base word (plural, past, -ing, -er …)
// and, the other way round, the bases a word may be a form of. The block list expands its
// "word*" entries with the first; the list of words no game chooses matches with the second,
// so that VOMITING, DRUNKEN or ADDICTION count as forms of VOMIT, DRUNK and ADDICT.

const VOWEL = /[aeiou]/;

/** A final consonant a short vowel doubles before a vowel ending: "slag" -> "slagged". */
function doublesFinal(base: string): boolean {
  return /(?:^|[^aeiou])[aeiou][bdfgklmnprtvz]$/.test(base);
}

/**
 * The regular inflections of a base word (lower case), the base first: -s/-es, -ed, -ing,
 * -er(s), -y and, for a base ending in y, -ies/-ied/-ier/-iest; a final e is dropped and a
 * short final consonant doubled before a vowel ending. Only what the base takes: "limey"
 * gives "limeys" and "limier", never "limes".
 */
export function inflections(base: string): string[] {
  const b = base.toLowerCase();
  const out = new Set<string>([b]);
  out.add(/(s|x|z|ch|sh)$/.test(b) ? `${b}es` : `${b}s`);
  if (b.endsWith('y') && !VOWEL.test(b[b.length - 2] ?? '')) {
    const stem = b.slice(0, -1);
    for (const e of ['ies', 'ied', 'ier', 'iers', 'iest', 'ying']) out.add(stem + e);
    out.add(`${b}ing`);
    return [...out];
  }
  if (b.endsWith('e')) {
    const stem = b.slice(0, -1);
    for (const e of ['ed', 'er', 'ers', 'ing', 'y']) out.add(stem + e);
    return [...out];
  }
  for (const e of ['ed', 'er', 'ers', 'ing', 'y', 'ies']) {
    out.add(b + e);
    if (doublesFinal(b)) out.add(b + b[b.length - 1]! + e);
  }
  return [...out];
}

/** Endings that make a new word rather than a form: only over a base of four letters or more ("assist" is no form of "ass"). */
const DERIVATIONAL = new Set(
  'ations ation ions ion ives ive ists ist isms ism ities ity ness ment ments ous en al ly'.split(' '),
);

/**
 * Endings a form may carry over its base, the longest first. Derivations that keep the
 * base's sense are included (-ion, -ive, -ist, -ness …) so that one entry covers its family.
 */
const ENDINGS = [...DERIVATIONAL, ...'ings ing ers er ied ies ier iest ily ed es d s y'.split(' ')].sort(
  (x, y) => y.length - x.length,
);

/**
 * The words `word` may be a regular form of, itself first: each ending taken off once (two
 * levels, so "addictions" reaches "addict"), with a dropped e put back, a doubled
 * consonant undone and i turned back into y. A base keeps at least three letters.
 */
export function baseCandidates(word: string): string[] {
  const out = new Set<string>();
  const add = (w: string, depth: number): void => {
    if (w.length < 3 || out.has(w)) return;
    out.add(w);
    if (depth === 2) return;
    for (const e of ENDINGS) {
      if (!w.endsWith(e) || w.length - e.length < (DERIVATIONAL.has(e) ? 4 : 3)) continue;
      const stem = w.slice(0, -e.length);
      // "d" only after the base's own e ("raped"); "s" never after a letter that takes "es".
      if (e === 'd' && !stem.endsWith('e')) continue;
      if (e === 's' && /(s|x|z|ch|sh)$/.test(stem)) continue;
      if (e.startsWith('i') && ['ied', 'ies', 'ier', 'iest', 'ily'].includes(e)) {
        add(`${stem}y`, depth + 1);
        continue;
      }
      add(stem, depth + 1);
      if (/^[aeiouy]/.test(e)) add(`${stem}e`, depth + 1);
      if (stem.length >= 4 && stem[stem.length - 1] === stem[stem.length - 2] && !VOWEL.test(stem.at(-1)!)) {
        add(stem.slice(0, -1), depth + 1);
      }
    }
  };
  add(word.toLowerCase(), 0);
  return [...out];
}

/** Words and their regular forms that no game chooses for the player. */
export interface Exclusions {
  /** The listed base words, lower case. */
  readonly bases: ReadonlySet<string>;
  /** Words listed as "=word": that word alone, no forms. */
  readonly exact: ReadonlySet<string>;
  /** The listed word `word` is a form of, or undefined when it is none (any case). */
  baseOf(word: string): string | undefined;
  /** True when `word` is a listed word or one of its forms. */
  excludes(word: string): boolean;
  /** True when any word of a free text is excluded. */
  excludesText(text: string): boolean;
}

/** Exclusions from list entries: "word" covers the word and its forms, "=word" the word alone. */
export function exclusionsOf(entries: Iterable<string>): Exclusions {
  const bases = new Set<string>();
  const exact = new Set<string>();
  for (const raw of entries) {
    const e = raw.trim().toLowerCase();
    if (/^=[a-z]+$/.test(e)) exact.add(e.slice(1));
    else if (/^[a-z]+$/.test(e)) bases.add(e);
    else throw new Error(`not a word or "=word": "${raw}"`);
  }
  const cache = new Map<string, string | undefined>();
  const baseOf = (word: string): string | undefined => {
    const w = word.toLowerCase();
    if (!cache.has(w)) cache.set(w, exact.has(w) ? w : baseCandidates(w).find((c) => bases.has(c)));
    return cache.get(w);
  };
  return {
    bases,
    exact,
    baseOf,
    excludes: (word) => baseOf(word) !== undefined,
    excludesText: (text) => (text.toLowerCase().match(/[a-z]+/g) ?? []).some((t) => baseOf(t) !== undefined),
  };
}
