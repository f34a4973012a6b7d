// What WordNet tells about a word beyond its clue: whether it is a plural or past form of
// another word, what kind of thing its everyday sense names (an animal, a plant, a food, a
// drink with alcohol) and whether it is only ever a slur. Used by the builder and by the
// check of the committed files alike, so both judge a word the same way.
import type { Sense, Synset, WordNet } from './wordnet.ts';

/** A word's senses as the plain lower-case word (not as a name), most frequent first. */
export function plainSenses(wn: WordNet, word: string): Sense[] {
  return wn.sensesOf(word).filter((s) => s.synset.words.includes(word));
}

/** Fewest tagged uses that make a form a word of its own. */
const OWN_WORD_TAGS = 3;

function hasPlainSense(wn: WordNet, word: string, pos: 'n' | 'v'): boolean {
  return plainSenses(wn, word).some((s) => s.synset.pos === pos);
}

/** How often WordNet's tagged texts use a word in its plain senses. */
function tags(wn: WordNet, word: string): number {
  return plainSenses(wn, word).reduce((n, s) => n + s.tagCount, 0);
}

/**
 * The word a plural or past form (lower case) is made from ("costs" -> "cost", "aided" ->
 * "aid", "razed" -> "raze", "cities" -> "city"), or undefined when the word is no such form.
 * A word used on its own more than its base (SPECIES, NEWS) is a word of its own.
 */
export function inflectedForm(wn: WordNet, word: string): string | undefined {
  const w = word.toLowerCase();
  const found = (candidates: string[], pos: readonly ('n' | 'v')[]): string | undefined => {
    const base = candidates.find((c) => c.length >= 3 && c !== w && pos.some((p) => hasPlainSense(wn, c, p)));
    return base !== undefined && tags(wn, w) >= OWN_WORD_TAGS && tags(wn, w) > tags(wn, base) ? undefined : base;
  };
  if (w.endsWith('s') && !/(ss|us|is|ics)$/.test(w)) {
    const c: string[] = [];
    if (w.endsWith('ies')) c.push(`${w.slice(0, -3)}y`);
    if (/(s|x|z|ch|sh|o)es$/.test(w)) c.push(w.slice(0, -2));
    c.push(w.slice(0, -1));
    return found(c, ['n', 'v']);
  }
  // Four letters are too few for a past form: SEED and WEED are words of their own.
  if (w.endsWith('ed') && w.length >= 5) {
    const c: string[] = [];
    if (w.endsWith('ied')) c.push(`${w.slice(0, -3)}y`);
    c.push(w.slice(0, -2), w.slice(0, -1));
    const stem = w.slice(0, -2);
    if (stem.length >= 3 && stem.at(-1) === stem.at(-2)) c.push(stem.slice(0, -1));
    return found(c, ['v']);
  }
  return undefined;
}

/** Every synset below one (its hyponyms and instances, itself included), by id; kept per WordNet. */
const trees = new WeakMap<WordNet, Map<string, Set<string>>>();
function below(wn: WordNet, lemma: string, glossPart: string): Set<string> {
  let byRoot = trees.get(wn);
  if (!byRoot) trees.set(wn, (byRoot = new Map<string, Set<string>>()));
  const key = `${lemma}/${glossPart}`;
  let ids = byRoot.get(key);
  if (!ids) {
    ids = new Set(wn.descendants(wn.find(lemma, 'n', glossPart).id).map((s: Synset) => s.id));
    byRoot.set(key, ids);
  }
  return ids;
}

/** Whether the word's most frequent plain sense is a noun below the given synset. */
function firstSenseBelow(wn: WordNet, word: string, lemma: string, glossPart: string): boolean {
  const first = plainSenses(wn, word)[0];
  return first !== undefined && first.synset.pos === 'n' && below(wn, lemma, glossPart).has(first.synset.id);
}

/** An animal (a kind of animal, not a part of one: BEAK, FANG and UDDER are not). */
export function isAnimal(wn: WordNet, word: string): boolean {
  return firstSenseBelow(wn, word, 'animal', 'living organism');
}

/**
 * Whether one of the word's two most frequent noun senses is a food: POPCORN and PAPRIKA
 * are eaten as much as grown; MUSHROOM and GRASS are foods only in a late sense, and ROSE
 * is a wine, not a food.
 */
export function isMainlyFood(wn: WordNet, word: string): boolean {
  const drinks = below(wn, 'alcohol', 'liquor or brew');
  return plainSenses(wn, word)
    .filter((s) => s.synset.pos === 'n')
    .slice(0, 2)
    .some((s) => s.synset.lexFile === 13 && !drinks.has(s.synset.id));
}

/** Whether the word's most frequent plain sense is a noun of a WordNet lexicographer file (13 food, 20 plant). */
export function firstSenseIn(wn: WordNet, word: string, lexFile: number): boolean {
  const first = plainSenses(wn, word)[0];
  return first !== undefined && first.synset.pos === 'n' && first.synset.lexFile === lexFile;
}

/** Whether any plain sense is a drink with alcohol (WINE, LAGER, CIDER). */
export function isAlcoholicDrink(wn: WordNet, word: string): boolean {
  const drinks = below(wn, 'alcohol', 'liquor or brew');
  return plainSenses(wn, word).some((s) => drinks.has(s.synset.id));
}

const SLUR_GLOSS =
  /\b(ethnic slur|offensive (and insulting )?(term|name)s? for|(disparaging|derogatory) term (used )?(for|by) an? [A-Z])/;

function isSlurSense(wn: WordNet, s: Sense): boolean {
  if (SLUR_GLOSS.test(s.synset.gloss)) return true;
  return s.synset.pointers.some(
    (p) => p.symbol === ';u' && (wn.target(p)?.lemmas.some((l) => l.startsWith('ethnic_slur')) ?? false),
  );
}

/** A word whose every plain sense is a slur for a group of people (KAFIR); never one that has another sense. */
export function isSlur(wn: WordNet, word: string): boolean {
  const senses = plainSenses(wn, word.toLowerCase());
  return senses.length > 0 && senses.every((s) => isSlurSense(wn, s));
}
