// Builds every word asset of the app from SCOWL, WordNet and the curated files in tools/data.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BlockList } from './blocklist.ts';
import { clueFault, clueFor, clueGivesAway } from './clues.ts';
import { readScowl } from './scowl.ts';
import { exclusionsOf, type Exclusions } from './word_forms.ts';
import { firstSenseIn, inflectedForm, isAlcoholicDrink, isAnimal, isMainlyFood, isSlur } from './word_senses.ts';
import type { WordNet } from './wordnet.ts';
import { THEMES, PACKS, type Theme, type Pack } from './formats.ts';

export interface WordData {
  clues: Map<string, string>;
  themes: Map<Theme, string[]>;
  packs: Map<Pack, Map<string, string>>;
  allowed: Map<5 | 6, string[]>;
  dictionary: string[];
}

const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Lines of a curated file without comments and blanks. */
export function readCurated(path: string): string[] {
  return readFileSync(path, 'utf8')
    .split('\n')
    .map((l) => l.replace(/\r$/, ''))
    .filter((l) => l.trim() !== '' && !l.trimStart().startsWith('#'));
}

function readOverrides(path: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of readCurated(path)) {
    const tab = line.indexOf('\t');
    if (tab < 0) throw new Error(`${path}: no tab in "${line}"`);
    out.set(line.slice(0, tab).trim().toUpperCase(), line.slice(tab + 1).trim());
  }
  return out;
}

/** Words and forms no game chooses for the player (tools/data/not_for_answers.txt). */
export function readNotForAnswers(dataDir: string): Exclusions {
  return exclusionsOf(readCurated(join(dataDir, 'not_for_answers.txt')));
}

/** The most frequent plain (lower-case) sense of a word, if any. */
function firstCommonSense(wn: WordNet, word: string) {
  return wn.sensesOf(word).find((s) => s.synset.words.includes(word));
}

export function buildClues(wn: WordNet, block: BlockList, dataDir: string): Map<string, string> {
  const vocabulary = readScowl(35);
  const overrides = readOverrides(join(dataDir, 'clue_overrides.tsv'));
  const notForAnswers = readNotForAnswers(dataDir);
  const clues = new Map<string, string>();
  for (const word of [...vocabulary.keys()].sort(byCode)) {
    if (word.length < 3 || word.length > 9 || block.blocks(word) || notForAnswers.excludes(word)) continue;
    // Plurals and past forms ("costs", "aided") make poor answers: the base word is the entry.
    if (inflectedForm(wn, word) !== undefined) continue;
    const clue = clueFor(wn, word, block, notForAnswers);
    if (clue !== undefined) clues.set(word.toUpperCase(), clue);
  }
  const unusable: string[] = [];
  for (const [word, clue] of overrides) {
    if (clue === '-') clues.delete(word);
    else if (
      clueGivesAway(word, clue) ||
      block.blocksText(clue) ||
      notForAnswers.excludesText(clue) ||
      clue.length > 80 ||
      clueFault(clue, word)
    ) {
      unusable.push(`clue override of ${word} is not usable: "${clue}"`);
    } else if (inflectedForm(wn, word.toLowerCase()) !== undefined) {
      unusable.push(`clue override of ${word}: a plural or past form is no entry`);
    } else if (!block.blocks(word) && !notForAnswers.excludes(word)) clues.set(word, clue);
  }
  if (unusable.length > 0) throw new Error(unusable.join('\n'));
  return new Map([...clues].sort((a, b) => byCode(a[0], b[0])));
}

/** The themes WordNet adds words to, and whether a word's everyday sense belongs to it. */
const THEME_SENSES: Partial<Record<Theme, (wn: WordNet, word: string) => boolean>> = {
  animals: isAnimal,
  food: (wn, w) => firstSenseIn(wn, w, 13) && !isAlcoholicDrink(wn, w),
  // Plants and their parts, not the foods and spices made of them.
  nature: (wn, w) => firstSenseIn(wn, w, 20) && !isMainlyFood(wn, w),
};

export function buildThemes(
  wn: WordNet,
  block: BlockList,
  dataDir: string,
  clues: Map<string, string>,
): Map<Theme, string[]> {
  const common = readScowl(35);
  const everyday = readScowl(10);
  const notForAnswers = readNotForAnswers(dataDir);
  const out = new Map<Theme, string[]>();
  for (const theme of THEMES) {
    const words = new Set<string>();
    const excluded = new Set<string>();
    for (const line of readCurated(join(dataDir, 'themes', `${theme}.txt`))) {
      const w = line.trim().toUpperCase();
      if (w.startsWith('-')) excluded.add(w.slice(1));
      else words.add(w);
    }
    const belongs = THEME_SENSES[theme];
    if (belongs) {
      for (const w of common.keys()) if (clues.has(w.toUpperCase()) && belongs(wn, w)) words.add(w.toUpperCase());
    }
    if (theme === 'general') {
      for (const w of everyday.keys()) {
        const s = firstCommonSense(wn, w);
        // Everyday nouns; gerunds ("equipping") read as verbs in a grid.
        if (w.length >= 4 && !w.endsWith('ing') && s && s.synset.pos === 'n' && clues.has(w.toUpperCase())) {
          words.add(w.toUpperCase());
        }
      }
    }
    const kept = [...words].filter(
      (w) =>
        /^[A-Z]+$/.test(w) &&
        w.length >= 3 &&
        w.length <= 12 &&
        !excluded.has(w) &&
        !notForAnswers.excludes(w) &&
        !block.blocks(w) &&
        // Drinks with alcohol have their own themes, never Food & Drink's.
        !(theme === 'food' && isAlcoholicDrink(wn, w.toLowerCase())),
    );
    out.set(theme, kept.sort(byCode));
  }
  return out;
}

/** Curated packs: "WORD" takes the clue dictionary's or WordNet's meaning, "WORD<TAB>meaning" its own. */
export function buildPacks(
  wn: WordNet,
  block: BlockList,
  dataDir: string,
  clues: Map<string, string>,
): Map<Pack, Map<string, string>> {
  const out = new Map<Pack, Map<string, string>>();
  const notForAnswers = readNotForAnswers(dataDir);
  const faults: string[] = [];
  for (const pack of PACKS) {
    const entries = new Map<string, string>();
    for (const line of readCurated(join(dataDir, 'packs', `${pack}.txt`))) {
      const tab = line.indexOf('\t');
      const word = (tab < 0 ? line : line.slice(0, tab)).trim().toUpperCase();
      if (!/^[A-Z]{5,6}$/.test(word) || block.blocks(word) || notForAnswers.excludes(word)) continue;
      // A pack's words are Runeline answers: base words, never plurals or past forms.
      if (inflectedForm(wn, word.toLowerCase()) !== undefined) continue;
      let meaning = tab < 0 ? undefined : line.slice(tab + 1).trim();
      meaning ??= clues.get(word) ?? clueFor(wn, word.toLowerCase(), block, notForAnswers);
      const unusable = (m: string) =>
        block.blocksText(m) ||
        notForAnswers.excludesText(m) ||
        clueGivesAway(word, m) ||
        clueFault(m, word) !== undefined;
      if (meaning !== undefined && tab >= 0 && unusable(meaning)) {
        faults.push(`meaning of ${word} in pack ${pack} is not usable: "${meaning}"`);
      }
      if (meaning === undefined || unusable(meaning)) continue;
      entries.set(word, meaning);
    }
    out.set(pack, new Map([...entries].sort((a, b) => byCode(a[0], b[0]))));
  }
  if (faults.length > 0) throw new Error(faults.join('\n'));
  return out;
}

export function buildAllowed(
  wn: WordNet,
  block: BlockList,
  clues: Map<string, string>,
  themes: Map<Theme, string[]>,
  packs: Map<Pack, Map<string, string>>,
): Map<5 | 6, string[]> {
  const large = readScowl(70);
  const out = new Map<5 | 6, string[]>();
  for (const n of [5, 6] as const) {
    const set = new Set<string>();
    for (const w of large.keys()) if (w.length === n) set.add(w.toUpperCase());
    for (const w of clues.keys()) if (w.length === n) set.add(w);
    for (const list of themes.values()) for (const w of list) if (w.length === n) set.add(w);
    for (const p of packs.values()) for (const w of p.keys()) if (w.length === n) set.add(w);
    out.set(
      n,
      [...set].filter((w) => /^[A-Z]+$/.test(w) && !block.blocks(w) && !isSlur(wn, w.toLowerCase())).sort(byCode),
    );
  }
  return out;
}

/**
 * Dice words: 3–8 letters, upper case, every Q followed by U (the dice carry Q only as QU).
 * The results list the board's words a player missed, so no word a game would not show is
 * among them.
 */
export function buildDictionary(
  wn: WordNet,
  block: BlockList,
  notForAnswers: Exclusions,
  clues: Map<string, string>,
): string[] {
  const set = new Set<string>();
  for (const w of readScowl(60).keys()) set.add(w.toUpperCase());
  for (const w of clues.keys()) set.add(w);
  return [...set]
    .filter(
      (w) =>
        w.length >= 3 &&
        w.length <= 8 &&
        /^[A-Z]+$/.test(w) &&
        !/Q(?!U)/.test(w) &&
        !block.blocks(w) &&
        !notForAnswers.excludes(w) &&
        !isSlur(wn, w.toLowerCase()),
    )
    .sort(byCode);
}

export function listCuratedDir(dir: string): string[] {
  return readdirSync(dir).sort(byCode);
}
